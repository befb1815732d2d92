import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { expect, type Page, test } from '@playwright/test';

import { ownPort, snap, startCopyServer } from './helpers';

const CACHE_PREFIX = 'vemrasolne-web-';

test.use({ serviceWorkers: 'allow' });
// The tests with a back end of their own start it (and stop it) themselves:
// on a busy machine that takes longer than a page's steps.
const OWN_BACK_END_TIMEOUT = 150_000;

/** Waits until the service worker controls the page, and answers the caches it keeps. */
async function controlledCaches(page: Page): Promise<string[]> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller === null) {
      await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
    }
  });
  return page.evaluate(() => caches.keys());
}

test('Chromium finds the web app installable: manifest, icons and a registered worker', async ({
  playwright,
  launchOptions,
  baseURL,
}) => {
  // Chromium never offers to install from a private window, which is what a
  // test context is: this test uses a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'vemrasolne-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
    const kept = await controlledCaches(page);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(new RegExp(`^${CACHE_PREFIX}[0-9a-f]{16}$`));

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      name: 'ヴェムラソルネ',
      short_name: 'ヴェムラソルネ',
      lang: 'ja',
      display: 'standalone',
      start_url: '/',
      theme_color: '#00437C',
    });
    for (const icon of manifest.icons as { src: string; sizes: string }[]) {
      const answer = await page.request.get(icon.src);
      expect(answer.ok()).toBe(true);
      expect(answer.headers()['content-type']).toBe('image/png');
    }

    const cdp = await context.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: unknown[] };
    expect(errors).toEqual([]);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('with the back end stopped the kept build still starts the app, which says it cannot connect', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(OWN_BACK_END_TIMEOUT);
  const server = await startCopyServer(ownPort(baseURL, 101));
  try {
    await page.goto(`${server.origin}/`);
    await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
    await controlledCaches(page);

    await server.stop();
    await page.reload();
    await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
    await page.getByText('同意する', { exact: true }).click();
    await page.getByPlaceholder('example@vemra.jp').fill('hanako@example.jp');
    await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('hanako1234');
    await page.getByText('サインイン', { exact: true }).click();
    await expect(page.getByText(/インターネットに接続されていません|接続エラーが発生しました/)).toBeVisible();
    await snap(page, 'web-app-offline');

    // Back again: the same page carries on and signs in.
    await server.start();
    await page.getByText('サインイン', { exact: true }).click();
    await expect(page.getByRole('tab', { name: /オファー/ })).toBeVisible({ timeout: 15_000 });
  } finally {
    await server.remove();
  }
});

test('a new build replaces the kept files on the next visit', async ({ page, baseURL }) => {
  test.setTimeout(OWN_BACK_END_TIMEOUT);
  const server = await startCopyServer(ownPort(baseURL, 100));
  try {
    await page.goto(`${server.origin}/`);
    const [first] = await controlledCaches(page);

    // The next build: the worker under another build hash (its compressed
    // copies go, so the server sends the changed file).
    const next = `${CACHE_PREFIX}${'0'.repeat(16)}`;
    const worker = join(server.webDir, 'sw.js');
    writeFileSync(worker, readFileSync(worker, 'utf8').replace(first, next));
    for (const suffix of ['br', 'gz']) rmSync(`${worker}.${suffix}`, { force: true });

    await page.reload();
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 15_000 }).toEqual([next]);
    await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  } finally {
    await server.remove();
  }
});

test('the start-up code runs inside the page, before the shared file, and the screens arrive with the page and run once it is drawn', async ({
  page,
}) => {
  const html = await (await page.request.get('/')).text();
  // The module runtime and the start-up file come inline, ahead of the shared file.
  const sharedAt = html.search(/<script src="[^"]*\/__common-[0-9a-f]+\.js" defer>/);
  const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  const startUp = inline.find(([, code]) => code.includes('__d(') && code.includes('.main)()'));
  expect(sharedAt).toBeGreaterThan(0);
  expect(startUp).toBeDefined();
  expect(startUp!.index).toBeLessThan(sharedAt);
  expect(html).not.toMatch(/<script src="[^"]*\/index-[0-9a-f]+\.js"/);
  // It is small: the screens are not in it.
  expect(startUp![1].length).toBeLessThan(100_000);
  // Fetched with the page, behind what its first frame needs.
  const preloaded = [...html.matchAll(/<link rel="preload" as="script" href="([^"]+)" fetchpriority="low">/g)].map(
    ([, href]) => href,
  );
  expect(preloaded.map((href) => href.replace(/^.*\/|-[0-9a-f]+\.js$/g, '')).sort()).toEqual([
    'app_root',
    'root_screens_bundle',
  ]);

  const failures: string[] = [];
  page.on('pageerror', (error) => failures.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') failures.push(message.text());
  });
  const loaded: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') loaded.push(new URL(request.url()).pathname);
  });
  // When the first frame that could show the launch screen began, when the root component first put
  // something in the page, and when the first hidden text was laid out to load the text faces.
  await page.addInitScript(() => {
    const seen = { frame: -1, rooted: -1, probed: -1 };
    (window as unknown as { seen: typeof seen }).seen = seen;
    new MutationObserver((changes) => {
      if (seen.frame < 0 && document.getElementById('launch-screen') !== null) {
        seen.frame = 0;
        requestAnimationFrame(() => {
          seen.frame = performance.now();
        });
      }
      if (seen.rooted < 0 && (document.getElementById('root')?.childElementCount ?? 0) > 0)
        seen.rooted = performance.now();
      // The hidden text is taken away in the same task: what was added to the page's body tells.
      const probe = changes.some(
        (change) =>
          change.target === document.body &&
          [...change.addedNodes].some((node) => node instanceof HTMLElement && node.style.visibility === 'hidden'),
      );
      if (seen.probed < 0 && probe) seen.probed = performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByText('利用規約への同意')).toBeVisible({ timeout: 15_000 });
  expect(failures).toEqual([]);
  for (const href of preloaded) expect(loaded).toContain(href);
  // The launch screen's frame came before the screens' file ran and before the text faces loaded.
  const seen = await page.evaluate(
    () => (window as unknown as { seen: { frame: number; rooted: number; probed: number } }).seen,
  );
  expect(seen.frame).toBeGreaterThan(0);
  expect(seen.rooted).toBeGreaterThan(seen.frame);
  expect(seen.probed).toBeGreaterThan(seen.frame);
});
