import { defineConfig } from '@playwright/test';

const port = Number(process.env.PLK_E2E_PORT || 8090);
const chromiumFlags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list']],
  outputDir: 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    // A phone on site has granted location; the home screen would otherwise ask over every screen.
    permissions: ['geolocation'],
    geolocation: { latitude: 41.8781, longitude: -87.6298 },
    launchOptions: { executablePath: process.env.PLK_CHROMIUM || undefined, args: chromiumFlags },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  webServer: {
    command: `node node_modules/.bin/tsx standin/main.ts --port ${port}`,
    url: `http://127.0.0.1:${port}/health`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: { PLK_STANDIN_DB: ':memory:' },
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
