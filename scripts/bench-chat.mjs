// `npm run bench:chat`: how the talk rooms scale with a room's length. A
// benchmark, not a test: it prints tables and never fails on the figures.
//
// A fresh back end (its own data folder, serving the web build in dist/ —
// `npm run web` makes it) is started with benchmark rooms of 100, 10,000 and
// 100,000 messages (BENCH_ROOMS, see server/README.md) on BENCH_PORT (8923
// unless told). Debian's Chromium then measures three things.
//
// The message adapter alone (bundled from src/platform/messages with
// esbuild, on a page of the back end's origin, signed in as はなこ): opening
// the live query to its first delivery, the bytes and documents that opening
// costs, an older page (time and bytes), writing a message to its delivery
// and the bytes the socket carries for it, and the heap with the room held.
//
// The chat room page of the web build, signed in as はなこ by e-mail: the
// time from the tap on the room's button in the talk tab to the first bubble
// in a frame, the socket bytes of that opening, from the scroll to the top
// of the list to the older page's bubbles in a frame, from the tap on "送信"
// to the new bubble, the JS heap with the room open after a forced
// collection. Each figure is the median of several visits, each in a new
// page; a second table holds the ratios the room's length must not move much.
//
// Offline, in the page: a room opened before is opened again with the
// browser offline (its bubbles come from the device), and 100 messages are
// written offline, then counted in the store once the browser is back.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import BetterSqlite3 from 'better-sqlite3';
import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { signInAsHanako } from './bench-app.mjs';
import { ensureChromium, repo } from './setup.mjs';

const SIZES = (process.env.BENCH_SIZES ?? '100,10000,100000').split(',').map(Number);
const PORT = Number(process.env.BENCH_PORT ?? 8923);
const ORIGIN = `http://127.0.0.1:${PORT}`;
const RUNS = 5;
/** Visits of the chat room page per room: a page is noisier than the adapter alone. */
const VISITS = Number(process.env.BENCH_VISITS ?? 7);
/** はなこ, a member of every benchmark room. */
const SENDER = '1001';

const roomKey = (size) => `bench_${size}`;
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/** Messages written offline in the page, then counted in the store. */
const OFFLINE_SENDS = Number(process.env.BENCH_OFFLINE_SENDS ?? 100);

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

/** What one socket frame carried: its size, its type and how many documents it listed. */
function frameOf(payload) {
  const bytes = Buffer.byteLength(payload);
  try {
    const message = JSON.parse(String(payload));
    return { bytes, type: message.type, docs: Array.isArray(message.docs) ? message.docs.length : 0 };
  } catch {
    return { bytes, type: '', docs: 0 };
  }
}

/** A page of the back end's origin with the adapter loaded, a CDP session and the socket's frames. */
async function openPage(browser, bundle) {
  // A page the back end serves itself, so that the browser lets it reach the
  // back end's socket; its strict content policy is lifted for the bundle.
  const page = await browser.newPage({ bypassCSP: true });
  const frames = [];
  page.on('websocket', (socket) => {
    socket.on('framereceived', ({ payload }) => frames.push(frameOf(payload)));
  });
  await page.goto(`${ORIGIN}/rule/`);
  // The message store serves only a signed-in citizen: はなこ signs in on this page.
  await page.evaluate(async () => {
    const body = new URLSearchParams({ auth: '4', authcode: 'hanako1234', email: 'hanako@example.jp' });
    const answer = await fetch('/swift/solne_login.php', { method: 'POST', body });
    if (!answer.ok) throw new Error(`login answered ${answer.status}`);
  });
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
          (docs, changes, page) => {
            room.docs = docs;
            room.page = page;
            if (room.olderWaiting !== undefined && !page.loadingOlder) {
              room.olderWaiting(docs.length);
              room.olderWaiting = undefined;
            }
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

/**
 * Asks the page's query for its older page; answers the milliseconds until it
 * is delivered, or null when the room has been read to its first message.
 */
function olderPage(page) {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const room = window.benchRoom;
        if (!room.page.hasOlder) {
          resolve(null);
          return;
        }
        const started = performance.now();
        const timer = setTimeout(() => reject(new Error('the older page did not come')), 20_000);
        room.olderWaiting = () => {
          clearTimeout(timer);
          resolve(performance.now() - started);
        };
        room.page.loadOlder();
      }),
  );
}

let nextSecond = Math.floor(Date.now() / 1000) + 3600;

/** Opening: the first delivery of the room, the median of fresh connections, and what it carried. */
async function firstDelivery(context, size) {
  const times = [];
  let opening = [];
  for (let run = 0; run < RUNS; run++) {
    const { page, frames } = await openPage(context.browser, context.bundle);
    times.push(await openRoom(page, roomKey(size)));
    await page.waitForTimeout(50);
    opening = frames.slice();
    await page.close();
  }
  return {
    'open → first delivery (ms)': median(times).toFixed(1),
    'bytes to open (KB)': (opening.reduce((sum, frame) => sum + frame.bytes, 0) / 1024).toFixed(1),
    'documents read to open': String(opening.reduce((sum, frame) => sum + frame.docs, 0)),
  };
}

/**
 * An older page, then sending: the older page's time and bytes, from the
 * write to its delivery back, the bytes the socket carries for it, and the
 * heap with the room held.
 */
async function newMessage(context, size) {
  const { page, frames, cdp } = await openPage(context.browser, context.bundle);
  await openRoom(page, roomKey(size));
  const olderTimes = [];
  const olderBytes = [];
  for (let run = 0; run < RUNS; run++) {
    const before = frames.length;
    const ms = await olderPage(page);
    if (ms === null) break;
    olderTimes.push(ms);
    await page.waitForTimeout(50);
    olderBytes.push(frames.slice(before).reduce((sum, frame) => sum + frame.bytes, 0));
  }
  const times = [];
  const bytes = [];
  for (let run = 0; run < RUNS; run++) {
    const second = nextSecond++;
    const before = frames.length;
    times.push(await sendIntoRoom(page, roomKey(size), `${SENDER}_${second}`, second));
    // The browser's frame events reach this process a moment after the page saw the frame.
    await page.waitForTimeout(50);
    bytes.push(frames.slice(before).reduce((sum, frame) => sum + frame.bytes, 0));
  }
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0;
  await closeRoom(page);
  await page.close();
  return {
    'older page (ms)': olderTimes.length === 0 ? '–' : median(olderTimes).toFixed(1),
    'bytes per older page': olderBytes.length === 0 ? '–' : olderBytes.join(' / '),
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
/** The room's button in the talk tab: its name, then what the row shows (last message, time, unread count). */
const roomButtonName = (size) => new RegExp(`^ベンチ${size}件(、|$)`);
// A bubble of the list is a cell with the message's id as its test id.
const BUBBLE = '[data-testid^="message_"]';

/** The stored record of a real sign-in by e-mail, to start later contexts signed in. */
async function signedInState(browser) {
  const context = await browser.newContext(CONTEXT);
  const page = await context.newPage();
  await signInAsHanako(page, ORIGIN);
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

/** The ids of the bubbles drawn now. */
const bubbleIds = (page) =>
  page.evaluate((selector) => [...document.querySelectorAll(selector)].map((bubble) => bubble.dataset.testid), BUBBLE);

/**
 * Scrolls the message list to its top (the list is drawn flipped: its top is
 * the end of its scrolling) and answers the milliseconds until a bubble that
 * was not there before is drawn in a frame: the older page's.
 */
async function scrollToTop(page) {
  const before = await bubbleIds(page);
  return page.evaluate(
    ({ selector, before }) =>
      new Promise((resolve, reject) => {
        const seen = new Set(before);
        const list = document.querySelector('[data-testid="talk_messages"]');
        // The scrolling element is the list itself or the first one inside it that scrolls.
        const scroller = [list, ...list.querySelectorAll('*')].find((el) => el.scrollHeight > el.clientHeight + 1);
        if (!scroller) {
          reject(new Error('the message list does not scroll'));
          return;
        }
        const started = performance.now();
        const check = () => {
          const fresh = [...document.querySelectorAll(selector)].some((bubble) => !seen.has(bubble.dataset.testid));
          if (fresh) resolve(performance.now() - started);
          else if (performance.now() - started > 20_000) reject(new Error('no older bubbles came'));
          else {
            scroller.scrollTop = scroller.scrollHeight;
            requestAnimationFrame(check);
          }
        };
        scroller.scrollTop = scroller.scrollHeight;
        requestAnimationFrame(check);
      }),
    { selector: BUBBLE, before },
  );
}

/** Frames of the message socket, as Playwright hears of them. */
function socketFrames(page) {
  const frames = [];
  page.on('websocket', (socket) => {
    if (!socket.url().includes('/local/messages/ws')) return;
    socket.on('framereceived', ({ payload }) => frames.push(frameOf(payload)));
  });
  return frames;
}

const sum = (frames) => frames.reduce((total, frame) => total + frame.bytes, 0);

/** One visit of the room: open it from the talk tab, read an older page, send one message, read the heap. */
async function visitRoom(context, size, run) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Runtime.enable');
  await cdp.send('HeapProfiler.enable');
  const frames = socketFrames(page);
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: /トーク/ }).click({ timeout: 30_000 });
  const button = page.getByRole('button', { name: roomButtonName(size) });
  await button.waitFor({ timeout: 30_000 });
  // The talk tab settled, without any room open: what the room adds is measured against it.
  await page.waitForTimeout(500);
  const heapBefore = await settledHeap(cdp);

  const framesBeforeOpen = frames.length;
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
  const opening = frames.slice(framesBeforeOpen);
  const openBytes = sum(opening);
  await cdp.send('HeapProfiler.collectGarbage');
  await page.waitForTimeout(500);
  const heapRoom = await settledHeap(cdp);

  const framesBeforeOlder = frames.length;
  const olderMs = size > 60 ? await scrollToTop(page) : NaN;
  await page.waitForTimeout(500);
  const olderBytes = sum(frames.slice(framesBeforeOlder).filter((frame) => frame.type === 'page'));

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
  const bytes = sum(frames.slice(framesBefore));
  const bubbles = await page.locator(BUBBLE).count();
  await page.close();
  return { openMs, openBytes, olderMs, olderBytes, sendMs, bytes, heapRoom, heapAdded: heapRoom - heapBefore, bubbles };
}

/**
 * Offline, in the room of `size` opened before in this context: the browser
 * goes offline, the room is tapped open again (its bubbles come from the
 * device), `OFFLINE_SENDS` messages are written, then the browser is back
 * and the store is read until every one is there. Answers the times and the
 * counts in the store.
 */
async function offlineVisit(context, size, dataDir) {
  const page = await context.newPage();
  await page.goto(`${ORIGIN}/`);
  await page.getByRole('tab', { name: /トーク/ }).click({ timeout: 30_000 });
  const button = page.getByRole('button', { name: roomButtonName(size) });
  const back = page.getByRole('button', { name: '戻る' });
  /** Taps the room open from the talk tab; answers the milliseconds to its first bubble, and goes back. */
  const tapOpen = async (leave) => {
    await button.waitFor({ timeout: 30_000 });
    await page.waitForTimeout(500);
    await armPressClock(page);
    await button.click();
    const ms = await untilShown(
      page,
      (selector) => (document.querySelector(selector) ? performance.now() : null),
      BUBBLE,
    );
    if (leave) {
      await page.waitForTimeout(1_000);
      await back.click();
    }
    return ms;
  };
  // The chat room's code is loaded with its first opening (the service worker,
  // which would keep it, is off in the bench): the opening compared is the second.
  await tapOpen(true);
  const online = [];
  for (let run = 0; run < RUNS; run++) online.push(await tapOpen(true));
  await context.setOffline(true);
  const offline = [];
  for (let run = 0; run < RUNS; run++) offline.push(await tapOpen(run < RUNS - 1));
  const onlineMs = median(online);
  const openMs = median(offline);
  const marker = `ベンチ圏外 ${Date.now()}`;
  const field = page.getByRole('textbox', { name: 'メッセージを入力' });
  const started = Date.now();
  for (let n = 1; n <= OFFLINE_SENDS; n++) {
    await field.fill(`${marker} ${n}`);
    await page.getByRole('button', { name: '送信', exact: true }).click();
    // The new bubble, found by its text among the message rows.
    await page.locator(BUBBLE).getByText(`${marker} ${n}`, { exact: true }).waitFor({ timeout: 10_000 });
  }
  const writeMs = Date.now() - started;
  // The list draws only the bubbles near the screen: what waits is counted where it is kept.
  const waiting = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('vemrasolne-pending', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const count = open.result.transaction('messages', 'readonly').objectStore('messages').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );
  await context.setOffline(false);
  const backAt = Date.now();
  const db = new BetterSqlite3(join(dataDir, 'vemrasolne.sqlite'), { readonly: true });
  const like = `%${marker} %`;
  const count = () => ({
    documents: db
      .prepare('SELECT count(*) FROM message_documents WHERE collection = ? AND data LIKE ?')
      .pluck()
      .get(roomKey(size), like),
    talks: db.prepare('SELECT count(*) FROM talks WHERE message LIKE ?').pluck().get(like),
  });
  let counted = count();
  while (counted.documents < OFFLINE_SENDS && Date.now() - backAt < 120_000) {
    await page.waitForTimeout(200);
    counted = count();
  }
  const deliveredMs = Date.now() - backAt;
  await page.waitForTimeout(2_000);
  counted = count();
  const order = db
    .prepare('SELECT data FROM message_documents WHERE collection = ? AND data LIKE ? ORDER BY date_ms, id')
    .pluck()
    .all(roomKey(size), like)
    .map((data) => Number(JSON.parse(data).message.split(' ').at(-1)));
  db.close();
  await page.close();
  const inOrder = order.every((n, i) => n === i + 1);
  return { onlineMs, openMs, writeMs, waiting, deliveredMs, ...counted, inOrder };
}

const MB = (bytes) => (bytes / 1024 / 1024).toFixed(1);
const ratio = (a, b) => `${(a / b).toFixed(2)} ×`;

async function chatRoomPage(browser, dataDir) {
  const storageState = await signedInState(browser);
  const context = await browser.newContext({ ...CONTEXT, storageState });
  const figures = new Map();
  let offline = null;
  try {
    for (const size of SIZES) {
      const visits = [];
      for (let run = 0; run < VISITS; run++) visits.push(await visitRoom(context, size, run));
      const of = (key) => median(visits.map((visit) => visit[key]));
      figures.set(size, Object.fromEntries(Object.keys(visits[0]).map((key) => [key, of(key)])));
    }
    offline = await offlineVisit(context, SIZES[0], dataDir);
  } finally {
    await context.close();
  }
  return { figures, offline };
}

function printPageTable(figures) {
  const small = figures.get(SIZES[0]);
  const large = figures.get(SIZES[SIZES.length - 1]);
  const rows = SIZES.map((size) => {
    const f = figures.get(size);
    return {
      messages: size.toLocaleString('en'),
      'tap → first bubble (ms)': f.openMs.toFixed(0),
      'bytes to open (KB)': (f.openBytes / 1024).toFixed(1),
      'scroll to top → older bubbles (ms)': Number.isNaN(f.olderMs) ? '–' : f.olderMs.toFixed(0),
      'bytes per older page': Number.isNaN(f.olderMs) ? '–' : String(f.olderBytes),
      'send → new bubble (ms)': f.sendMs.toFixed(0),
      'bytes per new message': String(f.bytes),
      'JS heap, room open (MB)': MB(f.heapRoom),
      'heap the room adds (MB)': MB(f.heapAdded),
      'bubbles in the page': String(f.bubbles),
    };
  });
  console.log(`\nChat room page of the web build, Chromium, median of ${VISITS} visits\n`);
  printTable(rows);
  const longest = SIZES[SIZES.length - 1].toLocaleString('en');
  const shortest = SIZES[0].toLocaleString('en');
  console.log('\n| target | measured | goal |');
  console.log('|---|---|---|');
  console.log(
    `| bytes to open, ${SIZES.map((size) => size.toLocaleString('en')).join(' / ')} | ${SIZES.map((size) => (figures.get(size).openBytes / 1024).toFixed(1)).join(' / ')} KB | ≤ 64 KB each |`,
  );
  console.log(`| opening ${longest} / opening ${shortest} | ${ratio(large.openMs, small.openMs)} | ≤ 1.2 × |`);
  console.log(`| heap, ${longest} / ${shortest} (room open) | ${ratio(large.heapRoom, small.heapRoom)} | ≤ 1.5 × |`);
  console.log(`| scroll to top → older bubbles, ${longest} | ${large.olderMs.toFixed(0)} ms | ≤ 300 ms |`);
  console.log(`| sending into ${longest} / into ${shortest} | ${ratio(large.sendMs, small.sendMs)} | ≤ 1.2 × |`);
}

function printOffline(offline) {
  const online = offline.onlineMs;
  console.log(
    `\nOffline, the room of ${SIZES[0].toLocaleString('en')} opened before, openings the median of ${RUNS}\n`,
  );
  console.log('| target | measured | goal |');
  console.log('|---|---|---|');
  console.log(
    `| tap → first bubble of the room opened before, offline / online | ${offline.openMs.toFixed(0)} / ${online.toFixed(0)} ms = ${ratio(offline.openMs, online)} | ≤ 1.2 × |`,
  );
  console.log(
    `| messages written offline, kept on the device as 送信待ち | ${OFFLINE_SENDS}, ${offline.waiting} (${(offline.writeMs / 1000).toFixed(0)} s) | all |`,
  );
  console.log(
    `| in the store after the connection returned: documents / counted talks | ${offline.documents} / ${offline.talks} in ${(offline.deliveredMs / 1000).toFixed(1)} s | ${OFFLINE_SENDS} / ${OFFLINE_SENDS}, once each |`,
  );
  console.log(`| delivered in the order written | ${offline.inOrder ? 'yes' : 'no'} | yes |`);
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
    const { figures, offline } = await chatRoomPage(browser, dataDir);
    console.log(`\nTalk room message stream (the adapter alone), Chromium, median of ${RUNS} runs\n`);
    printTable(rows);
    printPageTable(figures);
    printOffline(offline);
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
