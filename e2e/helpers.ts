import { spawn } from 'node:child_process';
import { createHmac } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const artifacts = join(__dirname, 'artifacts');

// axe-core's whole rule set for WCAG 2.1 A and AA, and its best practices.
const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
// The findings that fail a page: what keeps a screen-reader or low-vision user out.
const FAILING_IMPACTS = new Set(['serious', 'critical']);

/**
 * Text and background pairs below the contrast minimum that stay as they are,
 * each for the reason given (README, "Contrast"): the colours the app's
 * design and LINE's brand rules fix. Every other pair fails.
 */
export const KEPT_CONTRASTS: readonly Readonly<{ text: string; background: string; why: string }>[] = [
  { text: '#ffffff', background: '#00c300', why: "the LINE button in LINE's own green, as LINE's rules ask" },
  { text: '#ffffff', background: '#4cb1ad', why: 'the teal "済" bar and tags: the design\'s teal' },
  { text: '#4cb1ad', background: '#ffffff', why: "teal group and seminar names: the design's teal" },
  { text: '#ffffff', background: '#007aff', why: 'the "zoom" button, white on the design\'s blue' },
  { text: '#ffffff', background: '#93a4cc', why: "names and times on the chat room's blue-grey" },
  { text: '#bb001f', background: '#93a4cc', why: '"New!" on the chat room\'s blue-grey' },
  { text: '#eb5757', background: '#93a4cc', why: "the send failure on the chat room's blue-grey" },
  { text: '#0062cc', background: '#76de3d', why: "a link in the citizen's own green bubble" },
];

// Roles whose names the user hears when reaching a control.
const NAMED_ROLES = ['button', 'link', 'tab', 'checkbox', 'switch', 'radio', 'textbox', 'combobox', 'searchbox'];
const JAPANESE = /[\u3040-\u30ff\u3400-\u9fff\uff01-\uff9f]/;
// Japanese interfaces name the dialog's confirming button "OK" as it stands.
const ACCEPTED_NAMES = new Set(['OK']);

type ContrastData = {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
  fontSize?: string;
  fontWeight?: string;
};

/**
 * Waits until the page has stopped moving: no animation with an end is
 * running and no inline style (the app's fades and slides) has changed for
 * a few frames. A page still fading in has colours it does not keep.
 */
export async function untilStill(page: Page): Promise<void> {
  await page
    .waitForFunction(
      () => {
        const state = window as unknown as { stillSince?: { key: string; at: number } };
        const moving = document
          .getAnimations()
          .some(
            (animation) => animation.playState === 'running' && animation.effect?.getTiming().iterations !== Infinity,
          );
        const key = moving
          ? `moving ${performance.now()}`
          : Array.from(document.querySelectorAll<HTMLElement>('[style]'), (element) => element.style.cssText).join('|');
        const now = performance.now();
        if (state.stillSince?.key !== key) {
          state.stillSince = { key, at: now };
          return false;
        }
        return now - state.stillSince.at >= 120;
      },
      undefined,
      { polling: 40, timeout: 10_000 },
    )
    // A page that never rests (a video, a clock) is taken as it is.
    .catch(() => undefined);
}

/**
 * Checks the page as a screen reader and a low-vision user meet it, once it
 * has come to rest: axe-core's whole rule set finds nothing serious (names,
 * labels, roles, focus, contrast…), and the names of the controls are Japanese.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await untilStill(page);
  const results = await new AxeBuilder({ page }).withTags(AXE_TAGS).analyze();
  const problems = results.violations
    .filter((violation) => FAILING_IMPACTS.has(violation.impact ?? ''))
    .flatMap((violation) =>
      violation.nodes
        .map((node) => ({
          node,
          colours: node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData,
        }))
        .filter(
          ({ colours }) =>
            !KEPT_CONTRASTS.some((kept) => kept.text === colours?.fgColor && kept.background === colours?.bgColor),
        )
        .map(({ node, colours }) => {
          // A contrast finding says which colours meet at which ratio.
          const contrast =
            colours?.fgColor === undefined
              ? ''
              : ` [${colours.fgColor} on ${colours.bgColor} = ${colours.contrastRatio}:1, ${colours.fontSize} ${colours.fontWeight}]`;
          return `${violation.id}: ${node.target.join(' ')}${contrast} ${node.html.slice(0, 120)}`;
        }),
    );
  const tree = await page.locator('body').ariaSnapshot();
  const roles = NAMED_ROLES.join('|');
  for (const [, role, name] of tree.matchAll(new RegExp(`- (${roles})(?: "((?:[^"\\\\]|\\\\.)*)")?`, 'g'))) {
    if (name !== undefined && name !== '' && !JAPANESE.test(name) && !ACCEPTED_NAMES.has(name))
      problems.push(`${role} "${name}" is not named in Japanese`);
  }
  expect.soft(problems, `accessibility of ${where}`).toEqual([]);
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The name of a seminar card's opening button: the seminar's title among the other texts the card shows. */
export const opensSeminar = (title: string): RegExp => new RegExp(`(^|、)${escaped(title)}(、|$)`);

/** The buttons under `scope` that open the cards of the seminar titled `title`. */
export const seminarOpeners = (scope: Locator, title: string): Locator =>
  scope.getByRole('button', { name: opensSeminar(title) });

/** The cards of the seminar titled `title` under `scope`: the frames their opening buttons sit in, beside their other controls. */
export const seminarCards = (scope: Locator, title: string): Locator =>
  scope.getByTestId('seminar_card').filter({ has: scope.page().getByRole('button', { name: opensSeminar(title) }) });

/**
 * Saves a phone-sized screenshot under e2e/artifacts/ to look at after the run,
 * once the page has come to rest, and checks the page's accessibility as it is
 * then: every page the browser tests show passes the check.
 */
export async function snap(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await untilStill(page);
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
  await expectAccessible(page, name);
}

/** How far the scrolled `list` is from its end, in pixels. */
export const distanceToEnd = (list: Locator) =>
  list.evaluate((element) => element.scrollHeight - element.scrollTop - element.clientHeight);

/** The answer to the next request for the back-end script `script`, once it has arrived. */
export const answered = (page: Page, script: string) =>
  page.waitForResponse((response) => new URL(response.url()).pathname.endsWith(`/${script}`));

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
    await untilStill(page);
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
  await untilStill(page); // the panel's slide-up
  await area.getByText('Google検索', { exact: true }).click();
  await expect(page.getByRole('button', { name: via })).toContainText('Google検索');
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
