import { expect, test } from '@playwright/test';

import { snap, untilStill } from './helpers';

const APPLIED_SEMINAR = '国試直前！必修問題の解き方';

test('はなこ opens the seminar tab, applies for a seminar and scrolls to the end', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill('hanako@example.jp');
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('hanako1234');
  await page.getByText('サインイン', { exact: true }).click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'セミナー' }).click();
  const tab = page.getByTestId('home_seminar_body');
  await expect(tab.getByText('【オンエアー中】')).toBeVisible({ timeout: 10_000 });
  // はなこ holds a place in the seminar on the air: its card offers the meeting link.
  const onAir = tab.getByRole('button').filter({ hasText: '【オンエアー中】' });
  await expect(onAir.getByRole('button', { name: 'zoomで参加する', exact: true })).toBeVisible();
  await expect(tab.getByText('【参加予定】').first()).toBeVisible();
  await expect(tab.getByText('これから開催のセミナー')).toBeVisible();
  await expect(tab.getByText('人気のタグ')).toBeAttached();
  await expect(tab.getByRole('button', { name: '#夜勤', exact: true })).toBeAttached();
  await snap(page, 'seminar-tab');

  const block = tab.getByRole('button', { name: APPLIED_SEMINAR, exact: true }).first();
  await block.scrollIntoViewIfNeeded();
  await block.getByRole('button', { name: '申込', exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('申込完了')).toBeVisible({ timeout: 10_000 });
  await expect(dialog.getByText('セミナーへの申込を受け付けました')).toBeVisible();
  await snap(page, 'seminar-applied');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // The reloaded tab shows the new application among the cards.
  const application = tab.getByRole('button', { name: APPLIED_SEMINAR, exact: true }).first();
  await expect(application.getByText('【参加予定】')).toBeVisible({ timeout: 10_000 });

  // Scrolling to the end brings the further pages, then the end text.
  const end = tab.getByText('すべてのセミナーを表示しました');
  for (let attempt = 0; attempt < 20 && !(await end.isVisible()); attempt += 1) {
    await tab.hover();
    await page.mouse.wheel(0, 4000);
    await untilStill(page);
  }
  await end.scrollIntoViewIfNeeded();
  await expect(end).toBeInViewport();
  await snap(page, 'seminar-tab-end');
});

test('さくら, without a place in the seminar on the air, is offered its handout but not its meeting link', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill('sakura@example.jp');
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('sakura1234');
  await page.getByText('サインイン', { exact: true }).click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });

  await page.getByRole('tab', { name: 'セミナー' }).click();
  const tab = page.getByTestId('home_seminar_body');
  const onAir = tab.getByRole('button').filter({ hasText: '【オンエアー中】' });
  await expect(onAir).toBeVisible({ timeout: 10_000 });
  await expect(onAir.getByRole('button', { name: 'レジュメ', exact: true })).toBeVisible();
  await expect(onAir.getByRole('button', { name: 'zoomで参加する', exact: true })).toHaveCount(0);
  await expect(onAir.getByRole('button', { name: 'URLコピー', exact: true })).toHaveCount(0);
  await snap(page, 'seminar-on-air-without-place');
});
