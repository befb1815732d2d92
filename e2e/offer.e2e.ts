import { expect, type Page, test } from '@playwright/test';

import { answered, registerByMail, signInToHome, snap, untilStill } from './helpers';

/**
 * A prefix pattern: whatever follows the sender's name in this cell's label is left open. The
 * offers below are matched by their whole label.
 */
const OPERATOR_OFFER = /^ぽぷら先生からのオファー/;
const QUESTIONNAIRE_OFFER = 'メディカルハンズ株式会社からのオファー：ハンドケアに関するアンケート';
const COMPANY_OFFER = '東京みなと中央病院 看護部からのオファー：オンライン病院見学会のご案内';
const VIDEO_OFFER = 'ナースリンクからのオファー：キャリア相談（無料）のご案内';
const EXPIRED_OFFER = 'メディカルハンズ株式会社からのオファー：ハンドクリームのモニター募集（締切）';

async function pick(page: Page, field: string, entry: string) {
  const area = page.getByTestId('picker_area');
  await expect(area).toBeVisible();
  await area.getByText(entry, { exact: true }).click();
  await expect(page.getByRole('button', { name: field })).toContainText(entry);
  await page.getByText('完了', { exact: true }).click();
}

async function register(page: Page) {
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill(`offer-${Date.now()}@example.jp`);
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('offerpass1');
  await page.getByText('サインイン', { exact: true }).click();
  await page.getByText('はい', { exact: true }).click();
  await page.getByText('3ステップで完了！登録を開始する').click();
  await page.getByRole('button', { name: '看護師', exact: true }).click();
  const nickname = page.getByPlaceholder('ニックネーム');
  await nickname.fill('みずき');
  // The pickers open from their field (the sign-up's own test goes on from the nickname with Enter).
  await page.getByRole('button', { name: '性別', exact: true }).click();
  await pick(page, '性別', '女性');
  await pick(page, '生年月日', '1999年');
  await pick(page, 'エリア', '東京都');
  await pick(page, 'ヴェムラソルネを知ったきっかけ', 'Google検索');
  await page.getByText('次へ', { exact: true }).click();
  await page.getByText('＞ アイコン登録をスキップ').click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
}

/** Closes the new-offers announcement when the record reports unopened offers. */
async function dismissNewOffers(page: Page) {
  const modal = page.getByTestId('new_offers_modal');
  // The announcement comes with the record, in the same frame as the offers.
  await expect(page.getByTestId('offer_list').or(page.getByTestId('offer_grid'))).toBeVisible({ timeout: 15_000 });
  if (await modal.isVisible()) {
    await modal.getByRole('button', { name: '閉じる' }).click();
    await expect(modal).toBeHidden();
  }
}

/** An offer's cell by the start of its name (whose offer and its title; what the cell shows follows). */
const offerCell = (page: Page, name: string | RegExp) =>
  page.getByTestId('home_offer_body').getByRole('button', {
    name: typeof name === 'string' ? new RegExp(`^${name.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(、|$)`) : name,
  });

/** Back from a pushed page by its own back control. */
const back = (page: Page, testId: string) =>
  page.getByTestId(testId).getByRole('button', { name: '戻る' }).first().click();

test('a new citizen answers the operator offer, a questionnaire and a company offer', async ({ page }) => {
  await register(page);

  const modal = page.getByTestId('new_offers_modal');
  await expect(modal.getByText('新しいオファーが\n3件届いています！')).toBeVisible();
  await snap(page, 'offer-new-modal');
  await modal.getByRole('button', { name: '閉じる' }).click();
  await expect(modal).toBeHidden();
  await expect(page.getByText('オファー承認待ち・アイコンをタップ！').first()).toBeVisible();
  await snap(page, 'offer-tab-new-citizen');

  // The operator's offer cannot be declined; accepting it opens the talk.
  await offerCell(page, OPERATOR_OFFER).click();
  const detail = page.getByTestId('home_offer_detail_view');
  await expect(detail.getByText('ぽぷら先生からのオファー', { exact: true })).toBeVisible();
  await expect(detail.getByText('ヴェムラソルネへようこそ！')).toBeVisible();
  await snap(page, 'offer-detail-operator');
  await detail.getByRole('button', { name: '辞退', exact: true }).click();
  const alert = page.getByRole('alert');
  await expect(alert.getByText('辞退不可オファー')).toBeVisible();
  await expect(alert.getByText('ぽぷら先生からのオファーは必ず承認する必要があります')).toBeVisible();
  await snap(page, 'offer-detail-not-declinable');
  await alert.getByRole('button', { name: 'OK' }).click();
  await expect(alert).toBeHidden();

  await detail.getByRole('button', { name: 'オファーを承認する' }).click();
  const talkModal = page.getByTestId('talk_modal');
  await expect(talkModal.getByText('オファーを承認し、トークできるようになりました！')).toBeVisible();
  await snap(page, 'offer-detail-talk-modal');
  await talkModal.getByRole('button', { name: 'トーク画面へ' }).click();
  // The company's room, opened with ぽぷら先生's greeting in it.
  const room = page.getByTestId('home_talk_detail_view');
  await expect(room).toBeVisible();
  await expect(room.getByText(/はじめまして、ぽぷら先生です！ヴェムラソルネへようこそ。/)).toBeVisible({
    timeout: 10_000,
  });
  await snap(page, 'offer-talk-room');
  // The room's back arrow returns to the home shell from any depth.
  await back(page, 'home_talk_detail_view');
  await expect(room).toBeHidden();
  await expect(detail).toBeHidden();
  await dismissNewOffers(page);
  await expect(offerCell(page, OPERATOR_OFFER).getByText('済')).toBeVisible();

  // Opened again, the accepted offer shows neither the talk modal nor its buttons.
  await offerCell(page, OPERATOR_OFFER).click();
  await expect(detail.getByRole('button', { name: 'オファー承認済み' })).toBeVisible();
  await expect(talkModal).toBeHidden();
  await snap(page, 'offer-detail-accepted');
  await back(page, 'home_offer_detail_view');
  await dismissNewOffers(page);

  // Now the talk tab opens the rooms: ぽぷら先生's, with the greeting.
  await page.getByRole('tab', { name: 'トーク' }).click();
  const talkTab = page.getByTestId('home_talk_body');
  await talkTab
    .getByRole('button', { name: /^ぽぷら先生/ })
    .first()
    .click();
  await expect(room.getByText(/はじめまして、ぽぷら先生です！/)).toBeVisible({ timeout: 10_000 });
  await back(page, 'home_talk_detail_view');
  await expect(room).toBeHidden();
  await page.getByRole('tab', { name: 'オファー' }).click();
  await dismissNewOffers(page);

  // The questionnaire: nothing ticked is refused; the answers go in tick order.
  await offerCell(page, QUESTIONNAIRE_OFFER).click();
  await detail.getByRole('button', { name: 'アンケートに答える' }).click();
  const enquete = page.getByTestId('enquete_modal');
  await expect(enquete.getByText('【質問】')).toBeVisible();
  await enquete.getByRole('button', { name: '解答して特典を手に入れる' }).click();
  await expect(alert.getByText('未選択エラー')).toBeVisible();
  await expect(alert.getByText('選択肢を少なくともひとつ選んでください')).toBeVisible();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Option 3, then option 1.
  await enquete.getByRole('checkbox', { name: '冬の乾燥' }).click();
  await enquete.getByRole('checkbox', { name: '手洗いのあと' }).click();
  await expect(enquete.getByRole('checkbox', { name: '冬の乾燥' })).toBeChecked();
  await snap(page, 'offer-detail-enquete');
  const answer = page.waitForRequest((request) => request.url().includes('solne_change_offer_detail_result_01_04.php'));
  await enquete.getByRole('button', { name: '解答して特典を手に入れる' }).click();
  const form = (await answer).postData() ?? '';
  expect(form).toMatch(/name="enquete_answer"\r\n\r\n31\r\n/);
  // The lottery: an offer-detail id that is a multiple of 20 wins.
  const detailId = Number(/name="offer_detail_id"\r\n\r\n(\d+)\r\n/.exec(form)?.[1]);
  expect(detailId).toBeGreaterThan(0);
  const result = page.getByTestId('home_offer_detail_result_view');
  await expect(result).toBeVisible({ timeout: 10_000 });
  await expect(result.getByTestId(detailId % 20 === 0 ? 'result_win' : 'result_lose')).toBeVisible();
  await snap(page, 'offer-result-route');
  // Closing the result page returns straight to the offer tab.
  await result.getByRole('button', { name: '閉じる' }).first().click();
  await expect(result).toBeHidden();
  await expect(detail).toBeHidden();
  await dismissNewOffers(page);
  await expect(offerCell(page, QUESTIONNAIRE_OFFER).getByText('済')).toBeVisible();

  // A company offer is declined after the confirmation, and leaves the list.
  await offerCell(page, COMPANY_OFFER).click();
  await detail.getByRole('button', { name: '辞退', exact: true }).click();
  await expect(alert.getByText('オファー辞退')).toBeVisible();
  await snap(page, 'offer-detail-decline-confirm');
  await alert.getByRole('button', { name: 'はい' }).click();
  await expect(detail).toBeHidden();
  await dismissNewOffers(page);
  await expect(offerCell(page, COMPANY_OFFER)).toBeHidden();
  await expect(offerCell(page, QUESTIONNAIRE_OFFER).getByText('済')).toBeVisible();
  await snap(page, 'offer-tab-answered');
});

test('はなこ deletes an expired offer, and the grid layout survives a reload', async ({ page }) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  await dismissNewOffers(page);
  await expect(page.getByTestId('offer_list')).toBeVisible();
  await snap(page, 'offer-tab-list');
  // The news is one line, cut with an ellipsis where it is too long.
  const news = page.getByText(/^【お知らせ】/);
  const lines = await news.evaluate((element) => ({
    height: element.getBoundingClientRect().height,
    line: parseFloat(getComputedStyle(element).lineHeight) || parseFloat(getComputedStyle(element).fontSize) * 1.5,
    cut: element.scrollWidth > element.clientWidth,
  }));
  expect(lines.height).toBeLessThan(lines.line * 1.5);
  expect(lines.cut).toBe(true);

  // An open offer without a deadline, with its video.
  await offerCell(page, VIDEO_OFFER).click();
  const videoPage = page.getByTestId('home_offer_detail_view');
  // The bar stays on the screen over a page longer than the screen.
  await expect(videoPage.getByRole('button', { name: 'オファーを承認する' })).toBeInViewport({ ratio: 1 });
  await expect(videoPage.locator('iframe[title="YouTube"]')).toBeAttached();
  await snap(page, 'offer-detail-video');
  await back(page, 'home_offer_detail_view');
  await expect(videoPage).toBeHidden();
  await dismissNewOffers(page);

  await offerCell(page, EXPIRED_OFFER).click();
  const detail = page.getByTestId('home_offer_detail_view');
  await expect(detail.getByRole('button', { name: '有効期限切れ' })).toBeVisible();
  await expect(detail.getByRole('button', { name: '辞退', exact: true })).toHaveCount(0);
  await snap(page, 'offer-detail-expired');
  await detail.getByRole('button', { name: 'オファーを削除' }).click();
  await expect(detail).toBeHidden();
  await dismissNewOffers(page);
  await expect(offerCell(page, EXPIRED_OFFER)).toHaveCount(0);

  await page.getByRole('button', { name: 'グリッド表示' }).click();
  await expect(page.getByTestId('offer_grid')).toBeVisible();
  await snap(page, 'offer-tab-grid');
  await page.reload();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
  await dismissNewOffers(page);
  await expect(page.getByTestId('offer_grid')).toBeVisible();
  await page.getByRole('button', { name: 'リスト表示' }).click();
  await expect(page.getByTestId('offer_list')).toBeVisible();
});

test('はなこ’s questionnaire 40 wins the lottery, and closing the result returns to the tab', async ({ page }) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  await dismissNewOffers(page);
  await offerCell(page, QUESTIONNAIRE_OFFER).click();
  const detail = page.getByTestId('home_offer_detail_view');
  await detail.getByRole('button', { name: 'アンケートに答える' }).click();
  const enquete = page.getByTestId('enquete_modal');
  await enquete.getByRole('checkbox', { name: '手洗いのあと' }).click();
  const answer = page.waitForRequest((request) => request.url().includes('solne_change_offer_detail_result_01_04.php'));
  await enquete.getByRole('button', { name: '解答して特典を手に入れる' }).click();
  expect((await answer).postData()).toMatch(/name="offer_detail_id"\r\n\r\n40\r\n/);
  const result = page.getByTestId('home_offer_detail_result_view');
  await expect(result.getByTestId('result_win')).toBeVisible({ timeout: 10_000 });
  await expect(result.getByRole('link', { name: 'Twitterでシェア' })).toBeVisible({ timeout: 5_000 });
  await snap(page, 'offer-result-win');
  await result.getByRole('button', { name: '閉じる' }).first().click();
  await expect(result).toBeHidden();
  await dismissNewOffers(page);
  await expect(offerCell(page, QUESTIONNAIRE_OFFER).getByText('済')).toBeVisible();
});

test('the new-offers announcement, once closed, comes back only for offers that arrive later', async ({ page }) => {
  await registerByMail(page, `announce-${Date.now()}@example.jp`, 'offerpass1', 'みずき');
  const modal = page.getByTestId('new_offers_modal');
  await expect(modal.getByText('新しいオファーが\n3件届いています！')).toBeVisible();
  await modal.getByRole('button', { name: '閉じる' }).click();
  await expect(modal).toBeHidden();

  // Opening one of the new offers (which marks it opened) and coming back brings no announcement of the two left.
  const opened = answered(page, 'solne_change_offer_detail_result_01_04.php');
  await offerCell(page, COMPANY_OFFER).click();
  const detail = page.getByTestId('home_offer_detail_view');
  await expect(detail.getByRole('button', { name: '辞退', exact: true })).toBeVisible();
  await opened;
  await back(page, 'home_offer_detail_view');
  await expect(detail).toBeHidden();
  await untilStill(page);
  await expect(modal).toBeHidden();

  // Nor does a return to the tab, which reads the lists again.
  await page.getByRole('tab', { name: 'トーク' }).click();
  await expect(page.getByTestId('home_talk_body')).toBeVisible();
  const refreshed = answered(page, 'solne_get_offer_and_talk.php');
  await page.getByRole('tab', { name: 'オファー' }).click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible();
  await refreshed;
  await untilStill(page);
  await expect(modal).toBeHidden();
});

test('on a signed-in start the picture below the offers does not move when the list arrives', async ({ page }) => {
  await signInToHome(page, 'hanako@example.jp', 'hanako1234');
  // Every layout shift of the next start, with the elements it moved.
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = [];
    (window as unknown as { shifts: typeof shifts }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        sources: { node: Node | null }[];
      })[]) {
        const sources = entry.sources.map((source) => {
          const node = source.node as HTMLElement | null;
          return node?.closest?.('[data-testid]')?.getAttribute('data-testid') ?? String(node?.nodeName);
        });
        shifts.push({ value: entry.value, sources });
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // The record now comes from the store, without its lists, and the server's refresh brings them.
  await page.reload();
  const picture = page.getByTestId('offer_how_to');
  await expect(page.getByTestId('offer_list')).toBeVisible({ timeout: 15_000 });
  await expect(picture).toBeAttached();
  await expect(picture.locator('img')).toHaveJSProperty('complete', true);
  // Two frames, so that a shift of the last one is reported.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  const shifts = await page.evaluate(
    () => (window as unknown as { shifts: { value: number; sources: string[] }[] }).shifts,
  );
  expect(shifts.filter((shift) => shift.sources.includes('offer_how_to'))).toEqual([]);
  expect(shifts.reduce((sum, shift) => sum + shift.value, 0)).toBeLessThan(0.01);
});
