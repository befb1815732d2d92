// `npm test`: type check, format check, lint, unit and back-end tests, the build check's own tests, the native projects' check,
// then the browser tests on a fresh web build against a fresh local back end.
import { join } from 'node:path';

import { ensureChromium, ensureDependencies, ensureWebBuild, repo, run } from './setup.mjs';

ensureDependencies();
const chromium = ensureChromium();
const bin = (name) => join(repo, 'node_modules', '.bin', name);
const env = { ...process.env, TZ: 'Asia/Tokyo' };

run(bin('tsc'), ['--noEmit', '-p', '.'], { cwd: repo, env });
run(bin('prettier'), ['--check', '.'], { cwd: repo, env });
run(bin('eslint'), ['src', 'server', 'e2e', 'scripts'], { cwd: repo, env });
run(bin('jest'), ['--ci'], { cwd: repo, env });
run(process.execPath, ['--test', join(repo, 'scripts', 'setup.test.mjs')], { cwd: repo, env });
run(process.execPath, [join(repo, 'scripts', 'check-native.mjs')], { cwd: repo, env });
ensureWebBuild();
run(bin('playwright'), ['test', '--config', join(repo, 'e2e', 'playwright.config.ts')], {
  cwd: repo,
  env: { ...env, CHROMIUM_PATH: chromium },
});
