import { expect, type Page, test } from '@playwright/test';

import { scrollTo, snap, submitSignIn } from './helpers';

/**
 * The part of a stored message that the test compares. `from` is the sender's id as text, such as
 * '1001' for はなこ.
 */
type Message = { message: string; from: string; display_name?: string };

/** The room's messages, newest first, as the message store holds them. */
function roomMessages(page: Page, collection: string): Promise<Message[]> {
  // The callback runs in the browser, where it can use the page's own origin but cannot see
  // variables of the test, so the collection is passed in as an argument.
  return page.evaluate(
    (room) =>
      new Promise<Message[]>((resolve, reject) => {
        // Only the leading "http" is replaced, so http becomes ws and https becomes wss.
        const socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/local/messages/ws`);
        socket.onerror = () => reject(new Error('the message store cannot be reached'));
        socket.onopen = () => socket.send(JSON.stringify({ type: 'watch', watchId: 'e2e', collection: room }));
        socket.onmessage = (event) => {
          const answer = JSON.parse(String(event.data)) as { type: string; docs?: { data: Message }[] };
          // Answers of other types are passed over. The first snapshot closes the socket, which
          // turns the watch into a single read.
          if (answer.type !== 'snapshot') return;
          socket.close();
          resolve((answer.docs ?? []).map((doc) => doc.data));
        };
      }),
    collection,
  );
}

const REVIEW = '夜勤明けにすぐ寝ないコツ、とても参考になりました！';

const REVIEW_OFFER = 'ナースリンクからのオファー：記事を読んでレビューしよう';

/** Closes the new-offers announcement when the record reports unopened offers. */
async function dismissNewOffers(page: Page) {
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
  const modal = page.getByTestId('new_offers_modal');
  // The announcement comes with the record, in the same frame as the offers.
  await expect(page.getByTestId('offer_list').or(page.getByTestId('offer_grid'))).toBeVisible();
  if (await modal.isVisible()) {
    await modal.getByRole('button', { name: '閉じる' }).click();
    await expect(modal).toBeHidden();
  }
}

test('a review offer: the article, the review and the company’s reply in the room, then the lottery result', async ({
  page,
}) => {
  await submitSignIn(page, 'hanako@example.jp', 'hanako1234');
  await dismissNewOffers(page);
  await page
    .getByTestId('home_offer_body')
    .getByRole('button', { name: new RegExp(`^${REVIEW_OFFER}(、|$)`) })
    .click({ timeout: 20_000 });
  await page.getByRole('button', { name: 'レビューに進む' }).click();

  // The article opens in the web view and names the page once loaded.
  await expect(page.getByText('夜勤明けの上手な過ごし方').first()).toBeVisible({ timeout: 15_000 });
  await expect(page.getByText('記事を読み込み中...')).toBeHidden();
  await snap(page, 'offer-review');

  await page.getByPlaceholder('レビューを入力して特典GET！').fill(REVIEW);
  await snap(page, 'offer-review-typed');
  await page.getByRole('button', { name: '送信' }).click();

  await expect(page.getByText('抽選結果')).toBeVisible({ timeout: 15_000 });
  await snap(page, 'offer-result');
  await expect(page.getByRole('link', { name: 'Twitterでシェア' })).toBeVisible({ timeout: 5_000 });
  await snap(page, 'offer-result-card');

  // The company's room with はなこ: the review as hers, then the company's answer.
  const [reply, review] = await roomMessages(page, '4_1001');
  expect(review).toMatchObject({ message: REVIEW, from: '1001', display_name: 'はなこ' });
  expect(reply).toMatchObject({ from: '4', display_name: 'ナースリンク' });

  await page.getByRole('button', { name: '閉じる' }).click();
  await expect(page.getByText('抽選結果')).toBeHidden();
  await expect(page.getByRole('tab', { name: 'オファー' })).toBeVisible();
});

test('the balance page pages through はなこ’s history to its end', async ({ page }) => {
  await submitSignIn(page, 'hanako@example.jp', 'hanako1234');
  await dismissNewOffers(page);
  await page.getByRole('button', { name: '残高と入出金明細' }).click({ timeout: 20_000 });
  await expect(page.getByText('入出金明細')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('出金').first()).toBeVisible();
  await snap(page, 'offer-balance');

  const rows = page.getByTestId('balance_row');
  const end = page.getByText('すべての履歴を表示しました');
  await scrollTo(page, page.getByTestId('home_offer_balance_list'), end);
  // The demo history runs over three pages.
  expect(await rows.count()).toBeGreaterThan(20);
  // The list scrolls under the page's bar, which stays on the screen.
  await expect(page.getByTestId('home_offer_balance_view').getByRole('button', { name: '戻る' })).toBeInViewport();
  await snap(page, 'offer-balance-end');
});
