/*
 * Checks that the logo a visitor sees first stays put while the app starts. One test loads the
 * page with scripts off and measures the logo that the HTML alone draws; the other loads it with
 * scripts on, measures that logo early, then compares it with the one in the app's splash. Both
 * find the first logo through the same locator.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { snap } from './helpers';

/**
 * Scoped to the launch screen because the splash's logo has the same role and name, and both can
 * be on the page at once during the handover.
 */
const launchLogo = (page: Page) => page.locator('#launch-screen').getByRole('img', { name: 'ヴェムラソルネ' });

test.describe('before any script runs', () => {
  test.use({ javaScriptEnabled: false });

  test('the page itself draws the launch logo, 150 × 150 in the middle of white', async ({ page }) => {
    await page.goto('/');
    const logo = launchLogo(page);
    await expect(logo).toBeVisible();
    // The picture comes inside the page: it is drawn with no other request.
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const box = await logo.boundingBox();
    const viewport = page.viewportSize();
    expect(box).not.toBeNull();
    expect(viewport).not.toBeNull();
    // The checks above have already failed on null; this return only narrows the types.
    if (box === null || viewport === null) return;
    // With 0 digits, toBeCloseTo accepts a difference under 0.5: 150.4 passes, 150.5 does not.
    expect(box.width).toBeCloseTo(150, 0);
    expect(box.height).toBeCloseTo(150, 0);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
    const background = await page.evaluate(
      () => getComputedStyle(document.getElementById('launch-screen')!).backgroundColor,
    );
    expect(background).toBe('rgb(255, 255, 255)');
    // A page without scripts cannot run the accessibility check `snap` adds.
    const artifacts = join(__dirname, 'artifacts');
    mkdirSync(artifacts, { recursive: true });
    await page.screenshot({ path: join(artifacts, 'launch-screen.png') });
  });
});

test('the app’s splash takes over from the launch screen with its logo in the same place', async ({ page }) => {
  // Returns as soon as the response is committed, so the launch logo can be measured before the
  // app removes it.
  await page.goto('/', { waitUntil: 'commit' });
  const launch = await launchLogo(page).boundingBox();
  expect(launch).not.toBeNull();
  const splashLogo = page.getByTestId('splash_view').getByRole('img', { name: 'ヴェムラソルネ' });
  // The launch screen goes only once the splash has drawn its own logo.
  await expect(page.locator('#launch-screen')).toHaveCount(0);
  await expect(page.getByTestId('splash_view')).toBeVisible();
  // The role may sit on the image itself or on a wrapper around it, so both are looked at.
  expect(
    await splashLogo.evaluate((view) =>
      [view, ...view.querySelectorAll('img')].some((img) => img instanceof HTMLImageElement && img.complete),
    ),
  ).toBe(true);
  const splash = await splashLogo.boundingBox();
  expect(splash).not.toBeNull();
  if (launch === null || splash === null) return;
  for (const side of ['x', 'y', 'width', 'height'] as const) expect(splash[side]).toBeCloseTo(launch[side], 0);
  await snap(page, 'launch-splash');
  // And the splash still leads on.
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
});
