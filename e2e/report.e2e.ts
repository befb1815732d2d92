import { expect, test } from '@playwright/test';

import { snap, submitSignIn } from './helpers';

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

  // The blog has three pages (25 articles): scrolling down reads them all, then says so.
  const end = body.getByText('すべての記事を表示しました');
  await expect(async () => {
    await cards.last().scrollIntoViewIfNeeded();
    await page.mouse.wheel(0, 2000);
    await expect(end).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 20_000 });
  // The oldest article closes the list.
  await expect(cards.last()).toHaveAccessibleName(titled(OLDEST));
  await end.scrollIntoViewIfNeeded();
  await expect(end).toBeInViewport();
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
