// Rewrites the exported files the first page runs so that the browser compiles
// the modules start-up needs while it downloads them, on its background
// threads, instead of on the page's one thread when start-up first requires
// each module.
//
// Every module of a Metro bundle is a factory, `__d(function (...) {...}, id,
// deps)`, which V8 compiles lazily: the first require parses the factory's
// whole text on the main thread, and for the shared file that was most of the
// time start-up spent evaluating modules. A function written in parentheses
// is compiled eagerly with its script, and each script is compiled on a
// thread of its own. So the factories of the modules start-up reaches (from
// the start-up file and the start-up screens' file, through their static
// dependencies) are written in parentheses and spread over several files of
// about the same size, compiled side by side; the shared modules only later
// pages need stay lazy, in one more file. Module definitions may come in any
// order: nothing runs before the page has read them all.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Script } from 'node:vm';

const MODULE_START = '__d(function';
// A module, written either way, or a require of the entry module.
const PIECE_START = /^(__d\(\(?function|__r\()/;
// A factory's end: its closing brace (and parenthesis, once rewritten), the
// module id, its dependencies (a list, or an object when some are loaded
// later) and an optional name.
const MODULE_END = /\}(\)?),(\d+),(\[[^\]]*\]|\{[^\n]*\})((?:,"[^"]*")?)\);\s*$/;

/**
 * The bundle's text cut at its modules' starts and its requires of the entry
 * module (`__r(id)`); text before the first module is a piece of its own.
 */
export function splitModules(text) {
  const modules = [];
  let current = null;
  for (const line of text.split('\n')) {
    if (current !== null && PIECE_START.test(line)) {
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
  if (!module.startsWith(MODULE_START) || module.match(MODULE_END)?.[1] !== '') return module;
  return `__d((function${module.slice(MODULE_START.length).replace(MODULE_END, '}),$2,$3$4);')}`;
}

/** A module's id and the ids it requires at once (not those it loads later), or null for other text. */
export function moduleDeps(module) {
  const end = /^__d\(\(?function/.test(module) ? module.match(MODULE_END) : null;
  if (end === null) return null;
  const id = Number(end[2]);
  const deps = JSON.parse(end[3]);
  if (Array.isArray(deps)) return { id, deps };
  const later = new Set(Object.keys(deps.paths ?? {}).map(Number));
  const now = Object.entries(deps)
    .filter(([key]) => key !== 'paths')
    .map(([, dep]) => dep)
    .filter((dep) => !later.has(dep));
  return { id, deps: now };
}

/** The ids reachable from `roots` through `graph` (id → ids it requires at once). */
export function reachable(graph, roots) {
  const seen = new Set();
  const stack = [...roots];
  while (stack.length > 0) {
    const id = stack.pop();
    if (seen.has(id) || !graph.has(id)) continue;
    seen.add(id);
    stack.push(...graph.get(id));
  }
  return seen;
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

function readModules(file) {
  return splitModules(readFileSync(file, 'utf8'));
}

/**
 * Rewrites the export in `dist`: the start-up screens' file
 * (`app_root-<hash>.js`) in place with its factories in parentheses, and the
 * shared file (`__common-<hash>.js`) as `parts` files of the start-up modules,
 * factories in parentheses, and one of the others, each named after its own
 * content and listed in the shared file's place in index.html. A rewrite that
 * would not parse is not made (the file stays as Metro wrote it).
 */
export function eagerBundle(dist, parts = 5) {
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  const names = readdirSync(dir);
  const indexPath = join(dist, 'index.html');
  const index = readFileSync(indexPath, 'utf8');
  const graph = new Map();
  const roots = [];
  // Adds the modules to the graph; answers each module's id (null for other text).
  const learn = (modules, allRoots) =>
    modules.map((module) => {
      const info = moduleDeps(module);
      if (info === null) return null;
      graph.set(info.id, info.deps);
      if (allRoots) roots.push(info.id);
      return info.id;
    });

  // Start-up runs what the start-up file requires and all of the start-up screens' file.
  const entry = index.match(/<script src="\/_expo\/static\/js\/web\/(index-[0-9a-f]+\.js)" defer><\/script>/)?.[1];
  if (entry !== undefined) {
    const code = readFileSync(join(dir, entry), 'utf8');
    learn(splitModules(code), false);
    for (const [, id] of code.matchAll(/__r\((\d+)\)/g)) roots.push(Number(id));
  }
  const appRoot = names.find((name) => /^app_root-[0-9a-f]+\.js$/.test(name));
  if (appRoot !== undefined) {
    const file = join(dir, appRoot);
    const modules = readModules(file);
    learn(modules, true);
    const code = modules.map(eagerModule).join('\n');
    if (parses(code)) {
      removeWithCopies(file);
      writeFileSync(file, code);
    } else {
      console.warn(`eager-bundle: ${appRoot} left as it is (the rewrite does not parse)`);
    }
  }

  const common = names.find((name) => /^__common-[0-9a-f]+\.js$/.test(name));
  if (common === undefined) return;
  const tag = `<script src="/_expo/static/js/web/${common}" defer></script>`;
  if (!index.includes(tag)) {
    console.warn(`eager-bundle: index.html does not load ${common}; left as it is`);
    return;
  }
  const modules = readModules(join(dir, common));
  const ids = learn(modules, false);
  // Without the start-up file's requires every shared module counts as a start-up one.
  const startUp = entry === undefined ? null : reachable(graph, roots);
  const now = [];
  const later = [];
  modules.forEach((module, i) => {
    if (startUp === null || ids[i] === null || startUp.has(ids[i])) now.push(eagerModule(module));
    else later.push(module);
  });
  const files = [...partition(now, parts), ...(later.length > 0 ? [later] : [])].map((run) => `${run.join('\n')}\n`);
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
