import { expect, test } from '@playwright/test';

import { snap } from './helpers';

test('the app opens on the launch logo', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await expect(page).toHaveTitle('ヴェムラソルネ');
  const logo = page.getByTestId('splash_view').getByRole('img');
  await expect(logo).toBeVisible();
  const box = await logo.boundingBox();
  expect(box?.width).toBeCloseTo(150, 0);
  expect(box?.height).toBeCloseTo(150, 0);
  await snap(page, 'splash');
  expect(errors).toEqual([]);
});
