import { defineConfig } from '@playwright/test';

import { E2E_LINK_SECRET } from './helpers';
import { CHROMIUM_ARGS } from '../scripts/chromium-args.mjs';

const port = Number(process.env.E2E_PORT ?? 8797);
// Browser flows run side by side, each worker against a back end of its own
// (its own data folder): four suit an 8-core machine. Set the count with
// E2E_WORKERS rather than --workers, so that every worker has its back end.
const workers = Math.max(1, Number(process.env.E2E_WORKERS ?? 4));
// Worker n's back end listens on E2E_PORT + 1 + n × 120; the tests that start
// back ends of their own take up to 110 ports above their worker's.
const PORTS_PER_WORKER = 120;
const workerPort = (index: number) => port + 1 + index * PORTS_PER_WORKER;
// Playwright loads this file again in every worker, with the worker's slot
// (0 … workers − 1, kept when a worker is replaced) in TEST_PARALLEL_INDEX.
const slot = Number(process.env.TEST_PARALLEL_INDEX ?? 0);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  outputDir: './artifacts/results',
  // The tests of one file run in order in one worker; files spread over the workers.
  fullyParallel: false,
  workers,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    baseURL: `http://127.0.0.1:${workerPort(slot)}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ja-JP',
    timezoneId: 'Asia/Tokyo',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: CHROMIUM_ARGS,
    },
    // The web app's service worker answers for the build's files, which would
    // hide them from page.route; only the web app's own test lets it run.
    serviceWorkers: 'block',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  // A fresh back end with a new data folder for every worker and every run.
  webServer: Array.from({ length: workers }, (_, index) => ({
    command: `node ${__dirname}/serve.mjs`,
    url: `http://127.0.0.1:${workerPort(index)}/`,
    // A link secret the tests know, so that they can sign the links they open.
    env: { E2E_PORT: String(workerPort(index)), LINK_SECRET: E2E_LINK_SECRET },
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe' as const,
    stderr: 'pipe' as const,
  })),
});
