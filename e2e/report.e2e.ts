import { expect, test } from '@playwright/test';

import { expectAboveTabBar, scrollTo, snap, submitSignIn, untilStill } from './helpers';

// The newest modification among the blog's demo articles.
const NEWEST = '看護師国家試験　直前期の過ごし方';
const OLDEST = 'ヴェムラソルネのお役立ち記事をはじめます';

/** A card's name: the article's title (its spaces as the page reads them), then the date the card shows. */
const titled = (title: string) => new RegExp(`^${title.replace(/\s+/g, '\\s+')}、\\d{4}-\\d{2}-\\d{2}$`);

test('the reports tab lists the articles, clears its NEW mark, pages to the end and opens an article outside', async ({
  page,
  context,
}) => {
  await submitSignIn(page, 'hanako@example.jp', 'hanako1234');
  const news = page.getByTestId('news-report');
  await expect(news).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'お役立ち' }).click();
  const body = page.getByTestId('home_report_body');
  const cards = body.getByRole('link');
  await expect(cards.first()).toHaveAccessibleName(titled(NEWEST), { timeout: 15_000 });
  await expect(body.getByText(/^\d{4}-\d{2}-\d{2}$/).first()).toBeVisible();
  await expect(cards).toHaveCount(10);
  await expect(news).toBeHidden();
  // Let the card pictures arrive before the picture is taken.
  await page.waitForLoadState('networkidle');
  await snap(page, 'report-tab');

  // The blog has three pages (25 articles): scrolling down reads them all, then says so above the tab bar.
  const end = body.getByText('すべての記事を表示しました');
  await scrollTo(page, body.getByTestId('home_report_list'), end);
  await expect(cards).toHaveCount(25);
  // The oldest article closes the list.
  await expect(cards.last()).toHaveAccessibleName(titled(OLDEST));
  await expectAboveTabBar(page, end);
  await snap(page, 'report-tab-end');

  const article = context.waitForEvent('page');
  await cards.first().click();
  const opened = await article;
  await opened.waitForLoadState();
  expect(opened.url()).toMatch(/\/blog\/[a-z0-9-]+\/\?display=app$/);
  await expect(opened.getByRole('heading', { name: NEWEST })).toBeVisible();
  // The app's own view of the page leaves out the site's header.
  await expect(opened.locator('header.site')).toHaveCount(0);
});

test('a page of articles that could not be had is asked for once, and read on 再読み込み', async ({ page }) => {
  // The blog's second page fails once; nothing else is touched.
  let secondPages = 0;
  await page.route(/\/wp-json\/wp\/v2\/posts\?.*&page=2$/, async (route) => {
    secondPages += 1;
    if (secondPages === 1) await route.fulfill({ status: 500, body: 'down' });
    else await route.continue();
  });
  await submitSignIn(page, 'hanako@example.jp', 'hanako1234');
  await page.getByRole('tab', { name: 'お役立ち' }).click({ timeout: 15_000 });
  const body = page.getByTestId('home_report_body');
  const list = body.getByTestId('home_report_list');
  const cards = body.getByRole('link');
  await expect(cards).toHaveCount(10, { timeout: 15_000 });

  const failed = body.getByText('記事を取得できませんでした（通信エラー）');
  await scrollTo(page, list, failed);
  const retry = body.getByRole('button', { name: '再読み込み' });
  await expect(retry).toBeVisible();
  // The reader stays at the end, scrolling on: the lost page is not asked for again by itself.
  for (let turn = 0; turn < 4; turn += 1) {
    await list.hover();
    await page.mouse.wheel(0, 600);
    await untilStill(page);
  }
  expect(secondPages).toBe(1);
  await expect(cards).toHaveCount(10);
  await expectAboveTabBar(page, retry);
  await snap(page, 'report-tab-more-failed');

  await retry.click();
  await expect(cards).toHaveCount(20, { timeout: 10_000 });
  expect(secondPages).toBe(2);
  await expect(failed).toHaveCount(0);
  await scrollTo(page, list, body.getByText('すべての記事を表示しました'));
  await expect(cards).toHaveCount(25);
});
