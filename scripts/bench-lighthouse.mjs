// `npm run bench:lighthouse`: the web build as the field measures it, with
// Lighthouse (mobile, its default simulated slow 4G and 4× CPU) in Debian's
// Chromium against the app as `npm start` serves it (a fresh data folder,
// demo data). A benchmark, not a test: it prints a table and never fails on a
// figure.
//
// Two visits, each with nothing cached: a first visit (no stored state at
// all) and a signed-in visit (the session cookie and the stored record of a
// real sign-in through the local back end, the browser's caches and service
// worker dropped). Each runs LH_RUNS times (3 unless set); the table shows the
// median of each figure beside its target, and the audits that kept a
// category under 100 in any run. LH_REPORT_DIR keeps each run's whole report
// there, as JSON, with the browser's trace of the visit.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { signInAsHanako, startApp } from './bench-app.mjs';
import { CHROMIUM_ARGS } from './chromium-args.mjs';
import { ensureChromium, ensureDependencies } from './setup.mjs';

const RUNS = Number(process.env.LH_RUNS ?? 3);
const PORT = Number(process.env.BENCH_PORT ?? 8840);
const ORIGIN = `http://127.0.0.1:${PORT}`;

const CATEGORIES = [
  ['performance', 'performance', 95],
  ['accessibility', 'accessibility', 100],
  ['best-practices', 'best practices', 100],
  ['seo', 'SEO', 100],
];
const METRICS = [
  ['first-contentful-paint', 'FCP ms', 1000],
  ['largest-contentful-paint', 'LCP ms', 2000],
  ['total-blocking-time', 'TBT ms', 150],
];

const CHROMIUM_FLAGS = ['--headless', ...CHROMIUM_ARGS];

/**
 * Signs a demo citizen in through the app in the launched browser (over its
 * debugging port), so that its profile keeps the session cookie and the
 * stored record of the sign-in; then drops everything cached, so that the
 * visit Lighthouse measures still downloads every file.
 */
async function signIn(port) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const [context] = browser.contexts();
    const page = await context.newPage();
    await page.setViewportSize({ width: 412, height: 823 });
    await signInAsHanako(page, ORIGIN);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.clearBrowserCache');
    await cdp.send('Storage.clearDataForOrigin', {
      origin: ORIGIN,
      storageTypes: 'service_workers,cache_storage',
    });
    await page.close();
  } finally {
    // Leaves the browser running: this only ends the debugging connection.
    await browser.close();
  }
}

async function visit(executablePath, signedIn) {
  const chrome = await chromeLauncher.launch({ chromePath: executablePath, chromeFlags: CHROMIUM_FLAGS });
  try {
    if (signedIn) await signIn(chrome.port);
    const result = await lighthouse(`${ORIGIN}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: CATEGORIES.map(([id]) => id),
      // A signed-in visit keeps the profile's cookie and stored record.
      disableStorageReset: signedIn,
    });
    if (process.env.LH_REPORT_DIR) {
      const name = `${signedIn ? 'signed-in' : 'first'}-${Date.now()}.json`;
      writeFileSync(join(process.env.LH_REPORT_DIR, name), result.report);
      // The browser's trace of the visit beside it, for DevTools' performance panel.
      writeFileSync(
        join(process.env.LH_REPORT_DIR, name.replace(/\.json$/, '.trace.json')),
        JSON.stringify(result.artifacts.Trace),
      );
    }
    const { categories, audits } = result.lhr;
    const failing = new Set();
    for (const [id] of CATEGORIES) {
      for (const ref of categories[id].auditRefs) {
        const audit = audits[ref.id];
        if (ref.weight > 0 && audit.score !== null && audit.score < 1 && audit.scoreDisplayMode !== 'informative') {
          failing.add(`${id}: ${ref.id}`);
        }
      }
    }
    return {
      scores: Object.fromEntries(CATEGORIES.map(([id]) => [id, Math.round(categories[id].score * 100)])),
      metrics: Object.fromEntries(METRICS.map(([id]) => [id, audits[id].numericValue])),
      failing,
      runtimeError: result.lhr.runtimeError?.message,
    };
  } finally {
    await chrome.kill();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function table(rows) {
  const lines = rows.map((row) => row.map(String));
  const widths = lines[0].map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  return lines
    .map((line) => line.map((cell, column) => (column === 0 ? cell.padEnd(widths[0]) : cell.padStart(widths[column]))))
    .map((line) => line.join('  '))
    .join('\n');
}

ensureDependencies();
const executablePath = ensureChromium();
const stopServer = await startApp(PORT);
try {
  const visits = [
    ['first visit', false],
    ['signed-in visit', true],
  ];
  const results = [];
  for (const [label, signedIn] of visits) {
    const runs = [];
    for (let run = 0; run < RUNS; run += 1) runs.push(await visit(executablePath, signedIn));
    for (const run of runs) if (run.runtimeError) console.warn(`${label}: ${run.runtimeError}`);
    results.push({ label, runs });
  }
  const rows = [
    ['figure', 'target', ...results.map(({ label }) => label)],
    ...CATEGORIES.map(([id, name, target]) => [
      name,
      `≥ ${target}`,
      ...results.map(({ runs }) => median(runs.map((run) => run.scores[id])).toFixed(0)),
    ]),
    ...METRICS.map(([id, name, target]) => [
      name,
      `≤ ${target}`,
      ...results.map(({ runs }) => median(runs.map((run) => run.metrics[id])).toFixed(0)),
    ]),
  ];
  console.log(`\nLighthouse (mobile, simulated slow 4G and 4× CPU), median of ${RUNS}\n`);
  console.log(table(rows));
  for (const { label, runs } of results) {
    const failing = [...new Set(runs.flatMap((run) => [...run.failing]))].sort();
    if (failing.length > 0) console.log(`\n${label}, audits under full marks:\n  ${failing.join('\n  ')}`);
  }
} finally {
  await stopServer();
}
