// Set-up steps shared by `npm start` and `npm test`. Only Node's own modules
// are used here: this runs before node_modules may exist.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { delimiter, join, relative, resolve } from 'node:path';

export const repo = resolve(import.meta.dirname, '..');

const mtime = (path) => (existsSync(path) ? statSync(path).mtimeMs : 0);

/** Runs `npm ci` when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  const marker = join(repo, 'node_modules', '.package-lock.json');
  if (existsSync(marker) && mtime(marker) >= mtime(join(repo, 'package-lock.json'))) return;
  console.log('node_modules is missing or older than package-lock.json: running npm ci');
  run('npm', ['ci'], { cwd: repo });
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: 'inherit', ...options });
  if (result.status !== 0) {
    console.error(`${command} ${args.join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
}

/** The files under the given paths of `root` (node_modules left out), sorted. */
function filesUnder(root, paths) {
  const files = [];
  const visit = (path) => {
    if (!existsSync(path)) return;
    if (statSync(path).isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules') visit(join(path, name));
    } else {
      files.push(path);
    }
  };
  paths.forEach((p) => visit(join(root, p)));
  return files.sort();
}

/** A digest of the files' paths (from `root`) and contents and of the given settings. */
function digest(root, files, settings) {
  const hash = createHash('sha256');
  for (const file of files)
    hash
      .update(`${relative(root, file)}\0`)
      .update(readFileSync(file))
      .update('\0');
  for (const [name, value] of settings) hash.update(`${name}=${value}\0`);
  return hash.digest('hex');
}

// What shapes every transform of the web build.
const webConfiguration = ['package-lock.json', 'babel.config.js', 'metro.config.js', 'app.config.ts'];
// Everything the web build is made from.
const webInputs = [
  ...webConfiguration,
  'src',
  'assets',
  'index.ts',
  'scripts/export-web.mjs',
  'scripts/web-app.mjs',
  'public',
];

/** Metro's cache of the project's transforms (metro.config.js). */
export const METRO_CACHE_DIR = join(repo, 'node_modules', '.cache', 'metro');
const webBuildRecord = join(repo, 'node_modules', '.cache', 'web-build');

/**
 * What the web build depends on: `configuration` for its set-up alone, `inputs`
 * for everything. The app's settings (APP_…) and Expo's (EXPO_…) are inlined
 * into the build, so they count too.
 */
export function webBuildKey(root = repo, env = process.env) {
  const settings = Object.entries(env)
    .filter(([name]) => name.startsWith('APP_') || name.startsWith('EXPO_'))
    .sort(([a], [b]) => (a < b ? -1 : 1));
  return {
    configuration: digest(root, filesUnder(root, webConfiguration), settings),
    inputs: digest(root, filesUnder(root, webInputs), settings),
  };
}

/** Records that dist/ was built from these inputs. */
export function recordWebBuild(key) {
  mkdirSync(join(webBuildRecord, '..'), { recursive: true });
  writeFileSync(webBuildRecord, key.inputs);
}

/**
 * Exports the web build into dist/ unless it is there already, built from the
 * very sources and settings it has now (by content, so that a checkout that
 * only touched the files' times builds nothing).
 */
export function ensureWebBuild({ force = false } = {}) {
  const index = join(repo, 'dist', 'index.html');
  const built = existsSync(webBuildRecord) ? readFileSync(webBuildRecord, 'utf8') : null;
  if (!force && existsSync(index) && built === webBuildKey().inputs) return;
  console.log('building the web app into dist/');
  run(process.execPath, [join(repo, 'scripts', 'export-web.mjs')], { cwd: repo });
}

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, name);
    if (dir && existsSync(candidate)) return candidate;
  }
  return null;
}

const findChromium = () =>
  process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)
    ? process.env.CHROMIUM_PATH
    : (onPath('chromium') ?? onPath('chromium-browser'));

const hasJapaneseFonts = () => {
  try {
    return execFileSync('fc-list', [':lang=ja'], { encoding: 'utf8' }).trim() !== '';
  } catch {
    return false;
  }
};

/**
 * Finds Chromium for the browser tests; as root, installs Debian's chromium and
 * Japanese fonts when they are missing. Otherwise stops with how to get them.
 */
export function ensureChromium() {
  let chromium = findChromium();
  const fonts = hasJapaneseFonts();
  if (chromium && fonts) return chromium;
  if (process.getuid?.() === 0 && onPath('apt-get')) {
    console.log('installing Debian packages chromium and fonts-noto-cjk for the browser tests');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    run('apt-get', ['update'], { env });
    run('apt-get', ['install', '-y', 'chromium', 'fonts-noto-cjk'], { env });
    chromium = findChromium();
    if (chromium) return chromium;
  }
  console.error(
    chromium
      ? 'Japanese fonts are missing: install fonts-noto-cjk (sudo apt-get install fonts-noto-cjk).'
      : 'Chromium not found: install it (sudo apt-get install chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
  );
  process.exit(1);
}
