import { type Browser, expect, type Page, test } from '@playwright/test';

import { ownPort, signInToHome, snap, startCopyServer } from './helpers';

// Both are members of the demo group 新人ナースの集い (server/src/db/seed/rooms.ts).
const ROOM = '新人ナースの集い';
const HANAKO = { email: 'hanako@example.jp', password: 'hanako1234', name: 'はなこ' };
const KENTA = { email: 'kenta@example.jp', password: 'kenta1234', name: 'けんた' };

const LINK_MESSAGE = 'シフト表はこちら www.example.com/shift を見てね';
const DELETED_MESSAGE = 'これは間違いでした';

async function signIn(browser: Browser, citizen: typeof HANAKO, origin = ''): Promise<Page> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await signInToHome(page, citizen.email, citizen.password, origin);
  return page;
}

async function openRoom(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'トーク' }).click();
  await page.getByRole('button', { name: ROOM }).first().click();
  await expect(page.getByRole('heading', { name: new RegExp(ROOM) })).toBeVisible({ timeout: 10_000 });
  // The demo group's history is there before anything is sent.
  await expect(page.getByText('メモ作戦まねしてみます！ありがとうございます')).toBeVisible({ timeout: 10_000 });
}

async function send(page: Page, text: string): Promise<void> {
  await page.getByRole('textbox', { name: 'メッセージを入力' }).fill(text);
  await page.getByRole('button', { name: '送信', exact: true }).click();
  await expect(page.getByRole('textbox', { name: 'メッセージを入力' })).toHaveValue('', { timeout: 10_000 });
}

/** The bubble of a text message: the button named by its text. */
// A message's text: the bubble is no control of its own (its links are).
const bubble = (page: Page, text: string) => page.getByTestId(/^message_/).getByText(text, { exact: true });

const hhmm = (date: Date) =>
  `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;

test('two members talk live: messages, a mention, a link, a deletion and a block', async ({ browser }) => {
  const hanako = await signIn(browser, HANAKO);
  const kenta = await signIn(browser, KENTA);
  await openRoom(hanako);
  await openRoom(kenta);
  await snap(kenta, 'talk-room');

  // The menu of the room, and the oldest messages a scroll up.
  await kenta.getByRole('button', { name: 'メニュー' }).click();
  await expect(kenta.getByRole('menuitem', { name: 'ノートを読む' })).toBeVisible();
  await expect(kenta.getByRole('menuitem', { name: '通知をオフにする' })).toBeVisible();
  await expect(kenta.getByRole('menuitem', { name: 'このトークから退出する' })).toBeVisible();
  await snap(kenta, 'talk-room-menu');
  await kenta.getByRole('button', { name: 'メニューを閉じる' }).click();
  await expect(kenta.getByRole('menuitem', { name: 'ノートを読む' })).toBeHidden();
  // The list is drawn flipped (newest at the bottom), which the viewport check of
  // the test tool misreads: where the text lies on the screen is checked instead.
  const oldest = kenta.getByText('来月から新人です。みなさんよろしくお願いします！');
  const top = async () => (await oldest.boundingBox())?.y ?? Number.NaN;
  expect(await top()).toBeLessThan(0);
  await kenta.getByTestId('talk_messages').hover();
  await kenta.mouse.wheel(0, -2000);
  await expect.poll(top).toBeGreaterThan(100);
  expect(await top()).toBeLessThan(700);
  await snap(kenta, 'talk-room-oldest');

  // What はなこ sends appears for けんた at once, with her name, the time and "New!".
  const sentAt = new Date();
  await send(hanako, LINK_MESSAGE);
  await send(hanako, DELETED_MESSAGE);
  await expect(bubble(kenta, LINK_MESSAGE)).toBeVisible({ timeout: 10_000 });
  await expect(bubble(kenta, DELETED_MESSAGE)).toBeVisible();
  const row = kenta.getByTestId(/^message_1001_/).filter({ hasText: DELETED_MESSAGE });
  await expect(row.getByRole('button', { name: HANAKO.name, exact: true })).toBeVisible();
  await expect(row.getByText('New!')).toBeVisible();
  await expect(row.getByText(new RegExp(`^(${hhmm(sentAt)}|${hhmm(new Date())})$`))).toBeVisible();
  await snap(kenta, 'talk-room-received');
  await snap(hanako, 'talk-room-own');

  // Tapping her name starts a mention; what he sends reaches her.
  await row.getByRole('button', { name: HANAKO.name, exact: true }).click();
  const field = kenta.getByRole('textbox', { name: 'メッセージを入力' });
  await expect(field).toHaveValue('@はなこ ');
  await field.pressSequentially('見ました！');
  await kenta.getByRole('button', { name: '送信', exact: true }).click();
  await expect(field).toHaveValue('', { timeout: 10_000 });
  await expect(bubble(hanako, '@はなこ 見ました！')).toBeVisible({ timeout: 10_000 });
  await snap(hanako, 'talk-room-mention');

  // The link opens outside the app, with "https://" in front.
  await kenta
    .context()
    .route('https://www.example.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>shift</title>' }),
    );
  const opened = kenta.context().waitForEvent('page');
  await kenta.getByRole('link', { name: 'リンクを開く：www.example.com/shift' }).click();
  const linkPage = await opened;
  await linkPage.waitForLoadState();
  expect(linkPage.url()).toBe('https://www.example.com/shift');
  await linkPage.close();

  // はなこ deletes her message: it goes on both screens.
  await bubble(hanako, DELETED_MESSAGE).dblclick();
  const confirm = hanako.getByRole('alert');
  await expect(confirm.getByText('メッセージを削除します。よろしいですか？')).toBeVisible();
  await snap(hanako, 'talk-room-delete');
  await confirm.getByRole('button', { name: '削除する' }).click();
  await expect(bubble(hanako, DELETED_MESSAGE)).toHaveCount(0, { timeout: 10_000 });
  await expect(bubble(kenta, DELETED_MESSAGE)).toHaveCount(0, { timeout: 10_000 });

  // From the keyboard, the bubble's own button asks for the same as a double tap.
  const linkRow = kenta.getByTestId(/^message_1001_/).filter({ hasText: LINK_MESSAGE });
  await linkRow.getByRole('button', { name: 'このメッセージを通報' }).focus();
  await snap(kenta, 'talk-room-message-focused');
  await kenta.keyboard.press('Enter');
  const report = kenta.getByRole('alert');
  await expect(
    report.getByText('悪質なユーザーとしてはなこさんを運営会社に報告します。よろしいですか？'),
  ).toBeVisible();
  await report.getByRole('button', { name: 'キャンセル' }).click();
  await expect(report).toHaveCount(0);

  // けんた blocks her from her picture: her messages are hidden from him.
  await kenta.getByRole('button', { name: 'はなこさんの画像' }).first().dblclick();
  const block = kenta.getByRole('alert');
  await expect(block.getByText(/はなこさんをブロックします。/)).toBeVisible();
  await block.getByRole('button', { name: 'ブロックする' }).click();
  await expect(kenta.getByText('ブロック中のため非表示').first()).toBeVisible({ timeout: 10_000 });
  await expect(bubble(kenta, LINK_MESSAGE)).toHaveCount(0);
  await snap(kenta, 'talk-room-blocked');
  // She still sees her own message.
  await expect(bubble(hanako, LINK_MESSAGE)).toBeVisible();
});

test('the message field grows from one line to four, then scrolls, and shrinks again', async ({ browser }) => {
  const hanako = await signIn(browser, HANAKO);
  await openRoom(hanako);
  const field = hanako.getByRole('textbox', { name: 'メッセージを入力' });
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `${i + 1}行目`).join('\n');
  const height = async () => (await field.boundingBox())?.height ?? Number.NaN;

  const heights: number[] = [];
  for (let count = 1; count <= 6; count++) {
    await field.fill(lines(count));
    // The field is measured after each change; wait for the frame that draws it.
    await hanako.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
    heights.push(await height());
  }
  const [one, two, three, four, five, six] = heights;
  expect(two).toBeGreaterThan(one);
  expect(three).toBeGreaterThan(two);
  expect(four).toBeGreaterThan(three);
  // Four lines of 20: three more than the first.
  expect(four - one).toBeGreaterThanOrEqual(3 * 20 - 4);
  expect(five).toBe(four);
  expect(six).toBe(four);
  // The six lines are all there: the field scrolls to the ones it does not show.
  await expect(field).toHaveValue(lines(6));
  const scrolls = await field.evaluate((node) => node.scrollHeight > node.clientHeight + 1);
  expect(scrolls).toBe(true);
  await snap(hanako, 'talk-room-long-input');

  // Taking lines away lets it shrink, down to one line for an empty field.
  await field.fill(lines(2));
  await expect.poll(height).toBe(two);
  await field.fill('');
  await expect.poll(height).toBe(one);
});

test('a room left on another device stops showing its messages on this one', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  // Leaving changes the seeded rooms: this test has a back end of its own.
  const server = await startCopyServer(ownPort(baseURL, 103));
  try {
    const phone = await signIn(browser, HANAKO, server.origin);
    const tablet = await signIn(browser, HANAKO, server.origin);
    await openRoom(phone);
    await openRoom(tablet);

    await tablet.getByRole('button', { name: 'メニュー' }).click();
    await tablet.getByRole('menuitem', { name: 'このトークから退出する' }).click();
    await expect(tablet.getByTestId('home_talk_detail_view')).toHaveCount(0, { timeout: 10_000 });

    await expect(phone.getByText('このトークから退出したため、メッセージは表示されません')).toBeVisible({
      timeout: 10_000,
    });
    await expect(phone.getByText('メモ作戦まねしてみます！ありがとうございます')).toHaveCount(0);
    await snap(phone, 'talk-room-left-elsewhere');

    // A message typed there is refused, saying why.
    await phone.getByRole('textbox', { name: 'メッセージを入力' }).fill('まだ送れますか');
    await phone.getByRole('button', { name: '送信', exact: true }).click();
    const refused = phone.getByRole('alert');
    await expect(refused.getByText('このトークから退出しているため、メッセージを送信できません')).toBeVisible({
      timeout: 10_000,
    });
  } finally {
    await server.remove();
  }
});

test('the room waits out a stopped back end and then shows what was written meanwhile', async ({
  browser,
  baseURL,
}) => {
  // The suite's back end cannot be restarted: this test has one of its own,
  // whose starts take longer than a page's steps on a busy machine.
  test.setTimeout(150_000);
  const server = await startCopyServer(ownPort(baseURL, 102));
  try {
    const hanako = await signIn(browser, HANAKO, server.origin);
    const kenta = await signIn(browser, KENTA, server.origin);
    await openRoom(hanako);
    await openRoom(kenta);

    await server.stop();
    // The stream says quietly that it lost the store; the list of messages stays.
    await expect(hanako.getByText('オフラインです。接続が戻ると自動で更新・送信します')).toBeVisible({
      timeout: 15_000,
    });
    await expect(hanako.getByText('メモ作戦まねしてみます！ありがとうございます')).toBeVisible();
    await snap(hanako, 'talk-room-offline');

    // A send while the back end is down waits on the device, marked as such.
    const field = hanako.getByRole('textbox', { name: 'メッセージを入力' });
    await field.fill('つながらないときの送信');
    await hanako.getByRole('button', { name: '送信', exact: true }).click();
    await expect(hanako.getByText('送信待ち')).toBeVisible({ timeout: 15_000 });
    await expect(field).toHaveValue('');

    // Back again: what けんた writes as soon as it is up reaches her room once it has reconnected,
    // and her waiting message goes to him.
    await server.start();
    const written = ['戻ってきました', 'その間に書いたメッセージです'];
    for (const text of written) await send(kenta, text);
    for (const text of written) await expect(bubble(hanako, text)).toBeVisible({ timeout: 20_000 });
    await expect(hanako.getByText('エラーが発生しました')).toHaveCount(0);
    await expect(bubble(kenta, 'つながらないときの送信')).toHaveCount(1, { timeout: 20_000 });
    await expect(hanako.getByText('送信待ち')).toHaveCount(0);
    await snap(hanako, 'talk-room-resumed');
  } finally {
    await server.remove();
  }
});
