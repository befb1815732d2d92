// The app's small vector animations, built in code so that they stay
// readable, reviewable and reproducible. Each builder returns a Lottie 5.x
// document made only of shape layers, which every player we ship (lottie-ios,
// lottie-android and the web's dotlottie player) renders the same way.

import { seededRandom } from './seeded_random';

/**
 * A single number or a vector. fixed() keeps a number bare, while list() wraps it in an array,
 * because a keyframe's value is an array even with one component.
 */
type Value = number | readonly number[];

/**
 * One control point of a cubic easing curve, x in time and y in progress, both as fractions of the
 * segment. The arrays hold one entry for each component of the animated value.
 */
interface Ease {
  readonly x: readonly number[];
  readonly y: readonly number[];
}

/**
 * The value s is reached at frame t. The handles o and i shape the segment from this keyframe to
 * the next one, not the segment that leads up to it.
 */
export interface Keyframe {
  readonly t: number;
  readonly s: readonly number[];
  readonly o?: Ease;
  readonly i?: Ease;
  readonly h?: 1;
}

/**
 * The flag a tells a player how to read k: a constant for 0, a list of keyframes for 1. The two
 * must change together.
 */
export type Property = { readonly a: 0; readonly k: Value } | { readonly a: 1; readonly k: readonly Keyframe[] };

interface GroupTransform {
  readonly ty: 'tr';
  readonly nm: string;
  readonly p: Property;
  readonly a: Property;
  readonly s: Property;
  readonly r: Property;
  readonly o: Property;
  readonly sk: Property;
  readonly sa: Property;
}

/**
 * The order inside a group matters: a fill, a stroke or a trim acts on the paths listed before it,
 * and of two paints the earlier one is drawn on top.
 */
export type ShapeItem =
  | { readonly ty: 'gr'; readonly nm: string; readonly it: readonly ShapeItem[] }
  | { readonly ty: 'el'; readonly nm: string; readonly d: 1; readonly p: Property; readonly s: Property }
  | {
      readonly ty: 'rc';
      readonly nm: string;
      readonly d: 1;
      readonly p: Property;
      readonly s: Property;
      readonly r: Property;
    }
  | {
      readonly ty: 'sr';
      readonly nm: string;
      readonly d: 1;
      readonly sy: 1;
      readonly pt: Property;
      readonly p: Property;
      readonly r: Property;
      readonly ir: Property;
      readonly is: Property;
      readonly or: Property;
      readonly os: Property;
    }
  | { readonly ty: 'sh'; readonly nm: string; readonly ks: Property | PathProperty }
  | { readonly ty: 'fl'; readonly nm: string; readonly c: Property; readonly o: Property; readonly r: 1 }
  | {
      readonly ty: 'st';
      readonly nm: string;
      readonly c: Property;
      readonly o: Property;
      readonly w: Property;
      readonly lc: 2;
      readonly lj: 2;
      readonly ml: 4;
    }
  | {
      readonly ty: 'tm';
      readonly nm: string;
      readonly s: Property;
      readonly e: Property;
      readonly o: Property;
      readonly m: 1;
    }
  | GroupTransform;

/**
 * Three parallel arrays: v[n], i[n] and o[n] describe the same vertex, so they must have equal
 * lengths. When c is true, a last segment joins the end back to the start.
 */
interface PathData {
  readonly c: boolean;
  readonly v: readonly (readonly number[])[];
  readonly i: readonly (readonly number[])[];
  readonly o: readonly (readonly number[])[];
}

interface PathProperty {
  readonly a: 0;
  readonly k: PathData;
}

interface LayerTransform {
  readonly o: Property;
  readonly r: Property;
  readonly p: Property;
  readonly a: Property;
  readonly s: Property;
}

/**
 * The layer exists from frame ip up to op. Its shapes are placed around its own origin, and ks
 * then moves, turns and scales them together.
 */
export interface ShapeLayer {
  readonly ddd: 0;
  readonly ind: number;
  readonly ty: 4;
  readonly nm: string;
  readonly sr: 1;
  readonly ks: LayerTransform;
  readonly ao: 0;
  readonly shapes: readonly ShapeItem[];
  readonly ip: number;
  readonly op: number;
  readonly st: 0;
  readonly bm: 0;
}

export interface LottieAnimation {
  readonly v: string;
  readonly nm: string;
  readonly fr: number;
  readonly ip: number;
  readonly op: number;
  readonly w: number;
  readonly h: number;
  readonly ddd: 0;
  readonly assets: readonly never[];
  readonly layers: readonly ShapeLayer[];
}

// Two decimals are far below what a phone can show and keep the files small.
const round = (n: number): number => Math.round(n * 100) / 100;
const list = (v: Value): number[] => (typeof v === 'number' ? [round(v)] : v.map(round));

const fixed = (v: Value): Property => ({ a: 0, k: typeof v === 'number' ? round(v) : v.map(round) });

type Curve = 'smooth' | 'linear' | 'inOut';
/**
 * o is the handle leaving a keyframe and i the one arriving at the next. Handles lying on the end
 * points, as in linear, give constant speed; a y of 0 or 1 away from the ends gives a gentle start
 * or stop.
 */
const curves: Record<Curve, { o: [number, number]; i: [number, number] }> = {
  // The app's fast-out, slow-in curve, used by its own fades and slides too.
  smooth: { o: [0.4, 0], i: [0.2, 1] },
  linear: { o: [0, 0], i: [1, 1] },
  inOut: { o: [0.42, 0], i: [0.58, 1] },
};

/**
 * Turns [frame, value] pairs into keyframes that share one curve. [[22, 0], [36, 100]] becomes t
 * 22, s [0] with smooth's handles, then t 36, s [100] without any. The pairs are not sorted, so
 * callers must list them by rising frame.
 */
function animated(keys: readonly (readonly [number, Value])[], curve: Curve = 'smooth'): Property {
  const { o, i } = curves[curve];
  const k = keys.map(([t, v], n): Keyframe => {
    const s = list(v);
    // The last keyframe starts no segment, so it needs no handles; its value holds from there on.
    if (n === keys.length - 1) return { t, s };
    const dims = s.length;
    return {
      t,
      s,
      o: { x: Array<number>(dims).fill(o[0]), y: Array<number>(dims).fill(o[1]) },
      i: { x: Array<number>(dims).fill(i[0]), y: Array<number>(dims).fill(i[1]) },
    };
  });
  return { a: 1, k };
}

/**
 * Needs six hex digits, since the bytes are cut out by fixed shifts. '#4CB1AD' gives 76, 177, 173,
 * hence [0.298, 0.694, 0.678, 1]; fill() and stroke() pass that through fixed(), which leaves
 * [0.3, 0.69, 0.68, 1]. Text that does not parse becomes NaN, which the shifts turn into 0, so
 * black.
 */
function rgba(hex: string, alpha = 1): number[] {
  const n = Number.parseInt(hex.replace('#', ''), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((c) => Math.round((c / 255) * 1000) / 1000).concat(alpha);
}

/**
 * Without arguments this is the identity: no offset or turn, with scale and opacity at 100 because
 * Lottie counts both in percent.
 */
const groupTransform = (
  p: Value = [0, 0],
  extra: Partial<Pick<GroupTransform, 's' | 'r' | 'o'>> = {},
): GroupTransform => ({
  ty: 'tr',
  nm: 'Transform',
  p: fixed(p),
  a: fixed([0, 0]),
  s: extra.s ?? fixed([100, 100]),
  r: extra.r ?? fixed(0),
  o: extra.o ?? fixed(100),
  sk: fixed(0),
  sa: fixed(0),
});

/**
 * The transform goes in as the last item, where Lottie players look for it, so callers pass only
 * shapes and paints.
 */
const group = (nm: string, items: readonly ShapeItem[], transform: GroupTransform = groupTransform()): ShapeItem => ({
  ty: 'gr',
  nm,
  it: [...items, transform],
});

/**
 * The size is the full width and height, and p is the centre, not a corner: [140, 140] is a disc
 * of radius 70.
 */
const ellipse = (size: Value, p: Value = [0, 0]): ShapeItem => ({
  ty: 'el',
  nm: 'Ellipse',
  d: 1,
  p: fixed(p),
  s: fixed(size),
});

const rect = (size: Value, radius: number, p: Value = [0, 0]): ShapeItem => ({
  ty: 'rc',
  nm: 'Rect',
  d: 1,
  p: fixed(p),
  s: fixed(size),
  r: fixed(radius),
});

/**
 * The radii are measured from the centre to the tips and to the notches between them, so inner
 * must stay below outer for a pointed star.
 */
function star(points: number, outer: number, inner: number): ShapeItem {
  return {
    ty: 'sr',
    nm: 'Star',
    d: 1,
    sy: 1,
    pt: fixed(points),
    p: fixed([0, 0]),
    r: fixed(0),
    ir: fixed(inner),
    is: fixed(0),
    or: fixed(outer),
    os: fixed(0),
  };
}

type Point = readonly [number, number];

// A path of straight segments, or of curves where a vertex carries its in and
// out tangents (relative to the vertex, as Lottie stores them).
function path(vertices: readonly (Point | readonly [Point, Point, Point])[], closed: boolean): ShapeItem {
  // Each vertex adds exactly one entry to all three arrays, which keeps their indexes in step.
  const v: number[][] = [];
  const i: number[][] = [];
  const o: number[][] = [];
  for (const vertex of vertices) {
    // A plain point begins with a number and a curved vertex with a point, so the first element
    // tells them apart. Zero tangents make the neighbouring segments straight at this end.
    if (typeof vertex[0] === 'number') {
      v.push(list(vertex as Point));
      i.push([0, 0]);
      o.push([0, 0]);
    } else {
      // The order is position, in tangent, out tangent. Swapping the last two would bend the curve
      // the wrong way.
      const [at, tin, tout] = vertex as readonly [Point, Point, Point];
      v.push(list(at));
      i.push(list(tin));
      o.push(list(tout));
    }
  }
  return { ty: 'sh', nm: 'Path', ks: { a: 0, k: { c: closed, v, i, o } } };
}

const fill = (hex: string, opacity = 100): ShapeItem => ({
  ty: 'fl',
  nm: 'Fill',
  c: fixed(rgba(hex)),
  o: fixed(opacity),
  r: 1,
});

/**
 * Width and opacity accept a ready Property as well as a number, so that a stroke can thin out and
 * fade over time, as the burst in win() does.
 */
const stroke = (hex: string, width: Property | number, opacity: Property | number = 100): ShapeItem => ({
  ty: 'st',
  nm: 'Stroke',
  c: fixed(rgba(hex)),
  o: typeof opacity === 'number' ? fixed(opacity) : opacity,
  w: typeof width === 'number' ? fixed(width) : width,
  lc: 2,
  lj: 2,
  ml: 4,
});

/**
 * The start stays at 0 percent, so moving the end from 0 to 100 draws the outline from its first
 * vertex on. It must follow the path it trims in the group.
 */
const trimEnd = (end: Property): ShapeItem => ({ ty: 'tm', nm: 'Trim', s: fixed(0), e: end, o: fixed(0), m: 1 });

/**
 * Only the position is required; layers() fills in no rotation, full size, full opacity and an
 * anchor at the origin.
 */
interface LayerMotion {
  readonly p: Property;
  readonly s?: Property;
  readonly r?: Property;
  readonly o?: Property;
  readonly a?: Value;
}

/**
 * Every layer spans the whole animation, from frame 0 to op. A layer that should appear late or
 * leave early must therefore be hidden by its own scale or opacity keys, whose first and last
 * values hold outside their range.
 */
function layers(
  op: number,
  entries: readonly { nm: string; motion: LayerMotion; shapes: readonly ShapeItem[] }[],
): ShapeLayer[] {
  // Lottie draws the first layer on top; callers list them front to back.
  return entries.map(({ nm, motion, shapes }, n) => ({
    ddd: 0,
    ind: n + 1,
    ty: 4,
    nm,
    sr: 1,
    ks: {
      o: motion.o ?? fixed(100),
      r: motion.r ?? fixed(0),
      p: motion.p,
      a: fixed(motion.a ?? [0, 0, 0]),
      s: motion.s ?? fixed([100, 100, 100]),
    },
    ao: 0,
    shapes,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  }));
}

/**
 * The size sets the coordinate space for all positions. At 30 frames a second, an op of 45 lasts
 * 1.5 seconds.
 */
function document(nm: string, size: readonly [number, number], op: number, layerList: ShapeLayer[]): LottieAnimation {
  return { v: '5.7.4', nm, fr: 30, ip: 0, op, w: size[0], h: size[1], ddd: 0, assets: [], layers: layerList };
}

// Deterministic pseudo-random numbers, so a rebuild gives byte-identical files.
const random = seededRandom;

const colour = {
  primary: '#00437C',
  sky: '#96CEE0',
  pale: '#EAF5F9',
  red: '#BB001F',
  teal: '#4CB1AD',
  gold: '#F2C14E',
  white: '#FFFFFF',
} as const;

// A teal disc pops in behind a ring that draws itself, then a white tick is
// drawn across it: the "done" sign of the new-offer and accepted-offer dialogs.
function checkmark(): LottieAnimation {
  // The stages overlap: the ring draws over frames 0 to 18, the disc pops in over 12 to 28 and the
  // tick follows over 22 to 36. The remaining frames hold the finished sign.
  const op = 45;
  const centre = fixed([100, 100, 0]);
  return document(
    'checkmark',
    [200, 200],
    op,
    layers(op, [
      {
        nm: 'tick',
        motion: { p: centre },
        shapes: [
          group('tick', [
            path(
              [
                [-32, 2],
                [-10, 24],
                [34, -22],
              ],
              false,
            ),
            trimEnd(
              animated([
                [22, 0],
                [36, 100],
              ]),
            ),
            stroke(colour.white, 13),
          ]),
        ],
      },
      {
        nm: 'disc',
        motion: {
          p: centre,
          s: animated([
            [12, [0, 0, 100]],
            [22, [108, 108, 100]],
            [28, [100, 100, 100]],
          ]),
        },
        shapes: [group('disc', [ellipse([140, 140]), fill(colour.teal)])],
      },
      {
        nm: 'ring',
        motion: { p: centre },
        shapes: [
          group('ring', [
            ellipse([164, 164]),
            trimEnd(
              animated([
                [0, 0],
                [18, 100],
              ]),
            ),
            stroke(colour.teal, 8, 60),
          ]),
        ],
      },
    ]),
  );
}

// A gold star bursts out with a ring of confetti that flies off and fades.
function win(): LottieAnimation {
  const op = 60;
  const cx = 200;
  const cy = 200;
  const confettiColours = [colour.red, colour.teal, colour.sky, colour.primary, colour.gold];
  // The seed fixes the whole burst. Each piece draws its angle, distance and spin in that order,
  // so adding or moving a call to next() changes every piece after it.
  const next = random(7);
  const pieces = Array.from({ length: 12 }, (_, n) => {
    // The pieces sit 30 degrees apart (about 0.52 radians). The random shift is scaled by 0.3
    // radians, less than that spacing, so the ring stays fairly even.
    const angle = (n / 12) * Math.PI * 2 + next() * 0.3;
    const distance = 120 + next() * 50;
    const x = cx + Math.cos(angle) * distance;
    const y = cy + Math.sin(angle) * distance;
    // Neighbouring pieces turn in opposite directions, by at least half a turn over the layer's
    // life.
    const spin = (n % 2 === 0 ? 1 : -1) * (180 + Math.round(next() * 180));
    const shape = n % 3 === 0 ? ellipse([12, 12]) : rect([10, 18], 2);
    return {
      nm: `confetti ${n + 1}`,
      motion: {
        p: animated([
          [8, [cx, cy, 0]],
          [36, [x, y, 0]],
          [60, [x, y + 34, 0]],
        ]),
        r: animated(
          [
            [8, 0],
            [60, spin],
          ],
          'linear',
        ),
        o: animated([
          [8, 0],
          [12, 100],
          [40, 100],
          [58, 0],
        ]),
      },
      shapes: [group('piece', [shape, fill(confettiColours[n % confettiColours.length])])],
    };
  });
  // The star comes first, so the confetti starts hidden behind it and the ring spreads behind
  // both. The star's stroke stands before its fill, which keeps the white edge on top. The burst's
  // ellipse is written out because ellipse() takes only constant sizes.
  return document(
    'win',
    [400, 400],
    op,
    layers(op, [
      {
        nm: 'star',
        motion: {
          p: fixed([cx, cy, 0]),
          s: animated([
            [0, [0, 0, 100]],
            [14, [118, 118, 100]],
            [22, [100, 100, 100]],
            [44, [100, 100, 100]],
            [52, [106, 106, 100]],
            [60, [100, 100, 100]],
          ]),
          r: animated([
            [0, -40],
            [22, 0],
          ]),
        },
        shapes: [group('star', [star(5, 86, 40), stroke(colour.white, 8), fill(colour.gold)])],
      },
      ...pieces,
      {
        nm: 'burst',
        motion: { p: fixed([cx, cy, 0]) },
        shapes: [
          group('burst', [
            {
              ty: 'el',
              nm: 'Ellipse',
              d: 1,
              p: fixed([0, 0]),
              s: animated([
                [4, [60, 60]],
                [30, [360, 360]],
              ]),
            },
            stroke(
              colour.teal,
              animated([
                [4, 16],
                [30, 0],
              ]),
              animated([
                [4, 90],
                [30, 0],
              ]),
            ),
          ]),
        ],
      },
    ]),
  );
}

// An empty ticket drops in, then sags on one corner while a drop rolls off.
function lose(): LottieAnimation {
  const op = 75;
  // The factor is about 0.5523 of the radius: 14 × 0.5523 = 7.73. Another notch radius needs a new
  // k and new notch vertices in the outline below.
  const k = 7.73; // bezier handle for a quarter circle of radius 14
  // Runs clockwise from the top left corner of a 220 by 110 ticket. On each side a half circle of
  // radius 14 is cut inwards, from y -14 to 14 and as deep as x 96, built from two quarter curves
  // that meet at the deepest point.
  const ticketOutline = path(
    [
      [-110, -55],
      [110, -55],
      [
        [110, -14],
        [0, 0],
        [-k, 0],
      ],
      [
        [96, 0],
        [0, -k],
        [0, k],
      ],
      [
        [110, 14],
        [-k, 0],
        [0, 0],
      ],
      [110, 55],
      [-110, 55],
      [
        [-110, 14],
        [0, 0],
        [k, 0],
      ],
      [
        [-96, 0],
        [0, k],
        [0, -k],
      ],
      [
        [-110, -14],
        [k, 0],
        [0, 0],
      ],
    ],
    true,
  );
  // Five dots, 18 apart, down the line x = 52. Their group is listed before the paper so that they
  // show on top of it.
  const perforation = [-36, -18, 0, 18, 36].map((y) => ellipse([6, 6], [52, y]));
  // The ticket's pivot comes to rest at [90, 145], which centres the ticket at 90 + 110 = 200 and
  // 145 + 55 = 200. After the sag of 12 degrees at 96 percent, its lower right corner lies near
  // [275, 292], and the drop starts just there. Changing the sag means moving the drop too.
  return document(
    'lose',
    [400, 400],
    op,
    layers(op, [
      {
        nm: 'drop',
        motion: {
          p: animated(
            [
              [44, [272, 300, 0]],
              [72, [272, 384, 0]],
            ],
            'inOut',
          ),
          o: animated([
            [44, 0],
            [50, 100],
            [64, 100],
            [72, 0],
          ]),
        },
        shapes: [
          group('drop', [
            path(
              [
                [0, -14],
                [
                  [8, 2],
                  [-4, -7],
                  [0, 5],
                ],
                [
                  [0, 10],
                  [5, 0],
                  [-5, 0],
                ],
                [
                  [-8, 2],
                  [0, 5],
                  [4, -7],
                ],
              ],
              true,
            ),
            fill(colour.sky),
          ]),
        ],
      },
      {
        nm: 'ticket',
        motion: {
          // Hangs from its top left corner, which becomes the pivot of the sag.
          a: [-110, -55, 0],
          p: animated([
            [0, [90, 95, 0]],
            [20, [90, 145, 0]],
          ]),
          r: animated(
            [
              [22, 0],
              [50, 14],
              [60, 12],
            ],
            'inOut',
          ),
          s: animated(
            [
              [22, [100, 100, 100]],
              [50, [96, 96, 100]],
            ],
            'inOut',
          ),
          o: animated([
            [0, 0],
            [10, 100],
          ]),
        },
        shapes: [
          group('empty prize', [ellipse([58, 58], [-28, 0]), stroke(colour.sky, 5)]),
          group('perforation', [...perforation, fill(colour.sky)]),
          group('paper', [ticketOutline, fill(colour.white, 95)]),
        ],
      },
    ]),
  );
}

// Soft rays turn slowly behind the win, with a few sparkles blinking.
function winBg(): LottieAnimation {
  const op = 90;
  const w = 375;
  const h = 812;
  // The centre is about 447 from a corner of the 375 by 812 screen, so the outer ends of the rays
  // stay out of sight at any angle.
  const reach = 900;
  // Half a ray's width: 7.5 degrees. Each ray is then 15 degrees wide, with an equal gap before
  // the next, as the twelve rays start 30 degrees apart.
  const half = (Math.PI / 12) * 0.5;
  const rays = Array.from({ length: 12 }, (_, n) => {
    const a = (n / 12) * Math.PI * 2;
    return path(
      [
        [0, 0],
        [Math.cos(a - half) * reach, Math.sin(a - half) * reach],
        [Math.cos(a + half) * reach, Math.sin(a + half) * reach],
      ],
      true,
    );
  });
  // Four draws per sparkle, in the order x, y, start, size; changing that order rearranges the
  // whole sky.
  const next = random(11);
  const sparkles = Array.from({ length: 9 }, (_, n) => {
    // Keeps the sparkles' centres 30 from the sides, and the next line keeps them 80 from the top
    // and bottom.
    const x = 30 + next() * (w - 60);
    const y = 80 + next() * (h - 160);
    // A start of at most 50 ends the blink by frame 80, before the run ends at 90, so no sparkle
    // is cut off when the animation repeats.
    const start = Math.round(next() * 50);
    const size = 70 + Math.round(next() * 60);
    return {
      nm: `sparkle ${n + 1}`,
      motion: {
        p: fixed([x, y, 0]),
        s: animated(
          [
            [start, [0, 0, 100]],
            [start + 14, [size, size, 100]],
            [start + 30, [0, 0, 100]],
          ],
          'inOut',
        ),
      },
      shapes: [group('sparkle', [star(4, 22, 5), fill(n % 2 === 0 ? colour.white : colour.gold)])],
    };
  });
  return document(
    'winBg',
    [w, h],
    op,
    layers(op, [
      ...sparkles,
      {
        nm: 'rays',
        motion: {
          p: fixed([w / 2, h / 2, 0]),
          // One ray spacing per run, so a replay starts where it ended.
          r: animated(
            [
              [0, 0],
              [op, 30],
            ],
            'linear',
          ),
        },
        shapes: [group('rays', [...rays, fill(colour.white, 45)])],
      },
    ]),
  );
}

// Light rain falls through the whole screen under a slow drifting cloud.
function loseBg(): LottieAnimation {
  const op = 90;
  const w = 375;
  const h = 812;
  const next = random(5);
  // One screen of streaks drawn twice, one copy above the other; sliding the
  // pair down by exactly one screen gives endless rain with no visible seam.
  // One streak per narrow column keeps the rain spread evenly across the width.
  const columns = 24;
  const streaks = Array.from({ length: columns }, (_, n) => {
    // A column is 355 / 24, about 14.8, wide, and next() picks a place within it. For n = 3 and a
    // draw of 0.5, x is 10 + 3.5 / 24 × 355, about 61.8.
    const x = 10 + ((n + next()) / columns) * (w - 20);
    const y = next() * h;
    const length = 22 + next() * 22;
    return [x, y, length] as const;
  });
  // A streak at y 100 also gets a copy at 100 - 812 = -712. When the layer has moved down by 812
  // at the last frame, that copy stands at 100, where the first one began. The slide in the rain
  // layer must therefore stay equal to h.
  const rain = [0, -h].flatMap((offset) =>
    streaks.map(([x, y, length]) =>
      path(
        [
          [x, y + offset],
          [x - length * 0.18, y + offset + length],
        ],
        false,
      ),
    ),
  );
  const cloud = [ellipse([150, 70], [-60, 10]), ellipse([130, 90], [20, -10]), ellipse([140, 64], [90, 14])];
  // The cloud is listed first, so the rain passes behind it. All the streaks share one stroke, and
  // the three ellipses share one fill.
  return document(
    'loseBg',
    [w, h],
    op,
    layers(op, [
      {
        nm: 'cloud',
        motion: {
          p: animated(
            [
              [0, [w / 2 - 12, 70, 0]],
              [op, [w / 2 + 12, 70, 0]],
            ],
            'inOut',
          ),
        },
        shapes: [group('cloud', [...cloud, fill(colour.sky, 30)])],
      },
      {
        nm: 'rain',
        motion: {
          p: animated(
            [
              [0, [0, 0, 0]],
              [op, [0, h, 0]],
            ],
            'linear',
          ),
        },
        shapes: [group('rain', [...rain, stroke(colour.white, 3, 35)])],
      },
    ]),
  );
}

/**
 * Maps each file name to its builder, not to a finished document: nothing is built until a caller
 * invokes the function.
 */
export const animations = {
  'checkmark.json': checkmark,
  'win.json': win,
  'lose.json': lose,
  'winBg.json': winBg,
  'loseBg.json': loseBg,
} as const;

export type AnimationName = keyof typeof animations;

/**
 * Object.keys is typed as plain strings; the cast holds because the object above is a literal with
 * exactly these keys. The names come in the order written there.
 */
export const animationNames = Object.keys(animations) as AnimationName[];
