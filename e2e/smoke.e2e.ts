/*
 * Checks the start of the app: the logo shows at its size without a page error, and an unhandled
 * promise rejection is posted as a crash report while the app goes on.
 */
import { expect, test } from '@playwright/test';

import { snap } from './helpers';

test('the app opens on the launch logo', async ({ page }) => {
  const errors: string[] = [];
  // Registered before the page loads, or early errors would be missed.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('ヴェムラソルネ');
  const logo = page.getByTestId('splash_view').getByRole('img');
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  // Zero digits allow a difference below 0.5: 149.6 passes, 150.5 does not.
  expect(box?.width).toBeCloseTo(150, 0);
  expect(box?.height).toBeCloseTo(150, 0);
  await snap(page, 'splash');
  expect(errors).toEqual([]);
});

test('a stray failure reaches the crash report and the app keeps running', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('splash_view')).toBeVisible();
  // The wait begins before the failure is raised; begun afterwards, it could miss the request.
  const report = page.waitForRequest(
    (request) => request.url().endsWith('/local/crash') && request.method() === 'POST',
  );
  await page.evaluate(() => {
    void Promise.reject(new Error('stray failure after start-up'));
  });
  const body = (await report).postDataJSON() as { message: string; platform: string };
  expect(body).toMatchObject({ message: 'stray failure after start-up', platform: 'web' });
  // The splash still goes on to the sign-in page.
  await expect(page.getByText('またはメールアドレスでサインイン')).toBeVisible({ timeout: 10_000 });
});
