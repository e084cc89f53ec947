import os from 'node:os';

import { defineConfig } from '@playwright/test';

/**
 * The walks whose days depend on the device's zone; they run again west and east of UTC, but for the walks
 * tagged @anyZone, which read no day.
 */
const dateWalks = ['calendar', 'calendarDays', 'gantt', 'dailylogs', 'logs', 'portalLogs', 'timesheets', 'timeclock', 'locationSettings'].map((name) => `**/${name}.e2e.ts`);

const chromiumFlags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  // Each worker has a stand-in of its own (e2e/fixtures.ts); files run side by side, a file's tests in order.
  fullyParallel: false,
  // A worker is a browser and a stand-in, mostly waiting on the page: one per core but two (for the runner
  // and the browsers' own processes), from 3 to 8.
  workers: Number(process.env.PLK_E2E_WORKERS) || Math.min(8, Math.max(3, os.availableParallelism() - 2)),
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    viewport: { width: 390, height: 844 },
    // A phone on site has granted location; the home screen would otherwise ask over every screen.
    permissions: ['geolocation'],
    geolocation: { latitude: 41.8781, longitude: -87.6298 },
    launchOptions: { executablePath: process.env.PLK_CHROMIUM || undefined, args: chromiumFlags },
    // The trace keeps each step's page and network but no film of the screen: recording one kept the
    // browser busy drawing frames nobody looks at for the walks that pass.
    trace: { mode: 'retain-on-failure', screenshots: false, snapshots: true, sources: true },
    screenshot: 'only-on-failure',
  },
  // Files are handed to workers in this order: the zones' passes (long walks, all of them) first, so that none
  // of them starts last and keeps the run going while the other workers stand idle.
  projects: [
    { name: 'los-angeles', testMatch: dateWalks, grepInvert: /@anyZone/, use: { timezoneId: 'America/Los_Angeles' } },
    { name: 'kolkata', testMatch: dateWalks, grepInvert: /@anyZone/, use: { timezoneId: 'Asia/Kolkata' } },
    { name: 'phone' },
  ],
});
