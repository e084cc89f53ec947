/**
 * The browser tests' own stand-in: each Playwright worker starts one (in memory, serving the web build), so
 * workers run side by side without seeing each other's data. Tests import `test` and `expect` from here.
 */
import { test as base } from '@playwright/test';
import path from 'node:path';

import { startStandin, type Standin } from '../standin/server';

export { expect, type Page, type Browser, type BrowserContext, type Locator, type APIRequestContext } from '@playwright/test';

export const test = base.extend<object, { standin: Standin }>({
  standin: [
    async ({}, use) => {
      const standin = await startStandin({ webRoot: path.resolve(__dirname, '..', 'dist'), dbFile: ':memory:' });
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => use(standin.url),
});
