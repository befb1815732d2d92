import { defineConfig } from '@playwright/test';

import { E2E_LINK_SECRET } from './helpers';

const port = Number(process.env.E2E_PORT ?? 8797);
const isRoot = process.getuid?.() === 0;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...(isRoot ? ['--no-sandbox'] : []),
      ],
    },
    // The web app's service worker answers for the build's files, which would
    // hide them from page.route; only the web app's own test lets it run.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // A fresh back end with a new data folder for every run.
    command: `node ${__dirname}/serve.mjs`,
    url: `http://127.0.0.1:${port}/`,
    // A link secret the tests know, so that they can sign the links they open.
    env: { E2E_PORT: String(port), LINK_SECRET: E2E_LINK_SECRET },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
