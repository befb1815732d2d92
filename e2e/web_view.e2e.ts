/*
 * Opens the terms page in the in-app web view and checks that a single browser Back returns to the
 * sign-in page, once after the frame has navigated twice and once when it has not moved.
 */
import { expect, test } from '@playwright/test';

import { pressBack, snap } from './helpers';

test('the browser Back inside the in-app web view closes the page, however far its frame went', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('規約を読む', { exact: true }).click();
  const webView = page.getByTestId('web_view');
  await expect(webView.getByText('利用規約', { exact: true })).toBeVisible();
  const frame = page.frameLocator('iframe[title="ページの内容"]');
  await expect(frame.getByText('第1条（適用）')).toBeVisible();

  // Two pages on inside the frame, as links inside it would go.
  for (const step of ['1', '2']) {
    // The callback runs in the browser and cannot see `step`, so it is passed in as `at`.
    await frame.locator('body').evaluate((body, at) => {
      const link = body.ownerDocument.createElement('a');
      // Keeping the path and changing only the query, such as `?step=1`, adds a history entry
      // while the same terms text loads again.
      link.href = `${body.ownerDocument.location.pathname}?step=${at}`;
      body.appendChild(link);
      link.click();
    }, step);
    // The old document shows the same text, so only the URL proves that the frame has moved before
    // the next click.
    await expect.poll(() => page.frames().some((f) => f.url().endsWith(`?step=${step}`))).toBe(true);
    await expect(frame.getByText('第1条（適用）')).toBeVisible();
  }
  await snap(page, 'web-view-frame-moved-on');

  // The first Back leaves the web view, back on the page that opened it.
  await pressBack(page);
  await expect(webView).toBeHidden();
  await expect(page.getByText('またはメールアドレスでサインイン')).toBeVisible();
  await snap(page, 'web-view-closed-by-back');
});

test('the browser Back on a web view whose frame never moved closes it too', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('規約を読む', { exact: true }).click();
  const webView = page.getByTestId('web_view');
  await expect(page.frameLocator('iframe[title="ページの内容"]').getByText('第1条（適用）')).toBeVisible();
  // With no entries from the frame in the history, Back must not go further than the page that
  // opened the view.
  await pressBack(page);
  await expect(webView).toBeHidden();
  await expect(page.getByText('またはメールアドレスでサインイン')).toBeVisible();
});
