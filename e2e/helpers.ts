import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const artifacts = join(__dirname, 'artifacts');

// axe-core's rules for controls and fields without an accessible name.
const NAME_RULES = [
  'button-name',
  'link-name',
  'input-button-name',
  'label',
  'aria-command-name',
  'aria-input-field-name',
  'aria-toggle-field-name',
  'select-name',
];

// Roles whose names the user hears when reaching a control.
const NAMED_ROLES = ['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'textbox', 'combobox', 'searchbox'];
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff\uff01-\uff9f]/;
// Japanese interfaces name the dialog's confirming button "OK" as it stands.
const ACCEPTED_NAMES = new Set(['OK']);

/**
 * Checks the page as a screen reader meets it: every button and link has a
 * name, every field a label (axe-core), and the names are Japanese.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(NAME_RULES).analyze();
  const problems = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')} ${node.html.slice(0, 120)}`),
  );
  const tree = await page.locator('body').ariaSnapshot();
  const roles = NAMED_ROLES.join('|');
  for (const [, role, name] of tree.matchAll(new RegExp(`- (${roles})(?: "((?:[^"\\\\]|\\\\.)*)")?`, 'g'))) {
    if (name !== undefined && name !== '' && !JAPANESE.test(name) && !ACCEPTED_NAMES.has(name))
      problems.push(`${role} "${name}" is not named in Japanese`);
  }
  expect(problems, `accessibility of ${where}`).toEqual([]);
}

/**
 * Saves a phone-sized screenshot under e2e/artifacts/ to look at after the run,
 * and checks the page's accessibility as it is at that moment: every page the
 * browser tests show passes the check.
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
  await expectAccessible(page, name);
}

/**
 * A back end of its own on `port`, serving a copy of the build that the test may
 * change; it can be stopped and started again on its data.
 */
export async function startCopyServer(port: number) {
  const repo = resolve(__dirname, '..');
  const webDir = mkdtempSync(join(tmpdir(), 'vemrasolne-build-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'vemrasolne-data-'));
  cpSync(join(repo, 'dist'), webDir, { recursive: true });
  let stopped = Promise.resolve();
  let server: ReturnType<typeof spawn> | null = null;
  const start = async () => {
    server = spawn(join(repo, 'node_modules', '.bin', 'tsx'), [join(repo, 'server', 'src', 'main.ts')], {
      cwd: repo,
      stdio: 'ignore',
      env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, WEB_DIR: webDir },
    });
    const running = server;
    stopped = new Promise<void>((done) => running.on('exit', () => done()));
    await expect
      .poll(
        () =>
          fetch(`http://127.0.0.1:${port}/`).then(
            (answer) => answer.status,
            () => 0,
          ),
        { timeout: 30_000 },
      )
      .toBe(200);
  };
  const stop = async () => {
    server?.kill('SIGTERM');
    server = null;
    await stopped;
  };
  await start();
  return {
    origin: `http://127.0.0.1:${port}`,
    webDir,
    start,
    stop,
    remove: async () => {
      await stop();
      for (const dir of [webDir, dataDir]) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A port of a test's own back end, `offset` above the suite's (which the run's E2E_PORT sets). */
export const ownPort = (baseURL: string | undefined, offset: number) =>
  Number(new URL(baseURL ?? 'http://127.0.0.1:8797').port) + offset;

/**
 * The link secret of the suite's back end (the Playwright config hands it to
 * the server). A value for tests only: its data folder lives for one run.
 */
export const E2E_LINK_SECRET = 'browser-tests-link-secret-0123456789';

/**
 * The query of a sign-in link for `userId`, as the maker sends it: it runs out
 * `expiresIn` seconds from now (a negative number: already expired) and is
 * signed with `secret` (another one than the server's: forged).
 */
export function signInLinkQuery(
  userId: string,
  { expiresIn = 600, secret = E2E_LINK_SECRET }: Readonly<{ expiresIn?: number; secret?: string }> = {},
): string {
  const expires = String(Math.floor(Date.now() / 1000) + expiresIn);
  const signature = createHmac('sha256', secret).update(`${userId}.${expires}`).digest('base64url');
  return new URLSearchParams({ user_id: userId, expires, signature }).toString();
}

/** A link arriving while the web app runs: only the part after "#" changes, so the page stays. */
export async function openLinkInApp(page: Page, query: string): Promise<void> {
  await page.evaluate((hash) => {
    window.location.hash = hash;
  }, `?${query}`);
}

/**
 * The browser's back button, as a user presses it: the app answers it by
 * putting its guard entry back on the page's history, and the next press is
 * made once the page has drawn a frame after that. Two presses with nothing
 * in between race the browser's own record of that entry (a second back then
 * goes nowhere), which no hand on a phone is quick enough to meet.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack();
  await page.evaluate(
    () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Scrolls `list` with the mouse wheel, as a user does, until `target` is in
 * the window (an endless list loads its further pages on the way), then
 * checks that it is.
 */
export async function scrollTo(page: Page, list: Locator, target: Locator): Promise<void> {
  for (let attempt = 0; attempt < 30; attempt += 1) {
    if ((await target.count()) > 0 && (await target.first().isVisible())) {
      const box = await target.first().boundingBox();
      const viewport = page.viewportSize();
      if (box !== null && viewport !== null && box.y >= 0 && box.y + box.height <= viewport.height) break;
    }
    await list.hover();
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(300);
  }
  await expect(target.first()).toBeInViewport({ ratio: 1 });
}

/**
 * Taps `target` twice in quick succession at the same place, as a hurried
 * thumb does: the second tap meets whatever the first one left there.
 */
export async function doubleTap(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('nothing to tap');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.click(x, y);
  await page.mouse.click(x, y);
}

/**
 * A new citizen, a nurse named `nickname`, through the sign-up pages from the
 * first start (the terms accepted), without an icon: the home shell is shown.
 */
export async function registerByMail(page: Page, email: string, password: string, nickname: string): Promise<void> {
  await submitSignIn(page, email, password);
  await page.getByText('はい', { exact: true }).click();
  await page.getByText('3ステップで完了！登録を開始する').click();
  await page.getByRole('button', { name: '看護師', exact: true }).click();
  await page.getByPlaceholder('ニックネーム').fill(nickname);
  const via = 'ヴェムラソルネを知ったきっかけ';
  await page.getByRole('button', { name: via, exact: true }).click();
  const area = page.getByTestId('picker_area');
  await expect(area).toBeVisible();
  await page.waitForTimeout(400); // the panel's slide-up
  await area.getByText('Google検索', { exact: true }).click();
  await expect(page.getByRole('button', { name: via, exact: true })).toContainText('Google検索');
  await page.getByText('完了', { exact: true }).click();
  await expect(area).toBeHidden();
  await page.getByText('次へ', { exact: true }).click();
  await page.getByText('＞ アイコン登録をスキップ').click();
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
}

/**
 * A first start (at `origin`, the suite's back end by default): the terms
 * accepted, the e-mail and password typed and サインイン tapped.
 */
export async function submitSignIn(page: Page, email: string, password: string, origin = ''): Promise<void> {
  await page.goto(`${origin}/`);
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  await page.getByText('同意する', { exact: true }).click();
  await page.getByPlaceholder('example@vemra.jp').fill(email);
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill(password);
  await page.getByText('サインイン', { exact: true }).click();
}

/** `submitSignIn` for an existing citizen, who lands in the home shell. */
export async function signInToHome(page: Page, email: string, password: string, origin = ''): Promise<void> {
  await submitSignIn(page, email, password, origin);
  await expect(page.getByTestId('home_offer_body')).toBeVisible({ timeout: 15_000 });
}

/**
 * Checks that `target` lies wholly above the home shell's tab bar, in the
 * window: the foot of a tab's list is not hidden under the bar.
 */
export async function expectAboveTabBar(page: Page, target: Locator): Promise<void> {
  await expect(target.first()).toBeInViewport({ ratio: 1 });
  const box = await target.first().boundingBox();
  const bar = await page.getByRole('tablist').boundingBox();
  expect(box).not.toBeNull();
  expect(bar).not.toBeNull();
  expect(box!.y + box!.height).toBeLessThanOrEqual(bar!.y);
}
