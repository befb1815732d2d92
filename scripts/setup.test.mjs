// node --test scripts/setup.test.mjs: what decides whether the web build and
// Metro's cache are still good.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, test } from 'node:test';

import { webBuildKey } from './setup.mjs';

/**
 * Set anew before each test; helpers and tests read it only while a test runs, since it is still
 * undefined when the file loads.
 */
let root;
/**
 * Joining '..' drops the file name, so 'src/screen/new_page.tsx' first creates src/screen; an
 * existing file is overwritten.
 */
const write = (path, text) => {
  mkdirSync(join(root, path, '..'), { recursive: true });
  writeFileSync(join(root, path), text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'vemrasolne-build-key-'));
  write('package-lock.json', '{}');
  write('metro.config.js', 'module.exports = {};');
  write('app.config.ts', 'export default {};');
  write('src/main.ts', 'export {};');
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

test('a checkout that only touched the files’ times changes nothing', () => {
  // The empty environment keeps APP_ and EXPO_ variables of the calling shell out of the key.
  const before = webBuildKey(root, {});
  // A minute ahead, so the new times surely differ from those of the files just written.
  const later = new Date(Date.now() + 60_000);
  utimesSync(join(root, 'src', 'main.ts'), later, later);
  utimesSync(join(root, 'package-lock.json'), later, later);
  assert.deepEqual(webBuildKey(root, {}), before);
});

test('an edited source needs a new build but keeps Metro’s cache', () => {
  const before = webBuildKey(root, {});
  // src is among the build's inputs but not its configuration, so only one of the two digests
  // moves.
  write('src/main.ts', 'export const edited = true;');
  const after = webBuildKey(root, {});
  assert.notEqual(after.inputs, before.inputs);
  assert.equal(after.configuration, before.configuration);
});

test('a new source file needs a new build', () => {
  const before = webBuildKey(root, {});
  write('src/screen/new_page.tsx', 'export {};');
  assert.notEqual(webBuildKey(root, {}).inputs, before.inputs);
});

// The changes are functions because this table is built before beforeEach has made a folder to
// write into.
for (const [what, change] of [
  ['the lock file', () => write('package-lock.json', '{"lockfileVersion":3}')],
  ['the Metro configuration', () => write('metro.config.js', 'module.exports = { resolver: {} };')],
  ['the app configuration', () => write('app.config.ts', 'export default { name: "x" };')],
]) {
  test(`a change of ${what} clears Metro’s cache`, () => {
    const before = webBuildKey(root, {});
    change();
    const after = webBuildKey(root, {});
    assert.notEqual(after.configuration, before.configuration);
    // The configuration files are part of the inputs as well, so both digests must differ.
    assert.notEqual(after.inputs, before.inputs);
  });
}

test('the app’s and Expo’s settings count, other variables do not', () => {
  const base = webBuildKey(root, { HOME: '/root' });
  assert.deepEqual(webBuildKey(root, { HOME: '/elsewhere', PORT: '8787' }), base);
  for (const env of [{ APP_BACKEND_ORIGIN: 'https://example.jp' }, { EXPO_PUBLIC_FLAG: '1' }]) {
    // HOME stays as in the base, leaving the added setting as the only difference.
    const changed = webBuildKey(root, { HOME: '/root', ...env });
    assert.notEqual(changed.configuration, base.configuration);
    assert.notEqual(changed.inputs, base.inputs);
  }
});
