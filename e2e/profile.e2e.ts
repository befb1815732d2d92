/*
 * Takes one freshly registered citizen through the settings tab and on to logout, a second sign-in
 * and withdrawal, comparing what the page shows with what the back end holds. Registration leaves
 * the citizen's id in the page's local storage, and the later record and icon requests are built
 * from that id. The steps form one chain on a single account, so each starts from the page state
 * the one before it left. The icon check works on a picture drawn in memory, whose colours are
 * read back from the image the back end serves.
 */
import { expect, type APIRequestContext, type Page, test } from '@playwright/test';
import sharp from 'sharp';

import { distanceToEnd, scrollTo, snap, untilStill } from './helpers';

/**
 * Registration, the second sign-in and the closing login request share this value, so they all
 * speak for the same account. Its 10 letters and digits fit the 6 to 20 that the form's
 * placeholder asks for.
 */
const PASSWORD = 'profile123';

/** Turns the open wheel to `entry` once the panel has slid up; `field` shows it as soon as the wheel settles. */
async function pick(page: Page, field: string, entry: string) {
  const area = page.getByTestId('picker_area');
  await expect(area).toBeVisible();
  await untilStill(page);
  await area.getByText(entry, { exact: true }).click();
  // The panel is still open when this returns: the caller presses "完了" itself and waits for the
  // panel to go.
  await expect(page.getByRole('button', { name: field })).toContainText(entry);
}

/** A new citizen through the sign-up pages, without an icon. */
async function register(page: Page, email: string, nickname: string) {
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill(email);
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill(PASSWORD);
  // For an address without an account, this button leads to the "はい" question and the sign-up
  // steps; in signIn the same button goes straight to the home page.
  await page.getByText('サインイン', { exact: true }).click();
  await page.getByText('はい', { exact: true }).click();
  await page.getByText('3ステップで完了！登録を開始する').click();
  await page.getByRole('button', { name: '看護師', exact: true }).click();
  await page.getByPlaceholder('ニックネーム').fill(nickname);
  await page.getByRole('button', { name: 'ヴェムラソルネを知ったきっかけ', exact: true }).click();
  await pick(page, 'ヴェムラソルネを知ったきっかけ', 'Google検索');
  await page.getByText('完了', { exact: true }).click();
  await expect(page.getByTestId('picker_area')).toBeHidden();
  await page.getByText('次へ', { exact: true }).click();
  await page.getByText('＞ アイコン登録をスキップ').click();
  // The test reads the citizen's id from local storage right after this, so registration has to
  // have reached the home page first.
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
}

/**
 * Does not navigate: the page must already stand at the terms, as it does after a logout, and the
 * account must exist with PASSWORD.
 */
async function signIn(page: Page, email: string) {
  // The sign-in page asks for the terms again after a logout.
  await expect(page.getByText('利用規約への同意')).toBeVisible();
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill(email);
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill(PASSWORD);
  await page.getByText('サインイン', { exact: true }).click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
}

/** The citizen's record as the back end holds it, asked with the page's own session. */
async function serverRecord(request: APIRequestContext, id: string): Promise<Record<string, unknown>> {
  // The session is that of the request context passed in. Callers hand over page.request, which
  // shares its cookies with the page; the test's separate request fixture keeps its own.
  const response = await request.post('/swift/solne_get_citizen_variable_01_02.php', {
    multipart: { citizen_id: id, citizen_version: '1.0.0', citizen_device: '1', citizen_token: '' },
  });
  expect(response.status()).toBe(200);
  return (await response.json()) as Record<string, unknown>;
}

/** A landscape photo in three bands: red on the left, green in the middle, blue on the right. */
async function landscapePicture(): Promise<Buffer> {
  const band = (width: number, r: number, g: number, b: number) =>
    sharp({ create: { width, height: 800, channels: 3, background: { r, g, b } } })
      .png()
      .toBuffer();
  // The widths add up to the canvas, 300 + 600 + 300 = 1200, and the left offsets below (0, 300,
  // 900) are their running sums, so the black background is fully covered.
  const [red, green, blue] = await Promise.all([band(300, 220, 0, 0), band(600, 0, 200, 0), band(300, 0, 0, 220)]);
  return sharp({ create: { width: 1200, height: 800, channels: 3, background: { r: 0, g: 0, b: 0 } } })
    .composite([
      { input: red, left: 0, top: 0 },
      { input: green, left: 300, top: 0 },
      { input: blue, left: 900, top: 0 },
    ])
    .jpeg()
    .toBuffer();
}

const pixel = (data: Buffer, width: number, x: number, y: number, channels: number) => {
  // Raw pixels lie row by row with their channels side by side. For x = 20, y = 200 in a picture
  // 400 wide with 3 channels, the red byte is at (200 × 400 + 20) × 3 = 240060, with green and
  // blue after it.
  const at = (y * width + x) * channels;
  return [data[at], data[at + 1], data[at + 2]];
};

test('a citizen edits the profile, the icon and the workplace, logs out, signs in again and withdraws', async ({
  page,
  request,
}) => {
  // The time in the address keeps it from meeting an account of an earlier run, which would skip
  // the sign-up steps.
  const email = `profile-${Date.now()}@example.jp`;
  await register(page, email, 'ぷろふ');
  const id = await page.evaluate(() => window.localStorage.getItem('id'));
  expect(id).toMatch(/^\d+$/);
  const citizenId = id!;

  await page.getByRole('tab', { name: '設定' }).click();
  const tab = page.getByTestId('home_profile_body');
  await expect(tab.getByText('基本情報')).toBeVisible();
  await expect(tab.getByText('ログアウト・退会')).toBeVisible();
  await snap(page, 'profile-tab');

  // Nurse or student, with the wheel and "完了".
  const student = tab.getByRole('button', { name: '看護師 or 看護学生' });
  await student.click();
  const wheels = page.getByTestId('picker_area');
  await pick(page, '看護師 or 看護学生', '看護学生');
  await snap(page, 'profile-picker-student');
  await page.getByText('完了', { exact: true }).click();
  await expect(wheels).toBeHidden();
  // Polled, because a closed panel does not show that the save has reached the back end.
  await expect.poll(async () => (await serverRecord(page.request, citizenId)).student).toBe('看護学生');

  // The area likewise.
  const area = tab.getByRole('button', { name: 'エリア' });
  await area.click();
  await pick(page, 'エリア', '北海道');
  await snap(page, 'profile-picker-area');
  await page.getByText('完了', { exact: true }).click();
  await expect(wheels).toBeHidden();
  await expect.poll(async () => (await serverRecord(page.request, citizenId)).place).toBe('北海道');

  // The empty first entry is refused and the panel stays.
  await area.click();
  await expect(wheels).toBeVisible();
  await untilStill(page);
  await wheels.hover();
  // Far more than the list needs, so the wheel runs up to its first entry.
  await page.mouse.wheel(0, -4000);
  // The wheel must have left the old entry before "完了" is pressed, or the old choice would be
  // confirmed instead of refused.
  await expect(area).not.toContainText('北海道');
  await page.getByText('完了', { exact: true }).click();
  const dialog = page.getByRole('alert');
  await expect(dialog.getByText('エラー')).toBeVisible();
  await expect(dialog.getByText('項目を選択してください')).toBeVisible();
  await snap(page, 'profile-area-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  // The refusal left the panel open, so the entry is picked without pressing the field again.
  await pick(page, 'エリア', '北海道');
  await page.getByText('完了', { exact: true }).click();
  await expect(wheels).toBeHidden();

  // A one-character nickname is refused; a valid one is saved and survives a reload.
  const nickname = tab.getByLabel('ニックネーム');
  await nickname.fill('あ');
  await nickname.press('Enter');
  await expect(dialog.getByText('保存に失敗しました')).toBeVisible();
  await expect(dialog.getByText('ニックネームは2〜10字で入力してください')).toBeVisible();
  await snap(page, 'profile-nickname-refused');
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
  await nickname.fill('ぷろふ改');
  await nickname.press('Enter');
  await expect.poll(async () => (await serverRecord(page.request, citizenId)).name).toBe('ぷろふ改');
  // Reloading only after the record holds the new name keeps the reload from cutting the save
  // short.
  await page.reload();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
  await page.getByRole('tab', { name: '設定' }).click();
  await expect(tab.getByLabel('ニックネーム')).toHaveValue('ぷろふ改');
  await expect(tab.getByRole('button', { name: 'エリア' })).toContainText('北海道');

  // A landscape photo becomes the squared icon, here and on the back end.
  const chooser = page.waitForEvent('filechooser');
  // The wait for the file chooser is already running when this click opens it, so the event cannot
  // be missed.
  await tab.getByRole('button', { name: 'アイコンを変更' }).click();
  await (await chooser).setFiles({ name: 'landscape.jpg', mimeType: 'image/jpeg', buffer: await landscapePicture() });
  await expect(tab.getByTestId('profile_image')).toBeVisible({ timeout: 10_000 });
  await expect(tab.getByTestId('profile_image_loading')).toBeHidden();
  await snap(page, 'profile-icon');
  let served: Buffer | null = null;
  await expect
    .poll(async () => {
      const response = await request.get(`/asset/images/citizen/profile_${citizenId}.jpg`);
      // Until the icon can be fetched the width counts as 0, which keeps the poll going.
      if (!response.ok()) return 0;
      served = await response.body();
      return (await sharp(served).metadata()).width;
    })
    .toBe(400);
  // The poll passes only after a picture 400 wide was read, so its bytes are set by now.
  const { data, info } = await sharp(served!).raw().toBuffer({ resolveWithObject: true });
  expect(info.height).toBe(400);
  // Cut from the centre: a strip of red on the left, green in the middle, blue on the right.
  const [r1, g1] = pixel(data, info.width, 20, 200, info.channels);
  // A centred square of the 1200 × 800 photo covers columns 200 to 1000, halved to 400: red fills
  // 0 to 50, green 50 to 350, blue 350 to 400. The samples at 20, 200 and 380 fall well inside
  // these bands.
  const [r2, g2] = pixel(data, info.width, 200, 200, info.channels);
  const [, g3, b3] = pixel(data, info.width, 380, 200, info.channels);
  // The limits are loose because JPEG and scaling shift colours a little: the drawn values are 200
  // or 220 for a band's own channel and 0 for the others.
  expect(r1).toBeGreaterThan(150);
  expect(g1).toBeLessThan(80);
  expect(g2).toBeGreaterThan(150);
  expect(r2).toBeLessThan(80);
  expect(b3).toBeGreaterThan(150);
  expect(g3).toBeLessThan(80);

  // The workplace: searched, paged down, chosen.
  const searchPages: string[] = [];
  // Listening starts before the search opens, so the first request is counted too.
  page.on('request', (sent) => {
    if (!sent.url().endsWith('/solne_search_hospital_list.php')) return;
    // In a multipart body a blank line separates a field's header from its value, here the page
    // number. A body that does not match is recorded as "?" and fails the comparisons below.
    const field = /name="p"\r\n\r\n(\d+)/.exec(sent.postData() ?? '');
    searchPages.push(field?.[1] ?? '?');
  });
  await tab.getByRole('button', { name: '勤務先' }).click();
  const search = page.getByTestId('home_profile_hospital_view');
  await expect(search.getByText('勤務先の選択')).toBeVisible();
  // 50 workplaces: three pages.
  await search.getByPlaceholder('勤務先の名前（アプリ内では非公開）').fill('記念病院');
  const rows = search.getByTestId('hospital_list').getByRole('button');
  await expect(rows.first()).toBeVisible({ timeout: 10_000 });
  await snap(page, 'profile-hospital-search');
  // The first page fills the screen: its end lies further than the 200 pixels
  // that ask for the next, which waits for the scroll.
  await untilStill(page);
  expect(await distanceToEnd(search.getByTestId('hospital_list'))).toBeGreaterThan(200);
  expect(searchPages).toEqual(['1']);
  // Counted while only the first page is loaded. Row indexes start at 0, so this count is later
  // the index of the second page's first row: after 20 rows, for example, index 20 is the 21st.
  const first = await rows.count();
  await scrollTo(page, search.getByTestId('hospital_list'), search.getByText('すべての勤務先を表示しました'));
  // Comparing the whole list also catches a page asked for twice or out of order.
  expect(searchPages).toEqual(['1', '2', '3']);
  await expect(rows).toHaveCount(50);
  await snap(page, 'profile-hospital-paged');
  // A workplace of a later page.
  const chosen = rows.nth(first);
  const name = (await chosen.getAttribute('aria-label')) ?? '';
  // A row without a label stops the test here, before its name is used to check the field and the
  // record.
  expect(name).toContain('記念病院');
  await chosen.click();
  await expect(search).toBeHidden();
  await expect(tab.getByRole('button', { name: '勤務先' })).toContainText(name);
  await expect.poll(async () => (await serverRecord(page.request, citizenId)).hospital).toBe(name);
  await snap(page, 'profile-hospital-chosen');

  // Logging out, and in again.
  await tab.getByRole('button', { name: 'ログアウトする' }).click();
  await expect(dialog.getByText('ログアウトします。よろしいですか？')).toBeVisible();
  await snap(page, 'profile-logout-confirm');
  await dialog.getByRole('button', { name: 'ログアウト', exact: true }).click();
  await expect(page.getByText('ログアウトしました')).toBeVisible({ timeout: 15_000 });
  await snap(page, 'profile-logged-out');
  await signIn(page, email);

  // Withdrawing.
  await page.getByRole('tab', { name: '設定' }).click();
  // Withdrawing has to stay last, since the steps before it need the account.
  await tab.getByRole('button', { name: '退会する' }).click();
  await expect(dialog.getByText('退会します。よろしいですか？')).toBeVisible();
  await snap(page, 'profile-withdraw-confirm');
  await dialog.getByRole('button', { name: '退会', exact: true }).click();
  await expect(page.getByText('退会しました')).toBeVisible({ timeout: 15_000 });
  await snap(page, 'profile-withdrawn');
  // The account is gone: the same address now signs up as new.
  const login = await request.post('/swift/solne_login.php', {
    multipart: { auth: '4', authcode: PASSWORD, email },
  });
  expect(((await login.json()) as { id: string }).id).toBe('');
});
