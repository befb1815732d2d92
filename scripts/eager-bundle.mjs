// Rewrites the exported files the first page runs so that the browser compiles
// their modules while it downloads them, on its background threads, instead of
// on the page's one thread when start-up first requires each module.
//
// Every module of a Metro bundle is a factory, `__d(function (...) {...}, id,
// deps)`, which V8 compiles lazily: the first require parses the factory's
// whole text on the main thread, and for the shared file that is most of the
// time start-up spends evaluating modules. A function written in parentheses
// is compiled eagerly with the script, and each script is compiled on a thread
// of its own: the shared file is written as several files of about the same
// size (in the same order, all deferred), so that their compiles run side by
// side rather than one after another.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

const MODULE_START = '__d(function';
// A factory's end: its closing brace, the module id, its dependencies (a list,
// or an object when some are loaded later) and an optional name.
const MODULE_END = /\},(\d+),(\[[^\]]*\]|\{[^\n]*\})((?:,"[^"]*")?)\);\s*$/;

/** The bundle's text cut at its modules' starts; text before the first module stays with it. */
export function splitModules(text) {
  const modules = [];
  let current = null;
  for (const line of text.split('\n')) {
    if (current !== null && line.startsWith(MODULE_START)) {
      modules.push(current.join('\n'));
      current = [line];
    } else if (current === null) {
      current = [line];
    } else {
      current.push(line);
    }
  }
  if (current !== null) modules.push(current.join('\n'));
  return modules;
}

/** A module whose factory is written in parentheses; anything else unchanged. */
export function eagerModule(module) {
  if (!module.startsWith(MODULE_START) || !MODULE_END.test(module)) return module;
  return `__d((function${module.slice(MODULE_START.length).replace(MODULE_END, '}),$1,$2$3);')}`;
}

/** Consecutive runs of the modules, each of at most `limit` characters unless one module alone is larger. */
function runsWithin(modules, limit) {
  const runs = [];
  let run = [];
  let size = 0;
  for (const module of modules) {
    if (run.length > 0 && size + module.length > limit) {
      runs.push(run);
      run = [];
      size = 0;
    }
    run.push(module);
    size += module.length;
  }
  if (run.length > 0) runs.push(run);
  return runs;
}

/**
 * The modules in at most `parts` consecutive runs, in their order, the
 * largest run as small as it can be (the parts compile side by side, so the
 * largest decides when all are ready).
 */
export function partition(modules, parts) {
  let low = Math.max(0, ...modules.map((module) => module.length));
  let high = modules.reduce((sum, module) => sum + module.length, 0);
  while (low < high) {
    const middle = Math.floor((low + high) / 2);
    if (runsWithin(modules, middle).length <= parts) high = middle;
    else low = middle + 1;
  }
  return runsWithin(modules, low);
}

/** True when `code` is a script V8 accepts. */
function parses(code) {
  try {
    new Script(code);
    return true;
  } catch {
    return false;
  }
}

function removeWithCopies(file) {
  for (const suffix of ['', '.br', '.gz']) rmSync(`${file}${suffix}`, { force: true });
}

/**
 * Rewrites the export in `dist`: the shared file (`__common-<hash>.js`) as
 * `parts` files named after their own content, listed in its place in
 * index.html, and the start-up screens' file (`app_root-<hash>.js`) in place,
 * both with their factories in parentheses. A rewrite that would not parse is
 * not made (the file stays as Metro wrote it).
 */
export function eagerBundle(dist, parts = 5) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir);

  const appRoot = names.find((name) => /^app_root-[0-9a-f]+\.js$/.test(name));
  if (appRoot !== undefined) {
    const file = join(dir, appRoot);
    const code = splitModules(readFileSync(file, 'utf8')).map(eagerModule).join('\n');
    if (parses(code)) {
      removeWithCopies(file);
      writeFileSync(file, code);
    } else {
      console.warn(`eager-bundle: ${appRoot} left as it is (the rewrite does not parse)`);
    }
  }

  const common = names.find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  if (common === undefined) return;
  const indexPath = join(dist, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const tag = `<script src="/_expo/static/js/web/${common}" defer></script>`;
  if (!index.includes(tag)) {
    console.warn(`eager-bundle: index.html does not load ${common}; left as it is`);
    return;
  }
  const files = partition(splitModules(readFileSync(join(dir, common), 'utf8')).map(eagerModule), parts).map(
    (run) => `${run.join('\n')}\n`,
  );
  if (!files.every(parses)) {
    console.warn(`eager-bundle: ${common} left as it is (a part does not parse)`);
    return;
  }
  const partNames = files.map((code) => `__common-${createHash('md5').update(code).digest('hex')}.js`);
  files.forEach((code, i) => writeFileSync(join(dir, partNames[i]), code));
  removeWithCopies(join(dir, common));
  removeWithCopies(indexPath);
  writeFileSync(
    indexPath,
    index.replace(tag, () =>
      partNames.map((name) => `<script src="/_expo/static/js/web/${name}" defer></script>`).join(''),
    ),
  );
}
