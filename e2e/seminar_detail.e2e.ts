/*
 * Follows a seminar's detail page through the ways it is opened: a tap on the seminar tab, a link
 * arriving in the running app, and a cold start from a link. Detail pages stack in the document,
 * so topDetail looks up the last one, and counting them tells whether a page was really closed.
 * The long first test goes on from step to step on one page: archives, folding, video, linked
 * seminar, calendar file, and back. The last test covers a double tap on the back arrow.
 */
import { readFileSync } from 'node:fs';

import { expect, type Locator, type Page, test } from '@playwright/test';

import { doubleTap, scrollTo, seminarOpeners, snap, untilStill } from './helpers';

/**
 * This title is also the beginning of both video titles, so it is looked up with exact: true; a
 * loose match would find the archive lines too.
 */
const ARCHIVED = 'ICUで働くということ';
const FIRST_VIDEO = 'ICUで働くということ（前編）';
const SECOND_VIDEO = 'ICUで働くということ（後編・質疑応答）';
const COMING = '新人看護師のための夜勤サバイバル術';

/**
 * Accepts the terms before filling in the form, because they lie over it at the first start. It
 * returns once the offer tab is shown, so a caller can use the tab bar at once.
 */
async function signIn(page: Page, path = '/') {
  await page.goto(path);
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill('hanako@example.jp');
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('hanako1234');
  await page.getByText('サインイン', { exact: true }).click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
}

/** The detail page on top (pages below it stay in the document, hidden). */
const topDetail = (page: Page) => page.getByTestId('home_seminar_detail_view').last();

/** はなこ signed in, the archived seminar tapped on the seminar tab (answered). */
async function openArchivedFromTab(page: Page): Promise<Locator> {
  await signIn(page);
  await page.getByRole('tab', { name: 'セミナー' }).click();
  const tab = page.getByTestId('home_seminar_body');
  await expect(tab.getByText('アーカイブ配信中')).toBeVisible({ timeout: 10_000 });
  // Nothing is awaited after the tap: each caller waits for the detail page itself before using
  // it.
  await seminarOpeners(tab, ARCHIVED).first().click();
  return tab;
}

test('はなこ opens a seminar with archives from the tab, plays a video, folds the panels, and adds a linked seminar to her calendar', async ({
  page,
}) => {
  // The video lookups, in the order they were asked and answered.
  const lookups: string[] = [];
  // Gives the video's number, or undefined for other requests: a lookup whose url parameter ends
  // in vimeo.com/900000001 gives '900000001'. The slash before the number has to arrive unescaped
  // to match.
  const videoOf = (url: string) => /\/vimeo\/api\/oembed\.json\?url=.*vimeo\.com\/(\d+)/.exec(url)?.[1];
  page.on('request', (request) => {
    const id = videoOf(request.url());
    if (id !== undefined) lookups.push(`ask ${id}`);
  });
  // requestfinished comes when the answer's body has been received, so a failed lookup would leave
  // an "ask" without its "got".
  page.on('requestfinished', (request) => {
    const id = videoOf(request.url());
    if (id !== undefined) lookups.push(`got ${id}`);
  });

  await openArchivedFromTab(page);

  const detail = topDetail(page);
  await expect(detail.getByText('セミナー詳細', { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByText(ARCHIVED, { exact: true })).toBeVisible();
  await expect(detail.getByText('田中 けい先生')).toBeVisible();
  await expect(detail.getByText('終了', { exact: true })).toBeVisible();
  await expect(detail.getByRole('button', { name: 'カレンダーに追加' })).toHaveCount(0);
  await snap(page, 'seminar-detail-top');

  // The archive lines fill one after the other.
  await expect(detail.getByText(FIRST_VIDEO, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByText(SECOND_VIDEO, { exact: true })).toBeVisible({ timeout: 10_000 });
  // Two lookups sent together would read ask, ask, got, got, and a repeated one would add entries.
  // This check does not retry, so it stands after both titles are visible.
  expect(lookups).toEqual(['ask 900000001', 'got 900000001', 'ask 900000002', 'got 900000002']);
  await expect(detail.getByText('期間限定公開').first()).toBeVisible();
  const archives = detail.getByRole('button', { name: 'アーカイブ動画を閉じる' });
  // The page's list scrolls under its bar, down to the second video and the reviews' count.
  await scrollTo(page, detail.getByTestId('detail_list'), detail.getByText('▶︎ 42:15'));
  await expect(detail.getByText(SECOND_VIDEO, { exact: true })).toBeInViewport();
  await scrollTo(page, detail.getByTestId('detail_list'), detail.getByText('(3)'));
  await expect(detail.getByText('セミナー詳細', { exact: true })).toBeInViewport();
  await archives.scrollIntoViewIfNeeded();
  await expect(detail.getByText('(2)')).toBeVisible();
  await snap(page, 'seminar-detail-archives');

  // Scrolled to the end, the bar staying on top: the reviews.
  await detail.getByTestId('detail_list').hover();
  // The wheel turns whatever lies under the pointer, which is why the list is hovered first.
  await page.mouse.wheel(0, 3000);
  await expect(detail.getByText('けんた', { exact: true })).toBeInViewport();
  await expect(detail.getByText('セミナー詳細', { exact: true })).toBeInViewport();
  await snap(page, 'seminar-detail-reviews');

  // Fold both panels, then open them again.
  await archives.click();
  // The button's name changes with the panel's state, so from here the archives locator matches
  // nothing and the reopening below looks for the other name.
  await expect(detail.getByRole('button', { name: 'アーカイブ動画を開く' })).toBeVisible();
  await expect(detail.getByText(FIRST_VIDEO, { exact: true })).toHaveCount(0);
  await detail.getByRole('button', { name: 'レビューを閉じる' }).click();
  await expect(detail.getByRole('button', { name: 'レビューを開く' })).toBeVisible();
  await expect(detail.getByText('けんた', { exact: true })).toHaveCount(0);
  await snap(page, 'seminar-detail-folded');
  await detail.getByRole('button', { name: 'アーカイブ動画を開く' }).click();
  await detail.getByRole('button', { name: 'レビューを開く' }).click();
  await expect(detail.getByText(FIRST_VIDEO, { exact: true })).toBeVisible();
  await expect(detail.getByText('けんた', { exact: true })).toBeAttached();

  // A video plays in the web view, titled with its title.
  await detail.getByRole('button', { name: FIRST_VIDEO }).click();
  const webView = page.getByTestId('web_view');
  await expect(webView).toBeVisible();
  await expect(webView.getByText(FIRST_VIDEO, { exact: true })).toBeVisible();
  await snap(page, 'seminar-detail-video');
  await webView.getByRole('button', { name: '戻る' }).click();
  await expect(webView).toBeHidden();
  await expect(topDetail(page).getByText('セミナー詳細', { exact: true })).toBeVisible();

  // A link arriving while the page is open opens the linked seminar over it.
  await page.evaluate(() => {
    // Changing only the hash does not reload the document: the app keeps running and the archived
    // seminar's page stays below, unlike the page.goto of the cold start.
    window.location.hash = '?seminar_id=2';
  });
  // The locator is resolved at each use. Until the linked page arrives it still means the archived
  // seminar's page, so the wait for the new title has to come first.
  const linked = topDetail(page);
  await expect(linked.getByText(COMING, { exact: true })).toBeVisible({ timeout: 10_000 });
  await expect(linked.getByText('申込済', { exact: true })).toBeVisible();
  await snap(page, 'seminar-detail-coming');

  // The wait is started before the click and awaited after it: begun later it could miss the
  // download, and awaited here it would never end.
  const download = page.waitForEvent('download');
  await linked.getByRole('button', { name: 'カレンダーに追加' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('seminar-2.ics');
  const text = readFileSync((await file.path())!, 'utf8');
  expect(text.startsWith('BEGIN:VCALENDAR\r\nVERSION:2.0\r\n')).toBe(true);
  // iCalendar folds a long line with a line break and a space. The folds are removed before
  // splitting, or a title or link broken in two would not be found.
  const lines = text.replace(/\r\n /g, '').split('\r\n');
  expect(lines).toContain(`SUMMARY:${COMING}`);
  expect(lines).toContain('TRIGGER:-PT1H');
  expect(lines.find((line) => line.startsWith('URL:'))).toMatch(/^URL:http:\/\/127\.0\.0\.1:\d+\/\?seminar_id=2$/);
  const start = lines.find((line) => line.startsWith('DTSTART:'))!;
  const end = lines.find((line) => line.startsWith('DTEND:'))!;
  expect(start).toMatch(/^DTSTART:\d{8}T\d{6}Z$/);
  // Turns a DTSTART or DTEND line into milliseconds, leaving out the seconds. Date.UTC counts
  // months from 0, so "03" is passed as 2.
  const time = (line: string) => {
    const [, y, mo, d, h, mi] = /(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})/.exec(line)!;
    return Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi));
  };
  // One hour is 3,600,000 ms. Since the day is part of both values, a seminar from 23:30 to 00:30
  // gives the same difference.
  expect(time(end) - time(start)).toBe(60 * 60 * 1000);

  // Back: the page below still shows its own seminar.
  await linked.getByRole('button', { name: '戻る' }).click();
  // A count of 1 shows that the arrow took away the linked page alone.
  await expect(page.getByTestId('home_seminar_detail_view')).toHaveCount(1, { timeout: 5_000 });
  await expect(topDetail(page).getByText(ARCHIVED, { exact: true })).toBeVisible();
  await expect(topDetail(page).getByText('セミナー詳細', { exact: true })).toBeVisible();
});

test('a cold start from a seminar link opens its detail page over the home shell', async ({ page }) => {
  await signIn(page);
  // The sign-in before this leaves the session and the stored record in the browser, so loading
  // the link goes past the sign-in form.
  await page.goto('/?seminar_id=4');
  const detail = topDetail(page);
  await expect(detail.getByText(ARCHIVED, { exact: true })).toBeVisible({ timeout: 15_000 });
  await expect(detail.getByText('セミナー詳細', { exact: true })).toBeVisible();
  await expect(page.getByTestId('home_offer_body')).toBeAttached();
  await snap(page, 'seminar-detail-from-link');
});

test('a hurried double tap on the arrow of a seminar page closes it once and opens nothing beneath', async ({
  page,
}) => {
  const tab = await openArchivedFromTab(page);
  const detail = topDetail(page);
  await expect(detail.getByText(ARCHIVED, { exact: true })).toBeVisible({ timeout: 10_000 });
  // The page is no taller than the window: its bar stays and its list scrolls.
  const box = await detail.boundingBox();
  // boundingBox gives null for an element that is not visible; the wait for the title above is
  // what makes the non-null assertion hold.
  expect(box!.height).toBeLessThanOrEqual(page.viewportSize()!.height);

  await doubleTap(page, detail.getByRole('button', { name: '戻る', exact: true }));
  await expect(page.getByTestId('home_seminar_detail_view')).toHaveCount(0, { timeout: 5_000 });
  await untilStill(page);
  // The first count can reach 0 before the second tap has had its effect. Asked again once the
  // page is still, it would also catch a detail page opened from beneath.
  await expect(page.getByTestId('home_seminar_detail_view')).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);
  await expect(tab.getByText('アーカイブ配信中')).toBeVisible();
  // A tap after the moment the page took to leave reaches the tab again.
  await seminarOpeners(tab, ARCHIVED).first().click();
  await expect(topDetail(page).getByText(ARCHIVED, { exact: true })).toBeVisible({ timeout: 10_000 });
});
