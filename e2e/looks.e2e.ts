import { expect, type Page, test } from '@playwright/test';

import { signInToHome, snap, untilStill } from './helpers';
import { expectJapaneseLines } from './line_breaks';

const PRIMARY = 'rgb(0, 67, 124)';

/** The outline drawn around the element that has the focus, and what that element is. */
const focusOutline = (page: Page) =>
  page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    const style = active === null ? null : getComputedStyle(active);
    return {
      tag: active?.tagName.toLowerCase() ?? '',
      label: active?.getAttribute('aria-label') ?? '',
      style: style?.outlineStyle ?? 'none',
      color: style?.outlineColor ?? '',
      width: style?.outlineWidth ?? '',
    };
  });

test('Japanese texts break between phrases at the phone width: dialogs, seminar times, failures', async ({ page }) => {
  await signInToHome(page, 'sakura@example.jp', 'sakura1234');

  // The refusal of a group before the operator offer is accepted: a title a little wider than the dialog.
  await page.getByRole('tab', { name: 'トーク' }).click();
  await page.getByRole('button', { name: '＋ 新しいグループをさがす' }).click();
  const search = page.getByTestId('home_talk_join_view');
  await search.getByPlaceholder('グループを検索').fill('夜勤');
  await search.getByRole('button', { name: '夜勤あるある（3人）' }).click();
  await search.getByRole('button', { name: '参加する' }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('オファータブを確認してください')).toBeVisible();
  await snap(page, 'looks-dialog-lines');
  await expectJapaneseLines(dialog, 'the refusal dialog');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toHaveCount(0);
  await page.getByTestId('home_talk_join_view').getByRole('button', { name: '戻る' }).first().click();

  // The seminar tab's times.
  await page.getByRole('tab', { name: 'セミナー' }).click();
  const tab = page.getByTestId('home_seminar_body');
  await expect(tab.getByText('【オンエアー中】')).toBeVisible({ timeout: 10_000 });
  await snap(page, 'looks-seminar-lines');
  await expectJapaneseLines(tab, 'the seminar tab');

  // A seminar page that cannot be read.
  await page.route('**/solne_get_seminar_detail*.php', (route) => route.abort('connectionrefused'));
  await tab.getByText('【オンエアー中】').click();
  const detail = page.getByTestId('home_seminar_detail_view').last();
  await expect(detail.getByText('セミナーの詳細を取得できませんでした（通信エラー）')).toBeVisible({ timeout: 10_000 });
  await snap(page, 'looks-failure-lines');
  await expectJapaneseLines(detail, 'the failed seminar page');
});

test("the focus ring is the app's: on the fields while typing, on controls reached by the keyboard, nowhere else", async ({
  page,
}) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');

  // A rounded search box (the workplace search's, which takes the focus as it opens): a ring in
  // the app's colour along its own border.
  await page.getByRole('tab', { name: '設定' }).click();
  await page.getByTestId('home_profile_body').getByRole('button', { name: '勤務先' }).click();
  const box = page.getByTestId('home_profile_hospital_view').getByLabel('勤務先の名前');
  await expect(box).toBeFocused();
  expect(await focusOutline(page)).toMatchObject({ tag: 'input', style: 'solid', color: PRIMARY, width: '2px' });
  await snap(page, 'looks-search-focus');
  await page.getByTestId('home_profile_hospital_view').getByRole('button', { name: '戻る' }).click();
  await expect(page.getByTestId('home_profile_hospital_view')).toHaveCount(0);

  // The nickname: ringed while typed, and once it lets go nothing else of the tab is ringed.
  const nickname = page.getByTestId('home_profile_body').getByLabel('ニックネーム');
  await nickname.click();
  await expect(nickname).toBeFocused();
  expect(await focusOutline(page)).toMatchObject({ tag: 'input', style: 'solid', color: PRIMARY });
  await page.keyboard.press('Enter');
  await expect(nickname).not.toBeFocused();
  await untilStill(page);
  const after = await focusOutline(page);
  expect(after.tag === 'body' || after.style === 'none', JSON.stringify(after)).toBe(true);
  await page.getByTestId('home_profile_body').getByText('基本情報').click();
  const clicked = await focusOutline(page);
  expect(clicked.tag === 'body' || clicked.style === 'none', JSON.stringify(clicked)).toBe(true);
  await snap(page, 'looks-profile-after-nickname');

  // The keyboard reaches the rows: each shows the app's ring.
  await nickname.focus();
  await page.keyboard.press('Tab');
  const reached = await focusOutline(page);
  expect(reached).toMatchObject({ style: 'solid', color: PRIMARY, width: '2px' });
  await snap(page, 'looks-profile-keyboard-focus');
});

test('the wallet on the offer tab is a labelled button of its own, not a third layout icon', async ({ page }) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  // The wallet is a labelled button of its own, not a third layout icon.
  const offerTab = page.getByTestId('home_offer_body');
  const wallet = offerTab.getByRole('button', { name: '残高と入出金明細' });
  await expect(wallet).toContainText('残高');
  await expect(offerTab.getByRole('button', { name: 'グリッド表示' })).not.toContainText('残高');
  // The announcement of new offers, when there are any, is closed first.
  const closeNews = page.getByRole('button', { name: '閉じる', exact: true });
  await closeNews.waitFor({ timeout: 3000 }).then(
    () => closeNews.click(),
    () => undefined,
  );
  await expect(closeNews).toHaveCount(0);
  await snap(page, 'looks-offer-header');
});
