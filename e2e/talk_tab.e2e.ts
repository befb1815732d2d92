import { type Browser, expect, type Page, test } from '@playwright/test';

import { answered, ownPort, scrollTo, signInToHome, snap, startCopyServer, untilStill } from './helpers';

/**
 * The plus sign is the full-width character; an ASCII one would not match the button.
 */
const SEARCH_BAR = '＋ 新しいグループをさがす';

/** The row of 夜勤あるある (not its group card) without an unread count. */
const READ_YAKIN_ROW = /^夜勤あるある、(?!メンバー)(?!.*件の未読$)/;

/**
 * The returned locator looks the tab up afresh at each use, so it still works after a room has
 * been opened and closed.
 */
async function openTalkTab(page: Page) {
  await page.getByRole('tab', { name: 'トーク' }).click();
  const tab = page.getByTestId('home_talk_body');
  await expect(tab).toBeVisible();
  return tab;
}

/**
 * Must be called while the search bar is on the page. A locator from an earlier call also finds
 * the reopened view, which is why the second call below ignores the result.
 */
async function openGroupSearch(page: Page) {
  await page.getByRole('button', { name: SEARCH_BAR }).click();
  const search = page.getByTestId('home_talk_join_view');
  await expect(search.getByPlaceholder('グループを検索')).toBeVisible();
  return search;
}

test('はなこ sees her rooms with unread counts, joins a group she found and requests a new one', async ({ page }) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  const tab = await openTalkTab(page);

  await expect(tab.getByRole('button', { name: '参加中のグループ(3)を閉じる' })).toBeVisible({ timeout: 10_000 });
  // 訪問看護ステーション has two messages since her last visit (the chat room's test
  // visits 新人ナースの集い before this one runs).
  await expect(tab.getByRole('button', { name: /^訪問看護ステーション、.+、2件の未読$/ })).toBeVisible();
  await expect(tab.getByTestId('talk_unread_badge').first()).toBeVisible();
  await expect(tab.getByRole('button', { name: '夜勤あるある、メンバー3人' })).toBeVisible();
  await expect(page.getByTestId('news-talk')).toBeVisible();
  await expect(page.getByRole('button', { name: SEARCH_BAR })).toBeInViewport();
  await snap(page, 'talk-tab');

  // A room opens in the chat room.
  await tab.getByRole('button', { name: /^夜勤あるある、.+件の未読$/ }).click();
  await expect(page.getByTestId('home_talk_detail_view')).toBeVisible();
  await page.getByRole('button', { name: '戻る' }).last().click();
  await expect(tab).toBeVisible();

  // Folding the groups away is remembered by the server.
  await tab.getByRole('button', { name: '参加中のグループ(3)を閉じる' }).click();
  await expect(tab.getByRole('button', { name: '夜勤あるある、メンバー3人' })).toBeHidden();
  await snap(page, 'talk-tab-folded');
  await tab.getByRole('button', { name: '参加中のグループ(3)を開く' }).click();
  await expect(tab.getByRole('button', { name: '夜勤あるある、メンバー3人' })).toBeVisible();

  const search = await openGroupSearch(page);
  await snap(page, 'talk-join-empty');
  await search.getByPlaceholder('グループを検索').fill('ICU');
  const found = search.getByRole('button', { name: 'ICU・救急ナース（3人）' });
  await expect(found).toBeVisible({ timeout: 10_000 });
  await expect(search.getByText('すべてのグループを表示しました')).toBeVisible();
  await snap(page, 'talk-join-found');

  await found.click();
  const join = search.getByRole('button', { name: '参加する' });
  await expect(join).toBeVisible();
  await expect(search.getByText('メンバー', { exact: true })).toBeVisible();
  await expect(search.getByText('3', { exact: true })).toBeVisible();
  await snap(page, 'talk-join-dialog');
  await join.click();
  // Straight into the room just joined, which counts her now.
  const room = page.getByTestId('home_talk_detail_view');
  await expect(room).toBeVisible({ timeout: 10_000 });
  await expect(room.getByRole('heading', { name: 'ICU・救急ナース（4）' })).toBeVisible();
  await expect(room.getByText('前の職場ではアラームごとに対応フローを貼り出してました')).toBeVisible({
    timeout: 10_000,
  });
  await snap(page, 'talk-join-room');

  // Back from the room is back on the tab, where the joined group is among the rooms.
  await room.getByRole('button', { name: '戻る' }).click();
  await expect(room).toHaveCount(0);
  await expect(tab.getByRole('button', { name: '参加中のグループ(4)を閉じる' })).toBeVisible({ timeout: 10_000 });
  await expect(tab.getByRole('button', { name: /^ICU・救急ナース/ }).first()).toBeVisible();

  // The search starts empty again; the group is joined now, so it finds it no more,
  // and a new group can be asked for.
  await openGroupSearch(page);
  await expect(search.getByPlaceholder('グループを検索')).toHaveValue('');
  await expect(search.getByText('グループリスト')).toHaveCount(0);
  await search.getByPlaceholder('グループを検索').fill('ICU');
  await expect(search.getByText('表示できるグループがありません')).toBeVisible({ timeout: 10_000 });
  await snap(page, 'talk-join-none');

  await search.getByRole('button', { name: '＋ 新規グループの作成をリクエスト' }).click();
  const name = search.getByLabel('グループ名', { exact: true });
  await expect(name).toBeVisible();
  await search.getByRole('button', { name: 'リクエスト', exact: true }).click();
  await expect(page.getByRole('alert').getByText('入力に不備があります')).toBeVisible();
  await expect(page.getByRole('alert').getByText('グループ名を入力してください')).toBeVisible();
  await snap(page, 'talk-request-invalid');
  await page.getByRole('alert').getByRole('button', { name: 'OK' }).click();

  await name.fill('ICU新人の会');
  await search.getByLabel('作成希望理由').fill('ICUに配属された新人同士で情報交換したいです');
  await expect(search.getByTestId('room_name_check')).toBeVisible();
  await snap(page, 'talk-request-dialog');
  await search.getByRole('button', { name: 'リクエスト', exact: true }).click();
  await expect(search.getByText('リクエストの送信を完了しました')).toBeVisible({ timeout: 10_000 });
  await expect(name).toBeHidden();
  await snap(page, 'talk-request-sent');

  await page.getByRole('button', { name: '戻る' }).click();
  await expect(tab.getByRole('button', { name: '参加中のグループ(4)を閉じる' })).toBeVisible();
});

test('けんた visits the one room with news: its unread badge and the tab badge clear; he reads its notes', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // A back end of its own, as the demo content has it: other tests visit his
  // rooms and block はなこ for him, which hides her news.
  const server = await startCopyServer(ownPort(baseURL, 106));
  try {
    await kentaReadsHisNews(page, server.origin);
  } finally {
    await server.remove();
  }
});

async function kentaReadsHisNews(page: Page, origin: string) {
  await signInToHome(page, 'kenta@example.jp', 'kenta1234', origin);
  const tab = await openTalkTab(page);
  // はなこ wrote into 夜勤あるある after his last visit; his other rooms have no news.
  const yakin = tab.getByRole('button', { name: /^夜勤あるある、.+、1件の未読$/ });
  await expect(yakin).toBeVisible({ timeout: 10_000 });
  await expect(tab.getByTestId('talk_unread_badge')).toHaveCount(1);
  await expect(page.getByTestId('news-talk')).toBeVisible();

  await yakin.click();
  const room = page.getByTestId('home_talk_detail_view');
  await expect(room.getByText('夜勤明けはまずシャワー、それから4時間だけ寝る派です')).toBeVisible({ timeout: 10_000 });
  await room.getByRole('button', { name: '戻る' }).click();
  await expect(tab.getByRole('button', { name: READ_YAKIN_ROW })).toBeVisible({ timeout: 10_000 });
  await expect(tab.getByTestId('talk_unread_badge')).toHaveCount(0);
  await expect(page.getByTestId('news-talk')).toHaveCount(0);
  await snap(page, 'talk-tab-visited');

  // The notes of 新人ナースの集い, opened from its group card and the room's menu, run over two pages.
  await tab.getByRole('button', { name: '新人ナースの集い、メンバー4人' }).click();
  await expect(room).toBeVisible();
  await room.getByRole('button', { name: 'メニュー' }).click();
  await page.getByRole('menuitem', { name: 'ノートを読む' }).click();
  const notes = page.getByTestId('home_talk_detail_note_view');
  await expect(notes.getByRole('heading', { name: 'ノート' })).toBeVisible({ timeout: 10_000 });
  await expect(notes.getByText('申し送りテンプレート')).toBeVisible({ timeout: 10_000 });
  await snap(page, 'talk-notes');
  const end = notes.getByText('すべてのノートを表示しました');
  await scrollTo(page, notes.getByTestId('home_talk_note_list'), end);
  await snap(page, 'talk-notes-end');

  // Back from the notes is the room; back from the room the tab.
  await notes.getByRole('button', { name: '戻る' }).click();
  await expect(notes).toHaveCount(0);
  await expect(room.getByRole('heading', { name: /新人ナースの集い/ })).toBeVisible();
  await room.getByRole('button', { name: '戻る' }).click();
  await expect(tab).toBeVisible();
}

test('さくら, who has not accepted the operator offer, cannot join a group', async ({ page }) => {
  await signInToHome(page, 'sakura@example.jp', 'sakura1234');
  const tab = await openTalkTab(page);
  await expect(tab.getByRole('button', { name: '参加中のグループ(0)を閉じる' })).toBeVisible({ timeout: 10_000 });
  await snap(page, 'talk-tab-no-rooms');

  const search = await openGroupSearch(page);
  // Every group says it is one: two pages. Ten rows do not fill the phone's screen, so the
  // second page follows at once; scrolling to the end asks for nothing more.
  const searches: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/solne_search_room_list.php')) searches.push(request.url());
  });
  await search.getByPlaceholder('グループを検索').fill('グループ');
  const end = search.getByText('すべてのグループを表示しました');
  await expect(search.getByRole('button', { name: /（\d+人）$/ })).toHaveCount(13, { timeout: 10_000 });
  await scrollTo(page, search.getByTestId('home_talk_join_list'), end);
  await untilStill(page);
  expect(searches).toHaveLength(2);
  await snap(page, 'talk-join-paged');

  await search.getByPlaceholder('グループを検索').fill('夜勤');
  await search.getByRole('button', { name: '夜勤あるある（3人）' }).click();
  await search.getByRole('button', { name: '参加する' }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('オファータブを確認してください')).toBeVisible();
  await expect(
    dialog.getByText('アプリを利用するためには、ぽぷら先生からのオファーを開き、承認する必要があります'),
  ).toBeVisible();
  await snap(page, 'talk-join-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(search.getByRole('button', { name: '参加する' })).toBeHidden({ timeout: 2000 });
  await expect(page.getByTestId('home_talk_detail_view')).toHaveCount(0);
});

/** A page of its own for a citizen, signed in at the back end of `origin`. */
async function signedInPage(browser: Browser, email: string, password: string, origin: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  await signInToHome(page, email, password, origin);
  return page;
}

test('leaving a group joined from the search lands on the search, not on its join dialog', async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Joining and leaving change the seeded rooms: this test has a back end of its own.
  const server = await startCopyServer(ownPort(baseURL, 104));
  try {
    const page = await signedInPage(browser, 'hanako@example.jp', 'hanako1234', server.origin);
    await openTalkTab(page);
    const search = await openGroupSearch(page);
    await search.getByPlaceholder('グループを検索').fill('ICU');
    await search.getByRole('button', { name: 'ICU・救急ナース（3人）' }).click();
    await search.getByRole('button', { name: '参加する' }).click();
    const room = page.getByTestId('home_talk_detail_view');
    await expect(room.getByRole('heading', { name: 'ICU・救急ナース（4）' })).toBeVisible({ timeout: 10_000 });

    await room.getByRole('button', { name: 'メニュー' }).click();
    await page.getByRole('menuitem', { name: 'このトークから退出する' }).click();
    await expect(room).toHaveCount(0, { timeout: 10_000 });
    await expect(search.getByPlaceholder('グループを検索')).toBeVisible();
    await expect(page.getByRole('button', { name: '参加する' })).toHaveCount(0);
    await expect(search.getByRole('button', { name: 'ICU・救急ナース（3人）' })).toBeVisible();
    await snap(page, 'talk-join-after-leaving');
  } finally {
    await server.remove();
  }
});

test('a blocked sender is no longer the last message or unread on the talk tab', async ({ browser, baseURL }) => {
  test.setTimeout(120_000);
  // Blocking changes the seeded citizens: this test has a back end of its own.
  const server = await startCopyServer(ownPort(baseURL, 105));
  try {
    const hanako = await signedInPage(browser, 'hanako@example.jp', 'hanako1234', server.origin);
    const kenta = await signedInPage(browser, 'kenta@example.jp', 'kenta1234', server.origin);
    const tab = await openTalkTab(hanako);

    // けんた writes in 夜勤あるある; はなこ blocks him from his picture there.
    await openTalkTab(kenta);
    await kenta
      .getByRole('button', { name: /^夜勤あるある/ })
      .first()
      .click();
    const kentaField = kenta.getByRole('textbox', { name: 'メッセージを入力' });
    await kentaField.fill('ブロック前の投稿です');
    await kenta.getByRole('button', { name: '送信', exact: true }).click();
    await expect(kentaField).toHaveValue('', { timeout: 10_000 });

    await tab
      .getByRole('button', { name: /^夜勤あるある/ })
      .first()
      .click();
    const room = hanako.getByTestId('home_talk_detail_view');
    await expect(room.getByText('ブロック前の投稿です', { exact: true })).toBeVisible({ timeout: 10_000 });
    await room.getByRole('button', { name: 'けんたさんの画像' }).first().dblclick();
    await hanako.getByRole('alert').getByRole('button', { name: 'ブロックする' }).click();
    await expect(room.getByText('ブロック中のため非表示').first()).toBeVisible({ timeout: 10_000 });
    await room.getByRole('button', { name: '戻る' }).click();
    await expect(room).toHaveCount(0);
    await expect(tab.getByText('ブロック前の投稿です')).toHaveCount(0, { timeout: 10_000 });

    // What he writes next reaches neither her last message nor her unread count.
    await kentaField.fill('ブロック後の投稿です');
    await kenta.getByRole('button', { name: '送信', exact: true }).click();
    await expect(kentaField).toHaveValue('', { timeout: 10_000 });
    await hanako.getByRole('tab', { name: 'オファー' }).click();
    const refreshed = answered(hanako, 'solne_get_offer_and_talk.php');
    await openTalkTab(hanako);
    await refreshed;
    await untilStill(hanako);
    await expect(tab.getByText('ブロック後の投稿です')).toHaveCount(0);
    await expect(tab.getByRole('button', { name: /^夜勤あるある、.+件の未読$/ })).toHaveCount(0);
    await expect(tab.getByRole('button', { name: READ_YAKIN_ROW })).toBeVisible();
    await snap(hanako, 'talk-tab-blocked-sender');
  } finally {
    await server.remove();
  }
});
