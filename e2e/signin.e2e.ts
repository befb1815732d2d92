/*
 * Covers the ways into the app and back out to the sign-in page: mail and password, signed
 * member-id links, LINE, the stored record after a reload, a lost session and a withdrawal. The
 * tests begin at a first start with the terms over the page; openConsent stops there, openSignIn
 * accepts them, and signInByMail only fills in and sends the form. Success is read from the offer
 * tab and, for links and LINE, from the citizen id the device stores. Several tests also press
 * back and check which page or dialog answers.
 */
import { expect, type Page, test } from '@playwright/test';

import {
  E2E_LINK_SECRET,
  openLinkInApp,
  pressBack,
  registerByMail,
  signInLinkQuery,
  snap,
  untilStill,
} from './helpers';

/**
 * The form's fields are found by these placeholders, so a change of their wording in the app has
 * to be followed here.
 */
const EMAIL_HINT = 'example@vemra.jp';
const PASSWORD_HINT = 'パスワード（6〜20字の英数字）';

/** The first start: the terms ask for consent over the sign-in page. */
async function openConsent(page: Page, path = '/') {
  await page.goto(path);
  // The terms are left open, for a test that wants to look at them first.
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
}

/**
 * Waits until the terms are gone, since they cover the form that the callers use next.
 */
async function openSignIn(page: Page, path = '/') {
  await openConsent(page, path);
  await page.getByText('同意する', { exact: true }).click();
  await expect(page.getByText('利用規約への同意')).toBeHidden();
}

/**
 * Does not wait for an outcome, so it serves refused sign-ins as well as good ones. fill replaces
 * what a field holds, which lets a test call this again on the same form.
 */
async function signInByMail(page: Page, email: string, password: string) {
  await page.getByPlaceholder(EMAIL_HINT).fill(email);
  await page.getByPlaceholder(PASSWORD_HINT).fill(password);
  // exact keeps this to the form's own button: LINEでサインイン and またはメールアドレスでサインイン contain the same
  // word.
  await page.getByText('サインイン', { exact: true }).click();
}

const tabs = ['オファー', 'お役立ち', 'トーク', 'セミナー', '設定'];

test('the sign-in messages: wrong password, frozen account, empty fields', async ({ page }) => {
  await openConsent(page);
  await snap(page, 'signin-consent');
  await page.getByText('同意する', { exact: true }).click();
  await expect(page.getByText('利用規約への同意')).toBeHidden();
  await snap(page, 'signin');

  await page.getByText('サインイン', { exact: true }).click();
  // Both complaints stand in one text; \s* accepts a line break or nothing between them.
  await expect(page.getByText(/メールアドレスを入力してください\s*パスワードを入力してください/)).toBeVisible();
  await snap(page, 'signin-empty');

  await signInByMail(page, 'hanako@example.jp', 'wrong-pass1');
  await expect(page.getByText('メールアドレスとパスワードが一致しません')).toBeVisible();
  await snap(page, 'signin-wrong-password');

  await signInByMail(page, 'misaki@example.jp', 'misaki1234');
  await expect(page.getByText(/アカウントが凍結されています。\s*運営会社にお問い合わせください。/)).toBeVisible();
  await snap(page, 'signin-frozen');
});

test('an existing citizen signs in, and system back walks the tabs back before the dialog', async ({ page }) => {
  await openSignIn(page);
  await signInByMail(page, 'hanako@example.jp', 'hanako1234');
  // A tab's name may occur elsewhere on the page, and a locator with several matches fails. last()
  // takes the one latest in the document, and the clicks below rely on that being the tab's label.
  for (const tab of tabs) await expect(page.getByText(tab, { exact: true }).last()).toBeVisible({ timeout: 15_000 });
  await snap(page, 'home');

  // With the offer tab as the start, the visits are オファー, トーク, セミナー, お役立ち. Three presses of back
  // return through セミナー and トーク to オファー; the fourth finds no earlier tab and brings the dialog.
  for (const tab of ['トーク', 'セミナー', 'お役立ち']) await page.getByText(tab, { exact: true }).last().click();
  await pressBack(page);
  await expect(page.getByTestId('home_seminar_body')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('home_talk_body')).toBeVisible();
  await pressBack(page);
  await expect(page.getByTestId('home_offer_body')).toBeVisible();
  await pressBack(page);
  await expect(page.getByText('これ以上、画面を戻ることはできません')).toBeVisible();
  await snap(page, 'home-back-dialog');
  await page.getByText('OK', { exact: true }).click();
  await expect(page.getByText('これ以上、画面を戻ることはできません')).toBeHidden();

  // The stored record leads straight back in after a reload.
  await page.reload();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
});

test('a member-id link signs in while the sign-in page is shown', async ({ page }) => {
  await openSignIn(page);
  await openLinkInApp(page, signInLinkQuery('880002'));
  for (const tab of tabs.slice(0, 4))
    await expect(page.getByText(tab, { exact: true }).last()).toBeVisible({ timeout: 15_000 });
  // The link carries member id 880002, but the device stores the citizen id, 1002. evaluate reads
  // only once, so the poll repeats it until the record has been written.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('id'))).toBe('1002');
  await snap(page, 'home-by-member-id');
});

test('an expired, forged or unsigned member-id link shows the link message and signs nobody in', async ({ page }) => {
  const LINK_REFUSED = 'ログインリンクが無効か、有効期限が切れています。';
  await openSignIn(page);
  // One link for each ground of refusal: a lifetime already over, a signature made with a
  // different secret, and a bare user_id with no signature. All three must give the same message.
  const refused = [
    signInLinkQuery('880002', { expiresIn: -60 }),
    signInLinkQuery('880002', { secret: `${E2E_LINK_SECRET}-forged` }),
    'user_id=880002',
  ];
  for (const [index, query] of refused.entries()) {
    await openLinkInApp(page, query);
    await expect(page.getByText(LINK_REFUSED)).toBeVisible({ timeout: 15_000 });
    if (index === 0) await snap(page, 'signin-link-refused');
    await expect(page.getByText('またはメールアドレスでサインイン')).toBeVisible();
    await expect(page.getByTestId('home_offer_body')).toHaveCount(0);
    // The next link must bring its own message: the old one goes with a new sign-in.
    await page.getByText('サインイン', { exact: true }).click();
    // The fields are empty, so the tap signs nobody in and only clears the message. Were it left
    // standing, the check in the next round would pass on the old text.
    await expect(page.getByText(LINK_REFUSED)).toBeHidden();
  }

  // A good link still signs in afterwards.
  await openLinkInApp(page, signInLinkQuery('880002'));
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
});

test('a session the back end no longer knows leads back to the sign-in page with the reason', async ({ page }) => {
  const EXPIRED = 'ログインの有効期限が切れました。もう一度ログインしてください。';
  await openSignIn(page);
  await signInByMail(page, 'kenta@example.jp', 'kenta1234');
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
  // The session cookie goes, as when the session runs out; the device still holds the record.
  await page.context().clearCookies();
  // The app starts with a record but no session, so the refusal has to come from the back end's
  // answer and not from an empty device.
  await page.reload();
  await expect(page.getByText(EXPIRED)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('ログアウトしました')).toBeVisible();
  // The terms lie over the page again after the forced sign-out and must be accepted before the
  // form can be used.
  await page.getByText('同意する', { exact: true }).click();
  await expect(page.getByText('利用規約への同意')).toBeHidden();
  await snap(page, 'signin-session-expired');

  // A new sign-in removes the reason and leads back in.
  await signInByMail(page, 'kenta@example.jp', 'kenta1234');
  await expect(page.getByText(EXPIRED)).toBeHidden();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
});

test('a cold start from a seminar link opens the seminar over the home shell', async ({ page }) => {
  await openSignIn(page);
  await signInByMail(page, 'kenta@example.jp', 'kenta1234');
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
  // Loads the document anew with the session still valid, so the app has to build the shell first
  // and then open the linked seminar over it.
  await page.goto('/?seminar_id=3');
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
  const seminar = page.getByTestId('home_seminar_detail_view');
  await expect(seminar).toBeVisible({ timeout: 5_000 });
  await expect(seminar.getByText('国試直前！必修問題の解き方', { exact: true })).toBeVisible({ timeout: 10_000 });
  await snap(page, 'seminar-from-link-detail');
  // One page over the shell: its back arrow returns to the shell.
  await seminar.getByRole('button', { name: '戻る' }).click();
  await expect(seminar).toBeHidden();
  await expect(page.getByTestId('home_offer_body')).toBeVisible();
  await snap(page, 'seminar-from-link');
});

test('LINE opens the local sign-in sheet: cancelling stays, a demo identity signs in', async ({ page }) => {
  await openSignIn(page);
  await page.getByText('LINEでサインイン', { exact: true }).click();
  await expect(page.getByText('LINEでログイン（ローカル）')).toBeVisible();
  // exact is needed because the sheet's title also contains ログイン. toBeInViewport asks more than
  // visibility: the button must lie within the window, where it can be tapped.
  await expect(page.getByText('ログイン', { exact: true })).toBeInViewport();
  await snap(page, 'signin-line-sheet');
  await page.getByText('キャンセル', { exact: true }).click();
  await expect(page.getByText('LINEでログイン（ローカル）')).toBeHidden();
  // The form's heading shows that cancelling left the citizen on the sign-in page.
  await expect(page.getByText('またはメールアドレスでサインイン')).toBeVisible();

  await page.getByText('LINEでサインイン', { exact: true }).click();
  // はなこ's LINE identity is offered; the local back end signs its ID token.
  await expect(page.getByLabel('テスト用ID')).toHaveValue('U1f0c6b7d2a9e4c8b5d3f7a1e9c2b4d60');
  await page.getByText('ログイン', { exact: true }).click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
  // The device now holds はなこ's record.
  await expect.poll(() => page.evaluate(() => window.localStorage.getItem('id'))).toBe('1001');
});

test('規約を読む opens the terms in the in-app web view, and its back arrow returns', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('規約を読む', { exact: true }).click();
  const webView = page.getByTestId('web_view');
  await expect(webView).toBeVisible();
  // The page's own title, without the app's name after "｜".
  await expect(webView.getByText('利用規約', { exact: true })).toBeVisible();
  // The terms are a document of their own inside an iframe, which locators on the page do not
  // enter; frameLocator does.
  await expect(page.frameLocator('iframe[title="ページの内容"]').getByText('利用規約').first()).toBeVisible();
  await snap(page, 'signin-terms');
  await webView.getByLabel('戻る').click();
  await expect(webView).toBeHidden();
  await expect(page.getByText('またはメールアドレスでサインイン')).toBeVisible();
  // The terms were read, not accepted: signing in asks again.
  await page.getByText('LINEでサインイン', { exact: true }).click();
  // This button, 同意して進む, belongs to the terms as a sign-in attempt brings them up; at the first
  // start the button reads 同意する.
  await expect(page.getByText('同意して進む', { exact: true })).toBeVisible();
  await snap(page, 'signin-consent-again');
});

test('after a withdrawal, the back button on the sign-in page meets one dialog at a time', async ({ page }) => {
  const NO_MORE_BACK = 'これ以上、画面を戻ることはできません';
  // The test withdraws an account of its own, so the demo citizens stay for the other tests. The
  // time in the address keeps a repeated run from meeting one already registered.
  await registerByMail(page, `withdraw-${Date.now()}@example.jp`, 'withdraw123', 'たいかい');
  await page.getByRole('tab', { name: '設定' }).click();
  await page.getByTestId('home_profile_body').getByRole('button', { name: '退会する' }).click();
  // The button on the settings tab reads 退会する and the one in the dialog 退会; searching within the
  // alert makes sure that the confirmation is pressed.
  await page.getByRole('alert').getByRole('button', { name: '退会', exact: true }).click();
  await expect(page.getByText('退会しました')).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });

  // Back over the terms closes them, as on a phone, and opens nothing else.
  await pressBack(page);
  await expect(page.getByText('利用規約への同意')).toBeHidden();
  // A dialog that opens late would escape a check made at once, so the page comes to rest before
  // its absence is tested.
  await untilStill(page);
  await expect(page.getByText(NO_MORE_BACK)).toHaveCount(0);
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The next one, with nothing open, says there is nothing to go back to, alone.
  await pressBack(page);
  await expect(page.getByText(NO_MORE_BACK)).toBeVisible();
  // A count of 1 rules out a second dialog stacked on the first.
  await expect(page.getByRole('alert')).toHaveCount(1);
  await snap(page, 'signin-withdrawn-back');
  // Back again closes that dialog instead of asking for another one.
  await pressBack(page);
  await expect(page.getByText(NO_MORE_BACK)).toBeHidden();
  await untilStill(page);
  // Shows that the press was used up by closing the dialog and did not also count as another step
  // back.
  await expect(page.getByRole('alert')).toHaveCount(0);

  // The terms are still to be accepted: signing in asks for them again.
  await page.getByText('LINEでサインイン', { exact: true }).click();
  await expect(page.getByText('同意して進む', { exact: true })).toBeVisible();
});
