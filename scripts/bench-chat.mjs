// `npm run bench:chat`: how the talk rooms' live message stream scales with a
// room's length. A benchmark, not a test: it prints a table and never fails
// on the figures.
//
// A fresh back end (its own data folder) is started with benchmark rooms of
// 100, 1,000 and 10,000 messages (BENCH_ROOMS, see server/README.md). Debian's
// Chromium loads the app's local message adapter (bundled from
// src/platform/messages with esbuild) on a page of the back end's origin and
// measures, for each room: the time from opening the live query to its first
// delivery, the time from writing a message to its delivery, the bytes the
// socket carries for that one message, and the JS heap with the room held.
//
// Every measurement is one function of `measurements` below taking the
// bench context and a room size, answering named figures; a new column (the
// chat room page's timings, once it exists) is one more function there.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { repo } from './setup.mjs';

const SIZES = [100, 1000, 10_000];
const PORT = Number(process.env.BENCH_PORT ?? 8916);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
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

const measurements = [firstDelivery, newMessage];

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

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'vemrasolne-bench-'));
  const backend = await startBackend(dataDir);
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: ['--disable-gpu', '--no-first-run', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const context = { browser, bundle: await adapterBundle() };
    const rows = [];
    for (const size of SIZES) {
      const row = { messages: size.toLocaleString('en') };
      for (const measure of measurements) Object.assign(row, await measure(context, size));
      rows.push(row);
    }
    console.log(`\nTalk room message stream, Chromium, median of ${RUNS} runs\n`);
    printTable(rows);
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
