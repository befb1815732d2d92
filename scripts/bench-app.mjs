// What the web benchmarks share: the app as `npm start` serves it on a fresh
// data folder with the demo data, and a demo citizen's sign-in through the
// app's own pages (Chromium's flags are in chromium-args.mjs).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { repo } from './setup.mjs';

/** Starts the app on `port` (serving `webDir` when given) and answers the function that stops it. */
export async function startApp(port, webDir) {
  const origin = `http://127.0.0.1:${port}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'vemrasolne-bench-'));
  const server = spawn(process.execPath, [join(repo, 'scripts', 'start.mjs')], {
    cwd: repo,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, ...(webDir ? { WEB_DIR: resolve(webDir) } : {}) },
  });
  const exited = new Promise((done) => server.on('exit', done));
  const deadline = Date.now() + 300_000;
  for (;;) {
    const status = await fetch(`${origin}/`).then(
      (answer) => answer.status,
      () => 0,
    );
    if (status === 200) break;
    if (Date.now() > deadline) throw new Error('the app did not start within 5 minutes');
    await new Promise((done) => setTimeout(done, 250));
  }
  return async () => {
    server.kill('SIGTERM');
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
}

/** Signs はなこ in by e-mail on `page`, from the terms to the offer tab. */
export async function signInAsHanako(page, origin, timeout = 30_000) {
  await page.goto(`${origin}/`);
  await page.getByText('同意する', { exact: true }).click({ timeout });
  await page.getByPlaceholder('example@vemra.jp').fill('hanako@example.jp');
  await page.getByPlaceholder('パスワード（6〜20字の英数字）').fill('hanako1234');
  await page.getByText('サインイン', { exact: true }).click();
  await page.getByRole('tab', { name: /オファー/ }).waitFor({ timeout });
}
