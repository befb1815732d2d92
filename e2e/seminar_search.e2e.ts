import { expect, type Locator, type Page, test } from '@playwright/test';

import {
  doubleTap,
  pressBack,
  scrollTo,
  seminarCards,
  seminarOpeners,
  signInToHome,
  snap,
  untilStill,
} from './helpers';

const STARTS_IN_30_MINUTES = 'はじめての急変対応 ― ABCDEで考える';
const STARTS_IN_3_DAYS = '新人看護師のための夜勤サバイバル術';
const FULL_SEMINAR = '看護師のためのお金の話';
const ENDED_WITH_REVIEWS = 'セルフケアで守る看護師のメンタルヘルス';

async function openSeminarTab(page: Page) {
  await page.getByRole('tab', { name: 'セミナー' }).click();
  const tab = page.getByTestId('home_seminar_body');
  await expect(tab.getByRole('button').first()).toBeVisible({ timeout: 10_000 });
  // The tags come after the seminars: the tab's list scrolls down to them.
  await scrollTo(page, tab, tab.getByText('人気のタグ'));
  return tab;
}

/** The application of `citizenId` for the seminar named `name`, as the back end holds it. */
async function application(page: Page, citizenId: string, name: string) {
  // Sent from the test, not by the app, so it reads the stored state without touching the screen.
  // Only page 1 is asked for. A seminar missing from `audiences` gives undefined, and the callers'
  // `?.` then turns it into a failed comparison instead of an exception.
  const response = await page.request.post('/swift/solne_get_seminar_list_02_03.php', {
    form: { citizen_id: citizenId, p: '1' },
  });
  expect(response.ok()).toBe(true);
  const { audiences } = (await response.json()) as { audiences: Record<string, string>[] };
  return audiences.find((audience) => audience.name === name);
}

/** The push topics the back end has recorded for this browser's install of the app. */
async function subscribedTopics(page: Page): Promise<string[]> {
  // Runs inside the page because IndexedDB belongs to the app's origin and cannot be reached from
  // the test process. Call it only after the app has stored its device value: a missing key would
  // come back as the text `undefined`. The promise carries the value out of the nested callbacks,
  // and a failed open or read rejects it.
  const device = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('vemrasolne-device', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result.transaction('values', 'readonly').objectStore('values').get('vemrasolne.device');
          read.onerror = () => reject(read.error);
          read.onsuccess = () => resolve(String(read.result));
        };
      }),
  );
  const response = await page.request.get(`/local/topics?device=${encodeURIComponent(device)}`);
  expect(response.ok()).toBe(true);
  return ((await response.json()) as { topics: string[] }).topics;
}

const ALL_SHOWN = 'すべてのセミナーを表示しました';
const LOAD_FAILED = 'この画面を表示できませんでした';

/** The page's box stays within the window: its list scrolls, not the document. */
async function expectWithinWindow(page: Page, view: Locator) {
  const box = await view.boundingBox();
  expect(box).not.toBeNull();
  expect(box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);
  expect(await page.evaluate(() => document.scrollingElement?.scrollTop ?? 0)).toBe(0);
}

test('a tag chip opens the seminars of the tag with their reviews, scrolled within the window; a double tap on 戻る leaves once', async ({
  page,
}) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  const tab = await openSeminarTab(page);

  const chip = tab.getByRole('button', { name: '#夜勤', exact: true });
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  const search = page.getByTestId('home_seminar_search_view');
  const title = search.getByText('#夜勤', { exact: true });
  await expect(title).toBeVisible({ timeout: 10_000 });
  await expect(seminarOpeners(search, STARTS_IN_3_DAYS)).toBeVisible();
  // はなこ holds a place in the one to come.
  await expect(seminarCards(search, STARTS_IN_3_DAYS).getByText('申込済', { exact: true })).toBeVisible();
  // Let the cards fade in and their pictures arrive before the picture is taken.
  await page.waitForLoadState('networkidle');
  await snap(page, 'seminar-search');

  // The list scrolls under the bar down to the last card (two cards have no end text): the one with its review.
  const reviewed = seminarCards(search, ENDED_WITH_REVIEWS);
  await scrollTo(page, search, reviewed.getByText('もっと見る'));
  await expect(reviewed.getByText('終了', { exact: true })).toBeVisible();
  await expect(reviewed.getByTestId('review_teaser')).toBeVisible();
  await expect(reviewed.getByText('もっと見る')).toBeVisible();
  await expect(title).toBeInViewport();
  await expectWithinWindow(page, search);

  // A hurried double tap on the arrow closes the page once: the second tap reaches nothing beneath.
  await doubleTap(page, search.getByRole('button', { name: '戻る', exact: true }));
  await expect(search).toBeHidden({ timeout: 5_000 });
  await untilStill(page);
  await expect(tab.getByText('人気のタグ')).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(page.getByTestId('home_seminar_detail_view')).toHaveCount(0);

  // Another tag starts from loading and shows only its own seminars: the full one offers its waiting list.
  const career = tab.getByRole('button', { name: '#キャリア', exact: true });
  await career.scrollIntoViewIfNeeded();
  await career.click();
  await expect(search.getByText('読み込み中...', { exact: true })).toBeVisible();
  await expect(search.getByText('#キャリア', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(seminarOpeners(search, STARTS_IN_3_DAYS)).toHaveCount(0);
  const full = seminarCards(search, FULL_SEMINAR);
  await expect(full.getByText('満席', { exact: true })).toBeVisible();
  await expect(full.getByRole('button', { name: 'キャンセル待ち申込', exact: true })).toBeVisible();
  await page.waitForLoadState('networkidle');
  await snap(page, 'seminar-search-full');

  // The last card, past the second, is within reach (a list this short shows no end text) and opens its own page.
  const last = seminarCards(search, '看護研究のはじめ方');
  await scrollTo(page, search, last.getByText('もっと見る'));
  await expect(search.getByText(ALL_SHOWN, { exact: true })).toHaveCount(0);
  await expect(search.getByText('#キャリア', { exact: true })).toBeInViewport();
  await expectWithinWindow(page, search);
  await snap(page, 'seminar-search-reviews');
  await last.getByText('看護研究のはじめ方', { exact: true }).click();
  const detail = page.getByTestId('home_seminar_detail_view');
  await expect(detail.getByText('看護研究のはじめ方', { exact: true }).first()).toBeVisible({ timeout: 10_000 });
  await detail.getByRole('button', { name: '戻る', exact: true }).click();
  await expect(detail).toHaveCount(0, { timeout: 5_000 });
  await expect(last.getByText('もっと見る')).toBeInViewport();

  await search.getByRole('button', { name: '戻る', exact: true }).click();
  await expect(search).toBeHidden({ timeout: 5_000 });
  await expect(tab.getByText('人気のタグ')).toBeVisible();
});

test('a tag search whose page cannot be fetched keeps its bar and its way back, and loads on 再読み込み', async ({
  page,
}) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  const tab = await openSeminarTab(page);
  // The page's own file cannot be fetched, as when the back end is down on its first visit.
  const pageFile = /\/_expo\/static\/js\/web\/home_seminar_search_view-[^/]*\.js$/;
  await page.route(pageFile, (route) => route.abort());
  const chip = tab.getByRole('button', { name: '#夜勤', exact: true });
  await chip.scrollIntoViewIfNeeded();

  // The browser's back button leaves it…
  await chip.click();
  const failed = page.getByTestId('page_error');
  await expect(failed.getByText(LOAD_FAILED)).toBeVisible({ timeout: 10_000 });
  await expect(failed.getByRole('button', { name: '戻る', exact: true })).toBeVisible();
  await expect(failed.getByRole('button', { name: '再読み込み', exact: true })).toBeVisible();
  await snap(page, 'seminar-search-load-failed');
  await pressBack(page);
  await expect(failed).toHaveCount(0);
  await expect(tab.getByText('人気のタグ')).toBeVisible();

  // …and so does its arrow.
  await chip.click();
  await expect(failed.getByText(LOAD_FAILED)).toBeVisible({ timeout: 10_000 });
  await failed.getByRole('button', { name: '戻る', exact: true }).click();
  await expect(failed).toHaveCount(0);
  await expect(tab.getByText('人気のタグ')).toBeVisible();
  await expect(page.getByText('これ以上、画面を戻ることはできません')).toHaveCount(0);

  // Once the file can be fetched, 再読み込み shows the page.
  await chip.click();
  await expect(failed.getByText(LOAD_FAILED)).toBeVisible({ timeout: 10_000 });
  await page.unroute(pageFile);
  await failed.getByRole('button', { name: '再読み込み', exact: true }).click();
  const search = page.getByTestId('home_seminar_search_view');
  await expect(seminarOpeners(search, STARTS_IN_3_DAYS)).toBeVisible({ timeout: 10_000 });
  await search.getByRole('button', { name: '戻る', exact: true }).click();
  await expect(search).toBeHidden({ timeout: 5_000 });
  await expect(tab.getByText('人気のタグ')).toBeVisible();
});

test('はなこ opens the link of the seminar about to start, waits for the later one and switches its reminders', async ({
  page,
  context,
}) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  const tab = await openSeminarTab(page);

  const soon = seminarCards(tab, STARTS_IN_30_MINUTES).first();
  await expect(soon.getByText('【参加予定】')).toBeVisible();
  // The meeting service is outside this machine: a stand-in page answers for it.
  await context.route('https://meeting.example.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>meeting</title>' }),
  );
  const opened = context.waitForEvent('page');
  await soon.getByRole('button', { name: 'zoomで参加する', exact: true }).click();
  const meeting = await opened;
  await meeting.waitForLoadState();
  expect(meeting.url()).toMatch(/^https:\/\/meeting\.example\.com\/j\/8\d{9}$/);
  await meeting.close();

  const later = seminarCards(tab, STARTS_IN_3_DAYS).first();
  await later.getByRole('button', { name: 'zoomで参加する', exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('準備中')).toBeVisible();
  await expect(dialog.getByText('zoomのURLは、セミナー開始1時間前にご用意します')).toBeVisible();
  await snap(page, 'seminar-not-ready');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // The reminder of the later one is on; the bell turns it off, and on again. (Its state is read from
  // aria-checked: a switch inside a card that is itself a button is not taken for a checkbox.)
  const bell = later.getByRole('switch', { name: '開始前のお知らせ' });
  await expect(bell).toHaveAttribute('aria-checked', 'true');
  expect((await application(page, '1001', STARTS_IN_3_DAYS))?.subscribe).toBe('1');
  await bell.click();
  await expect(bell).toHaveAttribute('aria-checked', 'false');
  await expect.poll(async () => (await application(page, '1001', STARTS_IN_3_DAYS))?.subscribe).toBe('0');
  await snap(page, 'seminar-bell-off');
  await expect(bell).toHaveAttribute('aria-checked', 'false');
  await bell.click();
  await expect(bell).toHaveAttribute('aria-checked', 'true');
  await expect.poll(async () => (await application(page, '1001', STARTS_IN_3_DAYS))?.subscribe).toBe('1');
});

test('さくら joins the waiting list of the full seminar and follows its news', async ({ page }) => {
  await signInToHome(page, 'sakura@example.jp', 'sakura1234');
  const tab = await openSeminarTab(page);

  const full = seminarCards(tab, FULL_SEMINAR).first();
  await full.scrollIntoViewIfNeeded();
  await expect(full.getByText('満席', { exact: true })).toBeVisible();
  await snap(page, 'seminar-full');
  await full.getByRole('button', { name: 'キャンセル待ち申込', exact: true }).click();

  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('登録完了')).toBeVisible({ timeout: 10_000 });
  await expect(dialog.getByText(/^キャンセル待ちリストに登録しました。\n/)).toBeVisible();
  await expect(dialog.getByText(/実際の申し込みに対する参加割合は平均7割程度です）。\n {18}$/)).toBeVisible();
  await snap(page, 'seminar-waiting-list');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // The reloaded tab shows the place on the waiting list; the device follows the seminar's topic.
  await expect(tab.getByText('【キャンセル待ち】')).toBeVisible({ timeout: 10_000 });
  expect(await subscribedTopics(page)).toContain('seminar6');
  expect((await application(page, '1002', FULL_SEMINAR))?.status).toBe('2');
});

test('a tag with many seminars pages down to its end text, asking for each page once', async ({ page }) => {
  // The demo tags carry a few seminars each: the back end's answer for #夜勤 is stretched to two pages of
  // eight, its own cards over and over, so that the search runs past ten cards to its end text.
  const asked: string[] = [];
  let own: Record<string, unknown>[] = [];
  await page.route('**/solne_search_seminar_list.php', async (route) => {
    const pageNumber = /name="p"\r\n\r\n(\d+)/.exec(route.request().postData() ?? '')?.[1] ?? '?';
    asked.push(pageNumber);
    const response = await route.fetch();
    const answer = (await response.json()) as { seminars: Record<string, unknown>[]; all_done: boolean };
    if (pageNumber === '1') own = answer.seminars;
    const cards = Array.from({ length: 8 }, (_, i) => own[i % own.length]);
    await route.fulfill({ response, json: { ...answer, seminars: cards, all_done: pageNumber !== '1' } });
  });
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  const tab = await openSeminarTab(page);
  await tab.getByRole('button', { name: '#夜勤', exact: true }).click();
  const search = page.getByTestId('home_seminar_search_view');
  await expect(search.getByText('#夜勤', { exact: true })).toBeVisible({ timeout: 10_000 });

  const end = search.getByText(ALL_SHOWN, { exact: true });
  await scrollTo(page, search, end);
  await expect(search.getByText('#夜勤', { exact: true })).toBeInViewport();
  await expectWithinWindow(page, search);
  expect(asked).toEqual(['1', '2']);
  await page.waitForLoadState('networkidle');
  await snap(page, 'seminar-search-end');
});
