/**
 * The browser tests' own stand-in: each Playwright worker starts one (in memory, serving the web build), so
 * workers run side by side without seeing each other's data. Tests import `test` and `expect` from here.
 * A file whose records must not meet another file's sets `test.use({ isolated: 'file' })` (one stand-in for
 * its tests, which may build on each other) or `isolated: 'test'` (a stand-in for each test).
 */
import { test as base } from '@playwright/test';
import path from 'node:path';

import { startStandin, type Standin } from '../standin/server';

export { expect, type Page, type Browser, type BrowserContext, type Locator, type APIRequestContext } from '@playwright/test';

const webRoot = path.resolve(__dirname, '..', 'dist');
// Their clock can be moved, so a walk can cross midnight with the page's clock.
const start = () => startStandin({ webRoot, dbFile: ':memory:', settableClock: true });

/** The stand-ins of the tests running with their own, by test id. */
const testStandins = new Map<string, Standin>();

export const test = base.extend<{ isolated: false | 'file' | 'test'; server: Standin }, { standin: Standin; fileStandins: Map<string, Standin> }>({
  isolated: [false, { option: true }],
  /** The stand-in this test's pages talk to, whatever its isolation: a walk reads back from it what was saved. */
  server: async ({ baseURL, isolated, standin, fileStandins }, use, testInfo) => {
    void baseURL;
    await use(isolated === 'test' ? testStandins.get(testInfo.testId)! : isolated === 'file' ? fileStandins.get(testInfo.file)! : standin);
  },
  standin: [
    async ({}, use) => {
      const standin = await start();
      await use(standin);
      await standin.close();
    },
    { scope: 'worker' },
  ],
  fileStandins: [
    async ({}, use) => {
      const own = new Map<string, Standin>();
      await use(own);
      for (const s of own.values()) await s.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin, isolated, fileStandins }, use, testInfo) => {
    if (!isolated) return use(standin.url);
    if (isolated === 'file') {
      let own = fileStandins.get(testInfo.file);
      if (!own) {
        own = await start();
        fileStandins.set(testInfo.file, own);
      }
      return use(own.url);
    }
    const own = await start();
    testStandins.set(testInfo.testId, own);
    await use(own.url);
    testStandins.delete(testInfo.testId);
    await own.close();
  },
});
