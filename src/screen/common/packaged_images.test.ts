/*
 * Holds the picture and animation files on disk against the tables the app loads them from and the
 * scripts that describe or build them. Pictures are matched by name, then `readHeader` takes
 * format and pixel size from their bytes. Animations pass through `lottieProblems`, which returns
 * a list of messages, empty for a file that meets its checks, and must equal the builder's present
 * output. The last cases spoil a real animation to show that the validator notices.
 */
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';

import { packagedAnimation, packagedAnimations, packagedImage, packagedImages } from '@/screen/common/packaged_images';

import { pictures, pixelSize } from '../../../scripts/asset-manifest';
import { animationNames, animations } from '../../../scripts/lottie-animations';

const root = path.resolve(__dirname, '../../..');
const imageDir = path.join(root, 'assets', 'images');

// The names the screens ask for, written out independently of the manifest
// so that a picture dropped from it is noticed.
const namesUsedByScreens = [
  'logo-launch.png',
  ...['offer', 'report', 'talk', 'seminar', 'profile'].flatMap((icon) => [`icon-${icon}.png`, `icon-${icon}2.png`]),
  'default.jpg',
  'report.jpg',
  'blog.jpg',
  'bg.jpg',
  'profile_bg.jpg',
  'onboarding1.png',
  'onboarding2.png',
  'onboarding3.png',
  'onboarding4.png',
  'student1.png',
  'student2.png',
  'how_to_offer.png',
  'about_report.png',
  'new_flg.png',
  'bottom_arrow.png',
  'twitter_share.png',
  'instagram_share.png',
  'logo_line.png',
  'logo_apple.png',
];
/**
 * Compared with both the bundled table and the builder's `animationNames`, so an animation added
 * to or dropped from one place alone fails.
 */
const animationsUsedByScreens = ['checkmark.json', 'win.json', 'lose.json', 'winBg.json', 'loseBg.json'];

type Header = { format: 'png' | 'jpeg'; width: number; height: number };

/**
 * Reads format and size from the content, not the file name, so a JPEG saved as ".png" is noticed.
 * Undefined means that neither format was recognised.
 */
function readHeader(bytes: Buffer): Header | undefined {
  const pngSignature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // A PNG opens with 8 signature bytes and a 4-byte chunk length, then "IHDR" at 12, the width at
  // 16 and the height at 20, both big-endian.
  if (bytes.subarray(0, 8).equals(pngSignature) && bytes.toString('latin1', 12, 16) === 'IHDR') {
    return { format: 'png', width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  // Walk the JPEG segments to the frame header; C4, C8 and CC share its
  // marker range but are tables, not frames.
  let at = 2;
  // The bound keeps the reads below inside the buffer: the furthest, at `at + 7`, takes two bytes.
  while (at + 9 < bytes.length && bytes[at] === 0xff) {
    const marker = bytes[at + 1];
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      // After the two marker bytes come the length (2) and the sample precision (1), so the height
      // is at 5 and the width, stored second, at 7.
      return { format: 'jpeg', height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // A segment's length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 is followed by the next one at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return undefined;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };

/**
 * `typeof` says "object" for null and arrays too, so both are ruled out before keys are read.
 */
const isObject = (v: Json | undefined): v is { [key: string]: Json } =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumbers = (v: Json | undefined): v is number[] => Array.isArray(v) && v.every((n) => typeof n === 'number');

/**
 * Keep this in step with the switch in `shape`: a type added here without its own case would be
 * checked as a transform, which is what the default branch handles.
 */
const shapeTypes = new Set(['gr', 'el', 'rc', 'sr', 'sh', 'fl', 'st', 'tm', 'tr']);

// The parts of the Lottie 5 format that the players need from our files.
function lottieProblems(doc: Json): string[] {
  // Problems are gathered so that one run shows several. It returns early only where later checks
  // would have nothing to work on, such as keyframe times without a valid `ip` and `op`.
  const problems: string[] = [];
  if (!isObject(doc)) return ['not an object'];
  const { v, fr, ip, op, w, h, layers } = doc;
  if (typeof v !== 'string' || !/^5\.\d+\.\d+$/.test(v)) problems.push('v is not a 5.x version');
  if (typeof fr !== 'number' || fr <= 0) problems.push('fr is not a positive frame rate');
  if (typeof ip !== 'number' || typeof op !== 'number' || op <= ip)
    return [...problems, 'ip/op do not make a time span'];
  if (!Number.isInteger(w) || !Number.isInteger(h) || (w as number) <= 0 || (h as number) <= 0)
    problems.push('w/h are not a size');
  if (!Array.isArray(doc.assets)) problems.push('assets missing');
  if (!Array.isArray(layers) || layers.length === 0) return [...problems, 'no layers'];

  // Checks one value that may be fixed (`a` is 0) or animated (`a` is 1, with keyframes in `k`). A
  // fixed value is a number, a list of numbers, or a path whose vertices `v` have as many in and
  // out tangents, `i` and `o`.
  const property = (p: Json | undefined, where: string): void => {
    if (!isObject(p)) return void problems.push(`${where}: missing`);
    if (p.a === 0) {
      const k = p.k;
      const pathOk =
        isObject(k) &&
        Array.isArray(k.v) &&
        Array.isArray(k.i) &&
        Array.isArray(k.o) &&
        k.v.length === k.i.length &&
        k.v.length === k.o.length;
      if (typeof k !== 'number' && !isNumbers(k) && !pathOk) problems.push(`${where}: bad static value`);
      return;
    }
    if (p.a !== 1 || !Array.isArray(p.k) || p.k.length === 0) return void problems.push(`${where}: bad property`);
    // These starting values let the first keyframe through: any time is later than -Infinity, and
    // -1 means that no value size is known yet.
    let last = -Infinity;
    let dims = -1;
    p.k.forEach((key, n) => {
      // A malformed keyframe is left before `last` and `dims` change, so the next one is compared
      // with the last well-formed one.
      if (!isObject(key) || typeof key.t !== 'number' || !isNumbers(key.s))
        return void problems.push(`${where}[${n}]: bad keyframe`);
      // Times must rise strictly, so two keyframes at the same time are refused as well, and they
      // must lie within the animation's own span, both ends included.
      if (key.t <= last || key.t < ip || key.t > op)
        problems.push(`${where}[${n}]: time ${key.t} out of order or span`);
      last = key.t;
      if (dims >= 0 && key.s.length !== dims) problems.push(`${where}[${n}]: value size changes`);
      dims = key.s.length;
      // Each easing curve needs one x and one y for every component of the value: a keyframe with
      // three numbers needs three of each.
      const eased = (e: Json | undefined) =>
        isObject(e) && isNumbers(e.x) && isNumbers(e.y) && e.x.length === dims && e.y.length === dims;
      // Easing describes the way to the next keyframe, so the last one needs none, nor does one
      // with `h` set to 1, which holds its value until the next.
      if (n < (p.k as Json[]).length - 1 && key.h !== 1 && !(eased(key.i) && eased(key.o)))
        problems.push(`${where}[${n}]: easing missing`);
    });
  };

  // Checks one drawing item and, for a group, its children through itself. `where` grows on the
  // way down, so a message names the exact place, such as "layer 0.shapes[1].gr[0].el.p".
  const shape = (item: Json, where: string): void => {
    if (!isObject(item) || typeof item.ty !== 'string' || !shapeTypes.has(item.ty))
      return void problems.push(`${where}: unknown shape`);
    const at = `${where}.${item.ty}`;
    switch (item.ty) {
      case 'gr': {
        const it = item.it;
        // A group needs at least one item besides its transform, and the transform must come last.
        if (
          !Array.isArray(it) ||
          it.length < 2 ||
          !isObject(it[it.length - 1]) ||
          (it[it.length - 1] as { ty?: Json }).ty !== 'tr'
        ) {
          return void problems.push(`${at}: group must end with its transform`);
        }
        it.forEach((child, n) => shape(child, `${at}[${n}]`));
        return;
      }
      case 'el':
        return ['p', 's'].forEach((key) => property(item[key], `${at}.${key}`));
      case 'rc':
        return ['p', 's', 'r'].forEach((key) => property(item[key], `${at}.${key}`));
      case 'sr':
        return ['pt', 'p', 'r', 'ir', 'or'].forEach((key) => property(item[key], `${at}.${key}`));
      case 'sh':
        return property(item.ks, `${at}.ks`);
      case 'fl':
      case 'st': {
        // Only a fixed colour passes: an animated one has keyframe objects in `k`, which
        // `isNumbers` refuses. Components run from 0 to 1, not to 255.
        const c = isObject(item.c) ? item.c.k : undefined;
        if (!isNumbers(c) || c.length !== 4 || c.some((n) => n < 0 || n > 1))
          problems.push(`${at}: colour is not RGBA in 0..1`);
        property(item.o, `${at}.o`);
        if (item.ty === 'st') property(item.w, `${at}.w`);
        return;
      }
      case 'tm':
        return ['s', 'e', 'o'].forEach((key) => property(item[key], `${at}.${key}`));
      default:
        return ['p', 'a', 's', 'r', 'o'].forEach((key) => property(item[key], `${at}.${key}`));
    }
  };

  // Layer numbers must be unique across the whole file, so the set outlives the loop's single
  // steps.
  const seen = new Set<Json>();
  layers.forEach((layer, n) => {
    const where = `layer ${n}`;
    if (!isObject(layer)) return void problems.push(`${where}: not an object`);
    if (layer.ty !== 4) problems.push(`${where}: not a shape layer`);
    if (!Number.isInteger(layer.ind) || seen.has(layer.ind)) problems.push(`${where}: ind missing or repeated`);
    seen.add(layer.ind);
    if (typeof layer.ip !== 'number' || typeof layer.op !== 'number' || layer.op <= layer.ip)
      problems.push(`${where}: no time span`);
    const ks = layer.ks;
    if (!isObject(ks)) problems.push(`${where}: no transform`);
    else ['o', 'r', 'p', 'a', 's'].forEach((key) => property(ks[key], `${where}.ks.${key}`));
    if (!Array.isArray(layer.shapes) || layer.shapes.length === 0) problems.push(`${where}: no shapes`);
    else layer.shapes.forEach((item, m) => shape(item, `${where}.shapes[${m}]`));
  });
  return problems;
}

const readJson = (file: string): Json => JSON.parse(readFileSync(path.join(imageDir, file), 'utf8')) as Json;

describe('packaged pictures', () => {
  it.each(namesUsedByScreens)('%s resolves to a bundled picture', (name) => {
    expect(packagedImage(name)).toBeDefined();
  });

  // "constructor" and "toString" are inherited by ordinary objects, so a plain lookup in the table
  // would find something for them.
  it.each(['missing.png', 'constructor', 'toString', '', 'assets/images/default.jpg', 'checkmark.json'])(
    'the unknown name %j resolves to nothing',
    (name) => {
      expect(packagedImage(name)).toBeUndefined();
    },
  );

  it('bundles exactly the rendered files, each under its own name', () => {
    const rendered = readdirSync(imageDir).filter((file) => !file.endsWith('.json'));
    const listed = Object.keys(packagedImages);
    expect([...listed].sort()).toEqual([...rendered].sort());
    expect([...listed].sort()).toEqual(pictures.map((p) => p.name).sort());
    // The table's keys and its literal require paths are typed by hand side by side.
    const source = readFileSync(path.join(__dirname, 'packaged_images.ts'), 'utf8');
    // Finds each entry in the source text, because a loaded table no longer shows which path was
    // written beside which key. The count must match too, or an entry written in another form
    // would slip past the comparison.
    const pairs = [...source.matchAll(/'([^']+)': require\('\.\.\/\.\.\/\.\.\/assets\/images\/([^']+)'\)/g)];
    expect(pairs).toHaveLength(listed.length);
    for (const [, key, file] of pairs) expect(file).toBe(key);
  });

  // The expected size comes from the manifest and the actual one from the file's header, so a
  // changed spec without a new rendering fails here.
  it.each(pictures.map((spec) => [spec.name, spec] as const))('%s is encoded at its rendered size', (name, spec) => {
    const [width, height] = pixelSize(spec);
    const header = readHeader(readFileSync(path.join(imageDir, name)));
    expect(header).toEqual({ format: name.endsWith('.jpg') ? 'jpeg' : 'png', width, height });
  });

  it.each(['offer', 'report', 'talk', 'seminar', 'profile'])(
    'the %s tab icon looks different when selected',
    (icon) => {
      const plain = readFileSync(path.join(imageDir, `icon-${icon}.png`));
      const selected = readFileSync(path.join(imageDir, `icon-${icon}2.png`));
      expect(plain.equals(selected)).toBe(false);
    },
  );
});

describe('packaged animations', () => {
  it('bundles exactly the animations the screens play', () => {
    expect(Object.keys(packagedAnimations).sort()).toEqual([...animationsUsedByScreens].sort());
    expect([...animationNames].sort()).toEqual([...animationsUsedByScreens].sort());
    expect(packagedAnimation('constructor')).toBeUndefined();
    expect(packagedAnimation('win.png')).toBeUndefined();
  });

  // The builder's result goes through JSON once, to be compared in the form a file can hold. The
  // bundled copy must equal the file as well.
  it.each(animationNames)('%s is a valid, small, up-to-date Lottie file', (name) => {
    const text = readFileSync(path.join(imageDir, name), 'utf8');
    expect(Buffer.byteLength(text)).toBeLessThan(20 * 1024);
    const doc = readJson(name);
    expect(lottieProblems(doc)).toEqual([]);
    // The committed file must be what the builder makes now, or a rerun of the
    // render script was forgotten.
    expect(doc).toEqual(JSON.parse(JSON.stringify(animations[name]())));
    expect(packagedAnimation(name)).toEqual(doc);
  });

  // Read while the tests are being collected, since the table below needs the data then. Each case
  // copies this real animation and changes one part, so the expected message can be traced to that
  // change.
  const checkmark = readJson('checkmark.json') as { [key: string]: Json };
  const firstLayer = (checkmark.layers as { [key: string]: Json }[])[0];
  it.each<[string, Json, string]>([
    ['a 4.x version', { ...checkmark, v: '4.8.0' }, 'v is not a 5.x version'],
    ['no layers', { ...checkmark, layers: [] }, 'no layers'],
    ['an empty time span', { ...checkmark, op: 0 }, 'ip/op do not make a time span'],
    ['an image layer', { ...checkmark, layers: [{ ...firstLayer, ty: 2 }] }, 'layer 0: not a shape layer'],
    ['repeated layer numbers', { ...checkmark, layers: [firstLayer, firstLayer] }, 'layer 1: ind missing or repeated'],
    [
      'keyframes out of order',
      {
        ...checkmark,
        layers: [
          {
            ...firstLayer,
            ks: {
              ...(firstLayer.ks as object),
              o: {
                a: 1,
                k: [
                  { t: 10, s: [0], i: { x: [1], y: [1] }, o: { x: [0], y: [0] } },
                  { t: 5, s: [100] },
                ],
              },
            },
          },
        ],
      },
      'layer 0.ks.o[1]: time 5 out of order or span',
    ],
  ])('the validator rejects %s', (_, doc, problem) => {
    // Looks for the message among the others, as one change may cause several problems.
    expect(lottieProblems(doc)).toContain(problem);
  });
});
