// `npm run bench:start`: how fast the web build starts, in Debian's Chromium
// against the app as `npm start` serves it (a fresh data folder, demo data).
// A benchmark, not a test: it prints a table and never fails on a figure.
//
// For a signed-in citizen (the stored record of a sign-in) and for a new user,
// ten cold starts each (a new browser context, nothing cached): the time from
// navigation start to the home shell's tab bar or the sign-in page, and the
// JavaScript the page loaded before that moment, compressed as sent and
// uncompressed. The start waits 500 ms before reading the launch link and the
// splash shows for 1 s, so 1.5 s is the floor no build can beat.
//
// BENCH_CPU=4 slows the page's processor fourfold (as Lighthouse's mobile
// figures do), for work that hides inside the floor on a fast machine.
//
// BENCH_WEB_DIRS=a,b compares builds: each folder is served by a back end of
// its own (on BENCH_PORT, BENCH_PORT + 1, …) and the cold starts take turns,
// one of each build in every round, so that whatever else the machine does
// weighs on all of them alike.
import { chromium } from 'playwright-core';

import { signInAsHanako, startApp } from './bench-app.mjs';
import { CHROMIUM_ARGS } from './chromium-args.mjs';
import { ensureChromium, ensureDependencies } from './setup.mjs';

const RUNS = 10;
const PORT = Number(process.env.BENCH_PORT ?? 8840);
const WEB_DIRS = process.env.BENCH_WEB_DIRS?.split(',').filter((dir) => dir !== '') ?? [];
const CPU_RATE = Number(process.env.BENCH_CPU ?? 1);
const FLOOR_MS = 1500;
const HOME_TARGET_MS = FLOOR_MS + 200;
const JS_TARGET_KB = 450;

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const CONTEXT = { ...PHONE, locale: 'ja-JP', timezoneId: 'Asia/Tokyo', serviceWorkers: 'block' };

/** The stored citizen record of a real sign-in, to start later contexts signed in. */
async function signedInState(browser, origin) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await signInAsHanako(page, origin, 20_000);
  const state = await context.storageState();
  await context.close();
  return state;
}

// Each scenario's first page, seen from inside the page: answered with the
// moment it appeared, in milliseconds from navigation start. The splash builds
// the page it leads to beneath the logo, unseen (CSS visibility): only a shown
// tab bar counts, and only text the page renders (innerText leaves out what
// is not visible).
const firstPage = {
  home: () =>
    [...document.querySelectorAll('[role="tab"]')].some((tab) =>
      tab.checkVisibility({ visibilityProperty: true, opacityProperty: true }),
    )
      ? performance.now()
      : null,
  signin: () => (document.body.innerText.includes('またはメールアドレスでサインイン') ? performance.now() : null),
};

async function coldStart(browser, origin, scenario, storageState) {
  const context = await browser.newContext({ ...CONTEXT, storageState });
  const page = await context.newPage();
  if (CPU_RATE > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  }
  await page.goto(`${origin}/`, { waitUntil: 'commit' });
  const shown = await (
    await page.waitForFunction(firstPage[scenario], null, { polling: 'raf', timeout: 30_000 })
  ).jsonValue();
  const scripts = await page.evaluate((until) => {
    // Scripts preloaded by the page count as well: any JavaScript file.
    const files = performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js') && entry.responseEnd <= until)
      .map((entry) => ({ sent: entry.encodedBodySize, size: entry.decodedBodySize }));
    // The start-up code comes inside the page: its text counts, and the whole
    // page as sent (it is mostly that code).
    const [page] = performance.getEntriesByType('navigation');
    const inline = [...document.scripts]
      .filter((script) => script.src === '')
      .reduce((sum, script) => sum + new TextEncoder().encode(script.text).length, 0);
    return [...files, { sent: page.encodedBodySize, size: inline }];
  }, shown);
  await context.close();
  return {
    ms: shown,
    sentKB: scripts.reduce((sum, s) => sum + s.sent, 0) / 1024,
    sizeKB: scripts.reduce((sum, s) => sum + s.size, 0) / 1024,
  };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

function table(rows) {
  const header = [
    'start',
    'median ms',
    'min ms',
    'max ms',
    'floor ms',
    'target ms',
    'JS sent KB',
    'JS KB',
    'JS target KB',
  ];
  const lines = [header, ...rows].map((row) => row.map(String));
  const widths = header.map((_, column) => Math.max(...lines.map((line) => line[column].length)));
  return lines.map((line) => line.map((cell, column) => cell.padStart(widths[column])).join('  ')).join('\n');
}

ensureDependencies();
const executablePath = ensureChromium();
const builds = (WEB_DIRS.length > 0 ? WEB_DIRS : [null]).map((dir, i) => ({
  dir,
  origin: `http://127.0.0.1:${PORT + i}`,
}));
const stops = [];
for (const [i, build] of builds.entries()) stops.push(await startApp(PORT + i, build.dir));
const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
try {
  for (const build of builds) build.state = await signedInState(browser, build.origin);
  const rows = [];
  for (const [scenario, label, signedIn, target] of [
    ['home', 'signed in → home shell', true, HOME_TARGET_MS],
    ['signin', 'new user → sign-in page', false, '-'],
  ]) {
    const runs = builds.map(() => []);
    for (let run = 0; run < RUNS; run += 1) {
      for (const [i, build] of builds.entries()) {
        runs[i].push(await coldStart(browser, build.origin, scenario, signedIn ? build.state : undefined));
      }
    }
    for (const [i, build] of builds.entries()) {
      const times = runs[i].map((r) => r.ms);
      rows.push([
        build.dir === null ? label : `${label} (${build.dir})`,
        median(times).toFixed(0),
        Math.min(...times).toFixed(0),
        Math.max(...times).toFixed(0),
        FLOOR_MS,
        target,
        median(runs[i].map((r) => r.sentKB)).toFixed(0),
        median(runs[i].map((r) => r.sizeKB)).toFixed(0),
        JS_TARGET_KB,
      ]);
    }
  }
  const served = builds.length > 1 ? 'builds taking turns' : 'web build as npm start serves it';
  console.log(
    `\nCold starts in Chromium${CPU_RATE > 1 ? ` (CPU ${CPU_RATE}× slower)` : ''}, median of ${RUNS} (${served})\n`,
  );
  console.log(table(rows));
} finally {
  await browser.close();
  for (const stop of stops) await stop();
}
