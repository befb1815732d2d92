/*
 * Drives the home shell's seminar tab in a browser. One test applies for a seminar and follows it
 * from the dialog to the reloaded card and on to the end of the list; another checks what a
 * citizen without a place is offered; the last records list requests while a detail page covers
 * the tab. Each signs in first and then searches inside the tab's own body, so that the same words
 * on another page do not count.
 */
import { expect, test } from '@playwright/test';

import { expectAboveTabBar, scrollTo, seminarCards, signInToHome, snap, untilStill } from './helpers';

/**
 * The last test taps this card before a further page may be asked for, so the seminar has to stand
 * on the list's first page.
 */
const APPLIED_SEMINAR = '国試直前！必修問題の解き方';

test('はなこ opens the seminar tab, applies for a seminar and scrolls to the end', async ({ page }) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');

  await page.getByRole('tab', { name: 'セミナー' }).click();
  const tab = page.getByTestId('home_seminar_body');
  await expect(tab.getByText('【オンエアー中】')).toBeVisible({ timeout: 10_000 });
  // はなこ holds a place in the seminar on the air: its card offers the meeting link.
  const onAir = tab.getByTestId('seminar_card').filter({ hasText: '【オンエアー中】' });
  await expect(onAir.getByRole('button', { name: 'zoomで参加する', exact: true })).toBeVisible();
  await expect(tab.getByText('【参加予定】').first()).toBeVisible();
  await expect(tab.getByText('これから開催のセミナー')).toBeVisible();
  // toBeAttached asks only for presence in the document; where the tags stand is checked after the
  // scroll below.
  await expect(tab.getByText('人気のタグ')).toBeAttached();
  await expect(tab.getByRole('button', { name: '#夜勤', exact: true })).toBeAttached();
  await snap(page, 'seminar-tab');

  const block = seminarCards(tab, APPLIED_SEMINAR).first();
  await block.scrollIntoViewIfNeeded();
  await block.getByRole('button', { name: '申込', exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('申込完了')).toBeVisible({ timeout: 10_000 });
  await expect(dialog.getByText('セミナーへの申込を受け付けました')).toBeVisible();
  await snap(page, 'seminar-applied');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();

  // The reloaded tab shows the new application among the cards.
  const application = seminarCards(tab, APPLIED_SEMINAR).first();
  await expect(application.getByText('【参加予定】')).toBeVisible({ timeout: 10_000 });

  // Scrolling down passes the popular tags, brings the further pages, then the end text above the tab bar.
  await scrollTo(page, tab, tab.getByText('人気のタグ'));
  await expect(tab.getByRole('button', { name: '#夜勤', exact: true })).toBeInViewport();
  const end = tab.getByText('すべてのセミナーを表示しました');
  await scrollTo(page, tab, end);
  await expectAboveTabBar(page, end);
  await snap(page, 'seminar-tab-end');
});

test('さくら, without a place in the seminar on the air, is offered its handout but not its meeting link', async ({
  page,
}) => {
  await signInToHome(page, 'sakura@example.jp', 'sakura1234');

  await page.getByRole('tab', { name: 'セミナー' }).click();
  const tab = page.getByTestId('home_seminar_body');
  const onAir = tab.getByTestId('seminar_card').filter({ hasText: '【オンエアー中】' });
  await expect(onAir).toBeVisible({ timeout: 10_000 });
  await expect(onAir.getByRole('button', { name: 'レジュメ', exact: true })).toBeVisible();
  // A count of 0 also holds while nothing is drawn yet, so the handout button is awaited first as
  // proof that the card has its buttons.
  await expect(onAir.getByRole('button', { name: 'zoomで参加する', exact: true })).toHaveCount(0);
  await expect(onAir.getByRole('button', { name: 'URLコピー', exact: true })).toHaveCount(0);
  await snap(page, 'seminar-on-air-without-place');
});

test('the seminar tab asks for no further page while a seminar’s page covers it', async ({ page }) => {
  const laterPages: string[] = [];
  // Listening starts before the sign-in, so that no list request goes by unheard.
  page.on('request', (sent) => {
    if (!sent.url().endsWith('/solne_get_seminar_list_02_03.php')) return;
    // The page number is read from the multipart body: a part name="p", a blank line, then digits.
    // With 2 there, field[1] is '2' and is recorded; '1' is the first load and is left out.
    const field = /name="p"\r\n\r\n(\d+)/.exec(sent.postData() ?? '');
    if (field !== null && field[1] !== '1') laterPages.push(field[1]);
  });
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  await page.getByRole('tab', { name: 'セミナー' }).click();
  const tab = page.getByTestId('home_seminar_body');
  await expect(tab.getByText('これから開催のセミナー')).toBeVisible({ timeout: 10_000 });
  // An empty list proves something only once the page has settled; a late request would otherwise
  // slip past the check.
  await untilStill(page);
  expect(laterPages).toEqual([]);

  // A tap on the card's picture, outside its buttons, opens the seminar as its opening button does.
  await seminarCards(tab, APPLIED_SEMINAR).first().locator('img').first().click();
  const detail = page.getByTestId('home_seminar_detail_view');
  await expect(detail.getByText(APPLIED_SEMINAR).first()).toBeVisible({ timeout: 10_000 });
  await untilStill(page);
  expect(laterPages).toEqual([]);
  await snap(page, 'seminar-detail-over-tab');

  await detail.getByRole('button', { name: '戻る', exact: true }).click();
  await expect(detail).toHaveCount(0, { timeout: 5_000 });
  // Shown again, the tab pages on as the citizen scrolls to its end.
  await scrollTo(page, tab, tab.getByText('すべてのセミナーを表示しました'));
  // This also vouches for the two empty checks above: had the listener matched no request at all,
  // they would have passed just the same.
  expect(laterPages.length).toBeGreaterThan(0);
});
