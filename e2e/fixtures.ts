/**
 * The browser tests' own stand-in: each Playwright worker starts one (in memory, serving the web build), so
 * workers run side by side without seeing each other's data. Tests import `test` and `expect` from here.
 * A file whose records must not meet another file's sets `test.use({ isolated: 'file' })` (one stand-in for
 * its tests, which may build on each other) or `isolated: 'test'` (a stand-in for each test). With
 * `bigCompany` such a stand-in holds the big demo company too (years of records).
 */
import { test as base } from '@playwright/test';
import path from 'node:path';

import { startStandin, type Standin } from '../standin/server';

export { expect, type Page, type Browser, type BrowserContext, type Locator, type APIRequestContext } from '@playwright/test';

const webRoot = path.resolve(__dirname, '..', 'dist');
// Their clock can be moved, so a walk can cross midnight with the page's clock.
const start = (bigDemo = false) => startStandin({ webRoot, dbFile: ':memory:', settableClock: true, bigDemo });

export const test = base.extend<{ isolated: false | 'file' | 'test'; bigCompany: boolean; site: Standin }, { standin: Standin; fileStandins: Map<string, Standin> }>({
  isolated: [false, { option: true }],
  bigCompany: [false, { option: true }],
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
  /** The stand-in the test's pages talk to: the worker's, the file's or the test's own, as `isolated` says. */
  site: async ({ standin, isolated, bigCompany, fileStandins }, use, testInfo) => {
    if (!isolated) return use(standin);
    if (isolated === 'file') {
      let own = fileStandins.get(testInfo.file);
      if (!own) {
        own = await start(bigCompany);
        fileStandins.set(testInfo.file, own);
      }
      return use(own);
    }
    const own = await start(bigCompany);
    await use(own);
    await own.close();
  },
  baseURL: async ({ site }, use) => use(site.url),
});
