// Set-up steps shared by `npm start` and `npm test`. Only Node's own modules
// are used here: this runs before node_modules may exist.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';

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

/** Newest modification time of the files under the given paths. */
function newest(paths) {
  let latest = 0;
  const visit = (path) => {
    if (!existsSync(path)) return;
    const stat = statSync(path);
    if (stat.isDirectory()) {
      for (const name of readdirSync(path)) if (name !== 'node_modules') visit(join(path, name));
    } else {
      latest = Math.max(latest, stat.mtimeMs);
    }
  };
  paths.forEach((p) => visit(join(repo, p)));
  return latest;
}

const webInputs = [
  'src',
  'assets',
  'app.config.ts',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'metro',
  'package-lock.json',
  'scripts/export-web.mjs',
  'scripts/eager-bundle.mjs',
  'scripts/web-app.mjs',
  'public',
];

/** Exports the web build into dist/ when it is missing or older than its sources. */
export function ensureWebBuild({ force = false } = {}) {
  const index = join(repo, 'dist', 'index.html');
  if (!force && existsSync(index) && mtime(index) >= newest(webInputs)) return;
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
