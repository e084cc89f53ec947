/**
 * The browser tests' own stand-in: each Playwright worker starts one (in memory, serving the web build), so
 * workers run side by side without seeing each other's data. Tests import `test` and `expect` from here.
 * A file whose people's records must not meet another file's (the same demo user clocking in twice, say)
 * sets `test.use({ isolated: true })`: each of its tests then gets a stand-in of its own.
 */
import { test as base } from '@playwright/test';
import path from 'node:path';

import { startStandin, type Standin } from '../standin/server';

export { expect, type Page, type Browser, type BrowserContext, type Locator, type APIRequestContext } from '@playwright/test';

const webRoot = path.resolve(__dirname, '..', 'dist');

export const test = base.extend<{ isolated: boolean }, { standin: Standin }>({
  isolated: [false, { option: true }],
  standin: [
    async ({}, use) => {
      const standin = await startStandin({ webRoot, dbFile: ':memory:' });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin, isolated }, use) => {
    if (!isolated) return use(standin.url);
    const own = await startStandin({ webRoot, dbFile: ':memory:' });
    await use(own.url);
    await own.close();
  },
});
