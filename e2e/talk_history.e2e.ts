import { type Browser, expect, type Page, test } from '@playwright/test';

import { ownPort, signInToHome, snap, startCopyServer, untilStill } from './helpers';

// The reload while offline needs the web app's service worker, which keeps the build's files.
test.use({ serviceWorkers: 'allow' });

const HANAKO = { email: 'hanako@example.jp', password: 'hanako1234' };
const KENTA = { email: 'kenta@example.jp', password: 'kenta1234' };
// Both are members of the demo group (server/src/db/seed/rooms.ts) and of the benchmark rooms.
const GROUP = '新人ナースの集い';
const GROUP_MESSAGE = 'メモ作戦まねしてみます！ありがとうございます';
const LONG = 'ベンチ230件';
const OFFLINE_TEXT = 'オフラインです。接続が戻ると自動で更新・送信します';

/** A back end of this test's own; `rooms` are the sizes of the benchmark rooms it creates at its first start. */
async function ownServer(baseURL: string | undefined, offset: number, rooms = '') {
  const before = process.env.BENCH_ROOMS;
  process.env.BENCH_ROOMS = rooms;
  try {
    return await startCopyServer(ownPort(baseURL, offset));
  } finally {
    if (before === undefined) delete process.env.BENCH_ROOMS;
    else process.env.BENCH_ROOMS = before;
  }
}

async function signIn(browser: Browser, citizen: typeof HANAKO, origin: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInToHome(page, citizen.email, citizen.password, origin);
  return page;
}

async function openRoom(page: Page, name: string): Promise<void> {
  await page.getByRole('tab', { name: /トーク/ }).click();
  await page
    .getByRole('button', { name: new RegExp(`^${name}`) })
    .first()
    .click();
  await expect(page.getByRole('heading', { name: new RegExp(name) })).toBeVisible({ timeout: 15_000 });
}

const numbered = (n: number) => `メッセージ ${n} / 230：今日の申し送りの確認です。`;
// A message's text: the bubble is no control of its own (its links are).
/** How many entries the app keeps in one of its IndexedDB stores (0 while the store is not there yet). */
const keptEntries = (page: Page, database: string, store: string) =>
  page.evaluate(
    ([name, storeName]) =>
      new Promise<number>((resolve) => {
        const request = indexedDB.open(name);
        request.onerror = () => resolve(0);
        request.onsuccess = () => {
          const db = request.result;
          if (!db.objectStoreNames.contains(storeName)) {
            db.close();
            resolve(0);
            return;
          }
          const count = db.transaction(storeName).objectStore(storeName).count();
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => {
            db.close();
            resolve(0);
          };
        };
      }),
    [database, store] as const,
  );

const bubble = (page: Page, text: string) => page.getByTestId(/^message_/).getByText(text, { exact: true });

test('a long room opens with one page and loads the older ones, scrolled up, to its very first message', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  const server = await ownServer(baseURL, 107, '230');
  try {
    const hanako = await signIn(browser, HANAKO, server.origin);
    await openRoom(hanako, LONG);
    await expect(bubble(hanako, numbered(230))).toBeVisible({ timeout: 15_000 });
    // One page of fifty: nothing older than it is in the page yet, and the top says more is coming.
    await expect(bubble(hanako, numbered(181))).toHaveCount(1);
    await expect(bubble(hanako, numbered(180))).toHaveCount(0);
    const spinner = hanako.getByLabel('以前のメッセージを読み込み中');
    await expect(spinner).toHaveCount(1);

    const list = hanako.getByTestId('talk_messages');
    const first = bubble(hanako, numbered(1));
    for (let attempt = 0; attempt < 60 && (await first.count()) === 0; attempt++) {
      await list.hover();
      await hanako.mouse.wheel(0, -3000);
      await untilStill(hanako);
    }
    await expect(first).toHaveCount(1);
    // The first message once, at the top, and nothing more to ask for.
    await expect(bubble(hanako, numbered(2))).toHaveCount(1);
    await expect(spinner).toHaveCount(0);
    await expect
      .poll(async () => {
        await hanako.mouse.wheel(0, -3000);
        return (await first.boundingBox())?.y ?? -1;
      })
      .toBeGreaterThan(0);
    await snap(hanako, 'talk-room-first-message');
  } finally {
    await server.remove();
  }
});

test('with the back end stopped a room opened before still reads, and a message sent waits and arrives once', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(180_000);
  const server = await ownServer(baseURL, 108);
  try {
    const hanako = await signIn(browser, HANAKO, server.origin);
    const kenta = await signIn(browser, KENTA, server.origin);
    await openRoom(hanako, GROUP);
    await openRoom(kenta, GROUP);
    await expect(hanako.getByText(GROUP_MESSAGE)).toBeVisible({ timeout: 15_000 });
    // The room's newest page is written to the device a moment after it came.
    await expect.poll(() => keptEntries(hanako, 'vemrasolne-rooms', 'rooms'), { timeout: 15_000 }).toBeGreaterThan(0);

    await server.stop();
    // The list stays, with a thin bar saying so instead of the red error.
    await expect(hanako.getByText(OFFLINE_TEXT)).toBeVisible({ timeout: 15_000 });
    await expect(hanako.getByText(GROUP_MESSAGE)).toBeVisible();
    await expect(hanako.getByText('エラーが発生しました')).toHaveCount(0);

    const field = hanako.getByRole('textbox', { name: 'メッセージを入力' });
    await field.fill('地下の病棟から送ります');
    await hanako.getByRole('button', { name: '送信', exact: true }).click();
    await expect(bubble(hanako, '地下の病棟から送ります')).toBeVisible({ timeout: 15_000 });
    await expect(hanako.getByText('送信待ち')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(hanako.getByRole('alert')).toHaveCount(0);
    await snap(hanako, 'talk-room-pending');

    // A reload while the back end is away: the kept build starts again with the rooms last known,
    // and the room opens with its kept messages and the one still waiting.
    await hanako.reload();
    await expect(hanako.getByRole('tab', { name: /トーク/ })).toBeVisible({ timeout: 15_000 });
    await hanako.getByRole('tab', { name: /トーク/ }).click();
    await expect(hanako.getByRole('button', { name: new RegExp(`^${GROUP}`) }).first()).toBeVisible({
      timeout: 15_000,
    });
    await snap(hanako, 'talk-tab-offline-reloaded');
    await openRoom(hanako, GROUP);
    await expect(hanako.getByText(GROUP_MESSAGE)).toBeVisible({ timeout: 15_000 });
    await expect(hanako.getByText(OFFLINE_TEXT)).toBeVisible({ timeout: 15_000 });
    await expect(bubble(hanako, '地下の病棟から送ります')).toHaveCount(1);
    await expect(hanako.getByText('送信待ち')).toHaveCount(1);
    await expect(hanako.getByText('エラーが発生しました')).toHaveCount(0);
    await snap(hanako, 'talk-room-pending-reloaded');
    await expect(bubble(kenta, '地下の病棟から送ります')).toHaveCount(0);

    // Back again: it is sent, once, and けんた sees it once.
    await server.start();
    await expect(bubble(kenta, '地下の病棟から送ります')).toHaveCount(1, { timeout: 30_000 });
    await expect(hanako.getByText('送信待ち')).toHaveCount(0, { timeout: 30_000 });
    await expect(hanako.getByText(OFFLINE_TEXT)).toHaveCount(0, { timeout: 30_000 });
    await expect(bubble(hanako, '地下の病棟から送ります')).toHaveCount(1);
    // Nothing more comes after it: one count, one document, and nothing left waiting on her device.
    await expect.poll(() => keptEntries(hanako, 'vemrasolne-pending', 'messages'), { timeout: 15_000 }).toBe(0);
    await expect(bubble(kenta, '地下の病棟から送ります')).toHaveCount(1);
    await snap(kenta, 'talk-room-pending-arrived');
    // Read again online, from the record the server sends.
    await hanako.reload();
    await openRoom(hanako, GROUP);
    await expect(bubble(hanako, '地下の病棟から送ります')).toHaveCount(1, { timeout: 15_000 });
    await expect(hanako.getByText('送信待ち')).toHaveCount(0);
    await expect(hanako.getByText(OFFLINE_TEXT)).toHaveCount(0);
  } finally {
    await server.remove();
  }
});
