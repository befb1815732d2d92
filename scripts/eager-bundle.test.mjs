// `node --test scripts/eager-bundle.test.mjs` (part of `npm test`): the web
// export's rewrite of the files the first page runs.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';
import { runInNewContext } from 'node:vm';

import { eagerBundle, eagerModule, moduleDeps, partition, splitModules } from './eager-bundle.mjs';

/** What the files define when they run: module id → { factory, deps }. */
function definitions(...codes) {
  // One map for all the codes, so a module that ends up in two files is caught as well as one
  // repeated within a file.
  const defined = new Map();
  // Records the factory without calling it, so the tests look at definitions and no module body
  // runs.
  const __d = (factory, id, deps) => {
    assert.equal(defined.has(id), false, `module ${id} defined twice`);
    defined.set(id, { factory, deps });
  };
  // Each code gets a fresh global object that shares only __d. Arrays made there have another
  // realm's prototypes, which strict deep equality rejects, so callers compare dependencies as
  // JSON text.
  for (const code of codes) runInNewContext(code, { __d });
  return defined;
}

/**
 * Writes one module on one line in Metro's shape: mod(2, [1, 3]) ends in `},2,[1,3]);`, the ending
 * that eagerModule and moduleDeps look for.
 */
const mod = (id, deps, body = `m.exports=${id};`) =>
  `__d(function(g,r,i,a,m,e,d){"use strict";${body}},${id},${JSON.stringify(deps)});`;

test('a factory is put in parentheses whatever its dependencies look like; other text stays', () => {
  // The third case has a line break inside a template string and an object of dependencies, the
  // fourth a trailing module name.
  const cases = [
    mod(1, []),
    mod(2, [1, 3]),
    `__d(function(g,r,i,a,m,e,d){m.exports=\`two\nlines\`},3,{"0":1,"1":9,"paths":{"9":"/x.js"}});`,
    `__d(function(g,r,i,a,m,e,d){m.exports=4},4,[],"named");`,
  ];
  for (const module of cases) {
    const eager = eagerModule(module);
    assert.ok(eager.startsWith('__d((function'), eager);
    const [[id, before]] = definitions(module);
    const [[sameId, after]] = definitions(eager);
    assert.equal(sameId, id);
    assert.equal(JSON.stringify(after.deps), JSON.stringify(before.deps));
    // A function's source text leaves out the parentheses around it, so equal text shows that the
    // wrapping changed nothing inside the factory.
    assert.equal(String(after.factory), String(before.factory));
  }
  assert.equal(eagerModule('/* a licence */'), '/* a licence */');
});

test('a module requires its listed dependencies at once, not the ones it loads later', () => {
  assert.deepEqual(moduleDeps(mod(2, [1, 3])), { id: 2, deps: [1, 3] });
  // Key "1" points to module 9, and 9 is also listed under paths, so it counts as loaded later and
  // only 1 is left.
  assert.deepEqual(moduleDeps('__d(function(){},5,{"0":1,"1":9,"paths":{"9":"/x.js"}});'), { id: 5, deps: [1] });
  // The ids must stay readable after the rewrite, when the factory ends in `})` instead of `}`.
  assert.deepEqual(moduleDeps(eagerModule(mod(7, [6]))), { id: 7, deps: [6] });
  assert.equal(moduleDeps('var x = 1;'), null);
});

test('the parts keep the modules in order and the largest part as small as it can be', () => {
  const sized = (id, length) => `${id}`.padEnd(length, '.');
  // Lengths 30, 10, 10, 10, 30, 10. A limit of 40 gives runs of 40, 20 and 40; a limit of 39 would
  // need four runs, so 40 is the least for three parts.
  const modules = [sized(1, 30), sized(2, 10), sized(3, 10), sized(4, 10), sized(5, 30), sized(6, 10)];
  const runs = partition(modules, 3);
  assert.deepEqual(runs.flat(), modules);
  assert.equal(runs.length, 3);
  assert.equal(Math.max(...runs.map((run) => run.join('').length)), 40);
  // A module larger than an even share gets a part of its own.
  assert.deepEqual(partition([sized(1, 100), sized(2, 5), sized(3, 5)], 3).length, 2);
});

/** A small export: the runtime, the shared file, the start-up file and the start-up screens' file. */
function fixture() {
  // Each call makes its own folder, and the calling test has to remove it.
  const dist = mkdtempSync(join(tmpdir(), 'eager-bundle-'));
  const dir = join(dist, '_expo', 'static', 'js', 'web');
  mkdirSync(dir, { recursive: true });
  // eagerBundle looks for this exact tag text, so the attributes and their order must match its
  // own.
  const script = (name) => `<script src="/_expo/static/js/web/${name}" defer></script>`;
  writeFileSync(
    join(dist, 'index.html'),
    `<html><head></head><body>${script('__expo-metro-runtime-aa.js')}${script('__common-bb.js')}${script('index-cc.js')}</body></html>`,
  );
  // The start-up file requires 1 (which requires 2); the start-up screens'
  // module 10 requires 3; 4 is needed only by a page loaded later.
  writeFileSync(join(dir, 'index-cc.js'), `${mod(20, [1])}\n__r(20);\n`);
  // No script tag in index.html names this file; eagerBundle finds it by its name in the folder.
  // The suffixes are hex digits because its patterns accept nothing else.
  writeFileSync(join(dir, 'app_root-dd.js'), `${mod(10, [3])}\n`);
  writeFileSync(join(dir, 'later-ee.js'), `${mod(30, [4])}\n`);
  writeFileSync(join(dir, '__common-bb.js'), [mod(1, [2]), mod(2, []), mod(3, []), mod(4, [])].join('\n'));
  writeFileSync(join(dir, '__common-bb.js.br'), 'stale copy');
  return { dist, dir };
}

test('the start-up modules come in parentheses in parts listed where the shared file was, the others lazy after them', () => {
  const { dist, dir } = fixture();
  try {
    // Modules 1, 2 and 3 fill the two parts and module 4 goes into one lazy file, hence three
    // listed names.
    eagerBundle(dist, 2);
    const index = readFileSync(join(dist, 'index.html'), 'utf8');
    const listed = [...index.matchAll(/web\/(__common-[0-9a-f]+\.js)/g)].map(([, name]) => name);
    assert.equal(listed.length, 3);
    // Deferred scripts run in document order, so the parts must stay after the runtime and before
    // the start-up file, whose last line requires module 20.
    assert.ok(index.indexOf('__expo-metro-runtime-aa.js') < index.indexOf(listed[0]));
    assert.ok(index.indexOf(listed[2]) < index.indexOf('index-cc.js'));
    // The filter also matches compressed copies, so this proves that the old shared file and its
    // stale .br are gone.
    assert.deepEqual(
      readdirSync(dir)
        .filter((name) => name.startsWith('__common-'))
        .sort(),
      [...listed].sort(),
    );

    const codes = listed.map((name) => readFileSync(join(dir, name), 'utf8'));
    const eagerIds = (code) =>
      splitModules(code.trim())
        .filter((m) => m.startsWith('__d((function'))
        .map((m) => moduleDeps(m).id);
    assert.deepEqual(codes.slice(0, 2).flatMap(eagerIds).sort(), [1, 2, 3]);
    assert.deepEqual(eagerIds(codes[2]), []);
    // Every shared module is defined again, and the helper's own assertion rules out duplicates.
    assert.deepEqual([...definitions(...codes).keys()].sort(), [1, 2, 3, 4]);
    assert.ok(readFileSync(join(dir, 'app_root-dd.js'), 'utf8').startsWith('__d((function'));
    assert.equal(readFileSync(join(dir, 'later-ee.js'), 'utf8'), `${mod(30, [4])}\n`);
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});

test('a shared file that does not parse is left as Metro wrote it', () => {
  const { dist, dir } = fixture();
  try {
    // Module 2 is a syntax error with or without parentheses, so one part fails to parse and
    // eagerBundle returns before it writes any part or touches index.html.
    writeFileSync(join(dir, '__common-bb.js'), `${mod(1, [2])}\n__d(function(){ return ( },2,[]);`);
    const before = readFileSync(join(dist, 'index.html'), 'utf8');
    eagerBundle(dist, 2);
    assert.equal(readFileSync(join(dist, 'index.html'), 'utf8'), before);
    assert.ok(readdirSync(dir).includes('__common-bb.js'));
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
});
