// `npm run bench:chat`: how the talk rooms scale with a room's length. A
// benchmark, not a test: it prints tables and never fails on the figures.
//
// A fresh back end (its own data folder, serving the web build in dist/ —
// `npm run web` makes it) is started with benchmark rooms of 100, 1,000 and
// 10,000 messages (BENCH_ROOMS, see server/README.md) on BENCH_PORT (8923
// unless told). Debian's Chromium then measures two things.
//
// The message adapter alone (bundled from src/platform/messages with
// esbuild, on a page of the back end's origin): the time from opening the
// live query to its first delivery, from writing a message to its delivery,
// the bytes the socket carries for that one message, and the heap with the
// room held.
//
// The chat room page of the web build, signed in as はなこ by e-mail: the
// time from the tap on the room's button in the talk tab to the first bubble
// in a frame, from the tap on "送信" to the new bubble in a frame, the JS heap
// with the room open after a forced collection (and what the room adds to the
// talk tab's), and the socket bytes one new message costs. Each figure is the
// median of several visits, each in a new page; a second table holds the
// ratios the room's length must not move much.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { ensureChromium, repo } from './setup.mjs';

const SIZES = [100, 1000, 10_000];
const PORT = Number(process.env.BENCH_PORT ?? 8923);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
/** Visits of the chat room page per room: a page is noisier than the adapter alone. */
const VISITS = 7;
/** はなこ, a member of every benchmark room. */
const SENDER = '1001';

const roomKey = (size) => `bench_${size}`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Starts the back end on a fresh data folder with the benchmark rooms; resolves once it answers. */
async function startBackend(dataDir) {
  const child = spawn(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'server', 'src', 'main.ts')], {
    cwd: repo,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: {
      ...process.env,
      PORT: String(PORT),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      WEB_DIR: join(repo, 'dist'),
      BENCH_ROOMS: SIZES.join(','),
    },
  });
  const exited = new Promise((_, reject) =>
    child.once('exit', (code) => reject(new Error(`back end exited (${code})`))),
  );
  const ready = new Promise((resolve) => {
    child.stdout.on('data', (chunk) => {
      if (String(chunk).includes(ORIGIN)) resolve();
    });
  });
  await Promise.race([ready, exited]);
  return child;
}

/** The local message adapter as the app builds it, exposed to the page as `benchMessages`. */
async function adapterBundle() {
  const result = await build({
    stdin: {
      contents: `
        import { LocalMessages } from '@/platform/messages/local_messages';
        import { openRuntimeSocket } from '@/platform/messages/socket';
        window.benchMessages = { LocalMessages, openRuntimeSocket };`,
      resolveDir: repo,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2020',
    tsconfig: join(repo, 'tsconfig.json'),
    write: false,
    minify: true,
  });
  return result.outputFiles[0].text;
}

/** A page of the back end's origin with the adapter loaded, a CDP session and a count of socket frames. */
async function openPage(browser, bundle) {
  // A page the back end serves itself, so that the browser lets it reach the
  // back end's socket; its strict content policy is lifted for the bundle.
  const page = await browser.newPage({ bypassCSP: true });
  const frames = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => frames.push(Buffer.byteLength(payload)));
  });
  await page.goto(`${ORIGIN}/rule/`);
  await page.addScriptTag({ content: bundle });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  return { page, frames, cdp };
}

/** Opens the room's live query in the page; answers the milliseconds to its first delivery. */
function openRoom(page, collection) {
  return page.evaluate(
    (collection) =>
      new Promise((resolve, reject) => {
        const { LocalMessages, openRuntimeSocket } = window.benchMessages;
        const messages = new LocalMessages({
          backend: { origin: location.origin, fetch: (url, init) => fetch(url, init) },
          openSocket: openRuntimeSocket,
        });
        const started = performance.now();
        const waiting = [];
        const room = { messages, docs: [], waiting };
        room.stop = messages.orderedByDateDesc(collection)(
          (docs, changes) => {
            room.docs = docs;
            if (room.firstMs === undefined) {
              room.firstMs = performance.now() - started;
              resolve(room.firstMs);
            } else if (changes.length > 0) {
              waiting.splice(0).forEach((next) => next());
            }
          },
          (error) => reject(new Error(error.message)),
        );
        window.benchRoom = room;
      }),
    collection,
  );
}

/** Writes one message through the page's adapter; answers the milliseconds until it is delivered back. */
function sendIntoRoom(page, collection, id, seconds) {
  return page.evaluate(
    async ({ collection, id, seconds, sender }) => {
      const room = window.benchRoom;
      const started = performance.now();
      const delivered = new Promise((resolve) => room.waiting.push(resolve));
      await room.messages.setDocument(collection, id, {
        message: 'ベンチのメッセージ',
        from: sender,
        talk: '1',
        date: new Date(seconds * 1000),
        display_name: 'はなこ',
        status: 1,
      });
      await delivered;
      return performance.now() - started;
    },
    { collection, id, seconds, sender: SENDER },
  );
}

const closeRoom = (page) => page.evaluate(() => window.benchRoom?.stop());

let nextSecond = Math.floor(Date.now() / 1000) + 3600;

/** Opening: the first delivery of the whole room, the median of fresh connections. */
async function firstDelivery(context, size) {
  const times = [];
  for (let run = 0; run < RUNS; run++) {
    const { page } = await openPage(context.browser, context.bundle);
    times.push(await openRoom(page, roomKey(size)));
    await page.close();
  }
  return { 'open → first delivery (ms)': median(times).toFixed(1) };
}

/**
 * Sending: from the write to its delivery back, the bytes the socket carries
 * for it, and the heap with the room held.
 */
async function newMessage(context, size) {
  const { page, frames, cdp } = await openPage(context.browser, context.bundle);
  await openRoom(page, roomKey(size));
  const snapshotBytes = frames.reduce((sum, bytes) => sum + bytes, 0);
  const times = [];
  const bytes = [];
  for (let run = 0; run < RUNS; run++) {
    const second = nextSecond++;
    const before = frames.length;
    times.push(await sendIntoRoom(page, roomKey(size), `${SENDER}_${second}`, second));
    // The browser's frame events reach this process a moment after the page saw the frame.
    await page.waitForTimeout(50);
    const carried = frames.slice(before);
    bytes.push(carried.reduce((sum, n) => sum + n, 0));
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  await closeRoom(page);
  await page.close();
  return {
    'first snapshot (KB)': (snapshotBytes / 1024).toFixed(1),
    'send → delivery (ms)': median(times).toFixed(1),
    'bytes per new message': String(median(bytes)),
    'JS heap, room held (MB)': (heap / 1024 / 1024).toFixed(1),
  };
}

function printTable(rows) {
  const columns = ['messages', ...new Set(rows.flatMap((row) => Object.keys(row)).filter((key) => key !== 'messages'))];
  const widths = columns.map((column) =>
    Math.max(column.length, ...rows.map((row) => String(row[column] ?? '').length)),
  );
  const line = (cells) => `| ${cells.map((cell, i) => String(cell).padStart(widths[i])).join(' | ')} |`;
  console.log(line(columns));
  console.log(`|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`);
  for (const row of rows) console.log(line(columns.map((column) => row[column] ?? '')));
}

// ---------------------------------------------------------------------------
// The chat room page of the web build, as はなこ uses it.

const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true };
const CONTEXT = { ...PHONE, locale: 'ja-JP', timezoneId: 'Asia/Tokyo', serviceWorkers: 'block' };
/** The room's button in the talk tab: its name, then the unread count when there is one. */
const roomButtonName = (size) => new RegExp(`^ベンチ${size}件(、未読|$)`);
// A bubble of the list is a cell with the message's id as its test id.
const BUBBLE = '[data-testid^="message_"]';

/** The stored record of a real sign-in by e-mail, to start later contexts signed in. */
async function signedInState(browser) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.getByText('同意する', { exact: true }).click({ timeout: 30_000 });
  await page.getByPlaceholder('example@vemra.jp').fill('hanako@example.jp');
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('hanako1234');
  await page.getByText('サインイン', { exact: true }).click();
  await page.getByRole('tab', { name: /オファー/ }).waitFor({ timeout: 30_000 });
  const state = await context.storageState();
  await context.close();
  return state;
}

/**
 * Remembers, inside the page, the moment of the next press: the bench's taps
 * are timed from the page's own pointer event, not from Playwright's side.
 */
const armPressClock = (page) =>
  page.evaluate(() => {
    window.benchPressedAt = undefined;
    document.addEventListener(
      'pointerdown',
      () => {
        window.benchPressedAt = performance.now();
      },
      { capture: true, once: true },
    );
  });

/** Milliseconds from the remembered press until `shown` holds in a frame. */
async function untilShown(page, shown, argument) {
  const at = await (await page.waitForFunction(shown, argument, { polling: 'raf', timeout: 60_000 })).jsonValue();
  const pressed = await page.evaluate(() => window.benchPressedAt);
  return at - pressed;
}

/** The JS heap in use after a forced collection, in bytes. */
async function settledHeap(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** One visit of the room: open it from the talk tab, send one message, read the heap. */
async function visitRoom(context, size, run) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('HeapProfiler.enable');
  // Frames of the message socket, with the page's clock when Playwright heard of them.
  const frames = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/local/messages/ws')) return;
    socket.on('framereceived', ({ payload }) => frames.push(Buffer.byteLength(payload)));
  });
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: /トーク/ }).click({ timeout: 30_000 });
  const button = page.getByRole('button', { name: roomButtonName(size) });
  await button.waitFor({ timeout: 30_000 });
  // The talk tab settled, without any room open: what the room adds is measured against it.
  await page.waitForTimeout(500);
  const heapBefore = await settledHeap(cdp);

  await armPressClock(page);
  await button.click();
  const openMs = await untilShown(
    page,
    (selector) => (document.querySelector(selector) ? performance.now() : null),
    BUBBLE,
  );

  // The first delivery has arrived, its garbage is collected and the list has
  // drawn its later batches before the send, which is timed on its own.
  await page.waitForTimeout(2_000);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  const framesBefore = frames.length;
  const text = `ベンチ送信 ${size}-${run}-${Date.now()}`;
  const field = page.getByRole('textbox', { name: 'メッセージを入力' });
  await field.fill(text);
  await armPressClock(page);
  await page.getByRole('button', { name: '送信', exact: true }).click();
  const sendMs = await untilShown(
    page,
    ({ selector, text }) =>
      [...document.querySelectorAll(selector)].some((bubble) => bubble.textContent?.includes(text))
        ? performance.now()
        : null,
    { selector: BUBBLE, text },
  );
  // The frame events reach this process a moment after the page saw them.
  await page.waitForTimeout(300);
  const bytes = frames.slice(framesBefore).reduce((sum, n) => sum + n, 0);

  await page.waitForTimeout(700);
  const heapRoom = await settledHeap(cdp);
  const bubbles = await page.locator(BUBBLE).count();
  await page.close();
  return { openMs, sendMs, bytes, heapRoom, heapAdded: heapRoom - heapBefore, bubbles };
}

const MB = (bytes) => (bytes / 1024 / 1024).toFixed(1);
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;

async function chatRoomPage(browser) {
  const storageState = await signedInState(browser);
  const context = await browser.newContext({ ...CONTEXT, storageState });
  const figures = new Map();
  try {
    for (const size of SIZES) {
      const visits = [];
      for (let run = 0; run < VISITS; run++) visits.push(await visitRoom(context, size, run));
      const of = (key) => median(visits.map((visit) => visit[key]));
      figures.set(size, {
        openMs: of('openMs'),
        sendMs: of('sendMs'),
        bytes: of('bytes'),
        heapRoom: of('heapRoom'),
        heapAdded: of('heapAdded'),
        bubbles: of('bubbles'),
      });
    }
  } finally {
    await context.close();
  }
  return figures;
}

function printPageTable(figures) {
  const [small, middle, large] = SIZES.map((size) => figures.get(size));
  const rows = SIZES.map((size) => {
    const f = figures.get(size);
    return {
      messages: size.toLocaleString('en'),
      'tap → first bubble (ms)': f.openMs.toFixed(0),
      'send → new bubble (ms)': f.sendMs.toFixed(0),
      'bytes per new message': String(f.bytes),
      'JS heap, room open (MB)': MB(f.heapRoom),
      'heap the room adds (MB)': MB(f.heapAdded),
      'bubbles in the page': String(f.bubbles),
    };
  });
  console.log(`\nChat room page of the web build, Chromium, median of ${VISITS} visits\n`);
  printTable(rows);
  const bytes = SIZES.map((size) => figures.get(size).bytes);
  console.log('\n| target | measured | goal |');
  console.log('|---|---|---|');
  console.log(`| opening 10,000 / opening 1,000 | ${ratio(large.openMs, middle.openMs)} | ≤ 1.5 × |`);
  console.log(`| heap, 10,000 / 1,000 (room open) | ${ratio(large.heapRoom, middle.heapRoom)} | ≤ 3 × |`);
  console.log(`| heap the room adds, 10,000 / 1,000 | ${ratio(large.heapAdded, middle.heapAdded)} | (≤ 3 ×) |`);
  console.log(`| sending into 10,000 / into 100 | ${ratio(large.sendMs, small.sendMs)} | ≤ 1.2 × |`);
  console.log(`| bytes per new message, 100 / 1,000 / 10,000 | ${bytes.join(' / ')} | the same for every length |`);
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemrasolne-bench-'));
  const backend = await startBackend(dataDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? ensureChromium(),
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    // The message adapter alone, on a page of the back end's origin.
    const context = { browser, bundle: await adapterBundle() };
    const rows = [];
    for (const size of SIZES) {
      const row = { messages: size.toLocaleString('en') };
      for (const measure of [firstDelivery, newMessage]) Object.assign(row, await measure(context, size));
      rows.push(row);
    }
    // The chat room page of the web build, tapped open from the talk tab.
    const figures = await chatRoomPage(browser);
    console.log(`\nTalk room message stream (the adapter alone), Chromium, median of ${RUNS} runs\n`);
    printTable(rows);
    printPageTable(figures);
  } finally {
    await browser.close();
    backend.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
