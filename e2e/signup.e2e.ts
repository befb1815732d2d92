/*
 * Drives the sign-up pages in a real browser, once with an e-mail address and once with a LINE
 * identity, each from the terms page to the home shell. Both tests then clear the browser's local
 * storage and sign in again, so they also check that the account outlives the session that made
 * it. The steps depend on each other: every page is reached only by finishing the one before. The
 * wheel fields are filled by alternating `pick`, which turns the open wheel, and `done`, which
 * confirms it.
 */
import { expect, type Page, test } from '@playwright/test';

import { snap } from './helpers';

/** Turns the open wheel to `entry`; the field shows it as soon as the wheel settles. */
async function pick(page: Page, field: string, entry: string) {
  // Opens nothing itself: the wheel must already be up, through the chain of fields or a click by
  // the caller.
  const area = page.getByTestId('picker_area');
  await expect(area).toBeVisible();
  await area.getByText(entry, { exact: true }).click();
  // Waiting for the field here keeps a following `done` from confirming a wheel that is still
  // turning. The name matches as a substring, so a button whose name also carries its value is
  // still found.
  await expect(page.getByRole('button', { name: field })).toContainText(entry);
}

/**
 * Confirms the open wheel. In the e-mail test this also brings up the wheel of the next field, so
 * the next `pick` must name the field that follows in the chain.
 */
async function done(page: Page) {
  await page.getByText('完了', { exact: true }).click();
}

test('a new e-mail address registers through the sign-up pages and lands in the home shell', async ({ page }) => {
  // The clock makes the address new on each run; a registered one would sign in or be refused
  // instead of starting the sign-up.
  const email = `new-${Date.now()}@example.jp`;
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill(email);
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('newpass123');
  await page.getByText('サインイン', { exact: true }).click();

  await expect(
    page.getByText(
      'このメールアドレスでの登録は初めてのようです。新規ユーザーとして登録を開始します。よろしいですか？',
    ),
  ).toBeVisible();
  await snap(page, 'signup-confirm');
  await page.getByText('はい', { exact: true }).click();
  await expect(page.getByText('新規登録', { exact: true })).toBeHidden();

  await expect(page.getByText(/ようこそ、\s*ヴェムラソルネへ/)).toBeVisible();
  await snap(page, 'signup-tutorial');
  await page.getByText('3ステップで完了！登録を開始する').click();

  await expect(page.getByText('看護師資格を持っていますか？')).toBeVisible();
  await snap(page, 'signup-student');
  await page.getByRole('button', { name: '看護師', exact: true }).click();

  await expect(page.getByText('ニックネームなどを入力してください')).toBeVisible();
  const nickname = page.getByPlaceholder('ニックネーム');
  // Too long first: the page refuses to go on.
  await nickname.fill('あいうえおかきくけこさ');
  // The name just filled in has 11 characters, one more than the 10 allowed.
  await page.getByText('次へ', { exact: true }).click();
  await expect(page.getByText('入力に不備があります')).toBeVisible();
  await expect(page.getByText('ニックネームを2〜10字で入力してください')).toBeVisible();
  await snap(page, 'signup-name-error');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('入力に不備があります')).toBeHidden();

  await nickname.fill('はるか');
  // Enter opens the first wheel, 性別; no step here clicks that field.
  await nickname.press('Enter');
  await pick(page, '性別', '女性');
  await snap(page, 'signup-name-sex');
  await done(page);
  // The chain goes on to the birthday, whose wheels start at 1 January 2000.
  const wheels = page.getByTestId('picker_area');
  await expect(wheels.getByText('2000年', { exact: true })).toBeVisible();
  await pick(page, '生年月日', '1999年');
  // Only the year was turned, so month and day keep their start: 2000年1月1日 becomes 1999年1月1日.
  await expect(page.getByRole('button', { name: '生年月日' })).toContainText('1999年1月1日');
  await snap(page, 'signup-name-birthday');
  await done(page);
  await pick(page, 'エリア', '東京都');
  await done(page);
  await pick(page, 'ヴェムラソルネを知ったきっかけ', 'Google検索');
  await snap(page, 'signup-name-via');
  await done(page);
  // ヴェムラソルネを知ったきっかけ ends the chain: confirming it opens no further wheel.
  await expect(page.getByTestId('picker_area')).toBeHidden();
  await expect(page.getByRole('button', { name: '性別' })).toContainText('女性');
  await expect(page.getByRole('button', { name: 'エリア' })).toContainText('東京都');
  await expect(page.getByRole('button', { name: 'ヴェムラソルネを知ったきっかけ' })).toContainText('Google検索');
  await snap(page, 'signup-name');
  await page.getByText('次へ', { exact: true }).click();

  await expect(page.getByText('アイコンを選択してください')).toBeVisible();
  await snap(page, 'signup-photo');
  await page.getByText('＞ アイコン登録をスキップ').click();

  for (const tab of ['オファー', 'お役立ち', 'トーク', 'セミナー', '設定']) {
    // A label can occur more than once on the page, and an expectation on several matches fails,
    // hence `last()`.
    await expect(page.getByText(tab, { exact: true }).last()).toBeVisible({ timeout: 15_000 });
  }
  await snap(page, 'signup-home');

  // The splash leads straight back into the home shell after a reload.
  await page.reload();
  await expect(page.getByTestId('splash_view')).toBeVisible();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });

  // The new account signs in with its password from now on.
  await page.evaluate(() => window.localStorage.clear());
  // Storage is cleared before this reload, so the app starts without its session and shows the
  // terms again.
  await page.reload();
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill(email);
  // Ten letters and digits fit the 6 to 20 rule, so the refusal is about the mismatch and not the
  // format.
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('wrongpass1');
  await page.getByText('サインイン', { exact: true }).click();
  await expect(page.getByText('メールアドレスとパスワードが一致しません')).toBeVisible();
  // The address typed before the refusal is still in its field; only the password is replaced.
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('newpass123');
  await page.getByText('サインイン', { exact: true }).click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
});

test('a new LINE identity registers through the sign-up pages with the ticket of its first sign-in', async ({
  page,
}) => {
  // Kept in a constant because the second sign-in below must use the very same identity.
  const identity = `U-e2e-${Date.now()}`;
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByText('LINEでサインイン', { exact: true }).click();
  await expect(page.getByText('LINEでログイン（ローカル）')).toBeVisible();
  await page.getByLabel('テスト用ID').fill(identity);
  await page.getByText('ログイン', { exact: true }).click();

  await expect(
    page.getByText('LINEでのログインは初めてのようです。新規ユーザーとして登録を開始します。よろしいですか？'),
  ).toBeVisible({ timeout: 15_000 });
  await page.getByText('はい', { exact: true }).click();
  await page.getByText('3ステップで完了！登録を開始する').click();
  await page.getByRole('button', { name: '看護学生', exact: true }).click();

  await expect(page.getByText('ニックネームなどを入力してください')).toBeVisible();
  await page.getByPlaceholder('ニックネーム').fill('ライン');
  // Opening the last field directly skips the chain: sex, birthday and area stay untouched, and
  // the page still lets the user go on.
  await page.getByRole('button', { name: 'ヴェムラソルネを知ったきっかけ' }).click();
  await pick(page, 'ヴェムラソルネを知ったきっかけ', 'TikTok');
  await done(page);
  await expect(page.getByTestId('picker_area')).toBeHidden();
  await page.getByText('次へ', { exact: true }).click();

  await expect(page.getByText('アイコンを選択してください')).toBeVisible();
  await page.getByText('＞ アイコン登録をスキップ').click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('閉じる', { exact: true })).toBeVisible({ timeout: 15_000 });
  await snap(page, 'signup-line-home');

  // The identity belongs to the new citizen now: signing in with it again leads straight in.
  await page.evaluate(() => window.localStorage.clear());
  await page.reload();
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByText('LINEでサインイン', { exact: true }).click();
  await page.getByLabel('テスト用ID').fill(identity);
  await page.getByText('ログイン', { exact: true }).click();
  // No step answers a registration prompt this time, so if one appeared the home shell would not
  // come and this wait would fail.
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
});
