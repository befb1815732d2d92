// Exports the web build into dist/ and adds the files it loads at run time
// from our own origin (never from a CDN).
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import { METRO_CACHE_DIR, recordWebBuild, repo, webBuildKey } from './setup.mjs';
import { writeWebApp } from './web-app.mjs';

// Tree shaking drops the unused parts of the libraries (the wheel picker's date
// picker and its date library among them) from what the first page loads.
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  CI: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
};
// Metro keeps what it transformed in the project's own cache folder
// (metro.config.js), keyed by each file's content. It is cleared only when
// what shapes every transform changed (the lock file, the Babel, Metro or app
// configuration, the APP_ and EXPO_ settings inlined into the build): a
// rebuild after an edit to a few screens then takes seconds, not a minute.
const key = webBuildKey();
const keyFile = join(METRO_CACHE_DIR, 'configuration');
const clear = !existsSync(keyFile) || readFileSync(keyFile, 'utf8') !== key.configuration;
// The app's own files come with source maps, so that an error's place in the
// browser names the source file and line.
const result = spawnSync(
  join(repo, 'node_modules', '.bin', 'expo'),
  ['export', '--platform', 'web', '--output-dir', 'dist', '--source-maps', ...(clear ? ['--clear'] : [])],
  { cwd: repo, env, stdio: 'inherit' },
);
if (result.status !== 0) process.exit(result.status ?? 1);
mkdirSync(METRO_CACHE_DIR, { recursive: true });
writeFileSync(keyFile, key.configuration);

// The animation player's decoder, served beside the app.
const wasm = join(repo, 'node_modules', '@lottiefiles', 'dotlottie-web', 'dist', 'dotlottie-player.wasm');
if (existsSync(wasm)) {
  mkdirSync(join(repo, 'dist', 'lottie'), { recursive: true });
  copyFileSync(wasm, join(repo, 'dist', 'lottie', 'dotlottie-player.wasm'));
}

// The manifest and the service worker, written once every other file is in place.
writeWebApp(join(repo, 'dist'), readFileSync(join(repo, 'assets', 'images', 'logo-launch.png')));

// Compressed copies beside the text-like files (and the wasm and fonts, which
// shrink well too), served to browsers that accept them: the main bundle goes
// from 2.5 MB to under 0.5 MB. Brotli at its best quality is slow, but this
// runs once per export; a copy that would not be smaller is not written.
const COMPRESSIBLE = new Set(['.js', '.css', '.html', '.json', '.webmanifest', '.wasm', '.ttf', '.svg']);
const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

function filesUnder(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

async function precompress(file) {
  const data = readFileSync(file);
  const text = extname(file) !== '.wasm' && extname(file) !== '.ttf';
  const copies = {
    br: await brotli(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: text ? constants.BROTLI_MODE_TEXT : constants.BROTLI_MODE_GENERIC,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gz: await gzipped(data, { level: constants.Z_BEST_COMPRESSION }),
  };
  for (const [suffix, copy] of Object.entries(copies)) {
    // A stale copy from an earlier export must not outlive its file.
    rmSync(`${file}.${suffix}`, { force: true });
    if (copy.length < data.length) writeFileSync(`${file}.${suffix}`, copy);
  }
}

const dist = join(repo, 'dist');
await Promise.all(
  filesUnder(dist)
    .filter((file) => COMPRESSIBLE.has(extname(file)))
    .map(precompress),
);
recordWebBuild(key);
