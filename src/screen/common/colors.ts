// Every colour of the app, once. The designs give colours as 32-bit ARGB
// numbers (0xAARRGGBB), which is what components take as a `Color`; React
// Native styles want CSS strings, so the same table also yields `colors`.
// Screens name a colour from here and never spell one out.
export type Color = number | string;

const table = {
  /** Buttons, selected icons, links. */
  primary: 0xff00437c,
  /** App bar and page background. */
  sky: 0xff96cee0,
  /** The light background most screens lie on. */
  pale: 0xffeaf5f9,
  /** Body text, dark bars and dark buttons. */
  darkText: 0xff263438,
  white: 0xffffffff,
  /** Nothing drawn: a border kept for when it shows. */
  transparent: 0x00000000,
  black: 0xff000000,
  grey: 0xff9e9e9e,
  /**
   * Grey for text: the grey's darker shade, which reads at 4.5:1 or more on
   * white and on the pale background (the grey itself reads at 2.4–2.7:1).
   */
  greyText: 0xff6b6b6b,
  lightGrey: 0xffeeeeee,
  /** A ticked option of a questionnaire, darker than its light grey. */
  tickedGrey: 0xffd6d6d6,
  orange: 0xffff9800,
  teal: 0xff4cb1ad,
  red: 0xffeb5757,
  /** Small text in the red: its darker shade, 5.2:1 on white (4.6:1 pressed); the red itself reads at 3.5:1. */
  redText: 0xffc23f3f,
  /** The news badge, the sign-in fields' error border and the withdrawal row. */
  crimson: 0xffbb001f,
  /** The fill of a field in error. */
  pink: 0xffffcece,
  /** The check mark of a field filled in well. */
  checkGreen: 0xff4caf50,
  /** The LINE sign-in button, in LINE's own green. */
  lineGreen: 0xff00c300,
  /** The cover of an expired offer's picture: 0xFF9FA0A0 at 90 %. */
  expiredCover: 0xe69fa0a0,
  /** Black at 70 % over a stack while an action runs. */
  loadingCover: 0xb3000000,
  /** Black at 90 % behind the offer tab's and the offer page's modals. */
  modalVeil: 0xe6000000,
  /** White at 80 % under the offer page's bottom bar. */
  barVeil: 0xccffffff,
  /** Black at 40 % behind an alert. */
  backdrop: 0x66000000,
  /** A pressed alert action: black at 5 %. */
  pressedTint: 0x0d000000,
  /** The alert's separators: iOS's separator grey at 29 %. */
  hairline: 0x4a3c3c43,
  /** iOS's system blue and red. */
  iosBlue: 0xff007aff,
  iosRed: 0xffff3b30,
  /**
   * The alert's actions: the system blue and red as iOS draws them with its
   * higher contrast, which read at 4.5:1 or more on the alert's white.
   */
  alertBlue: 0xff0040dd,
  alertRed: 0xffd70015,
  /** Small text in the system blue (links in lists): its darker shade, 5.8:1 on white. */
  blueText: 0xff0062cc,
  /** The chat room's background behind the messages. */
  chatBackground: 0xff93a4cc,
  /** The citizen's own message bubbles. */
  ownBubble: 0xff76de3d,
  /**
   * Web links inside chat messages: the design's link blue (0xFF007AFF) in its
   * darker shade, 5.8:1 in a white bubble (the blue itself reads at 4.0:1).
   */
  chatLink: 0xff0062cc,
  /** White at 60 %, for an icon that is switched off on a dark bar. */
  dimmedWhite: 0x99ffffff,
  /** The lottery result page: the beige of a win, the blues a loss runs from top to bottom, the win card's brown. */
  winBeige: 0xfff5ecbd,
  loseTop: 0xff00387d,
  loseBottom: 0xff0082cb,
  winBrown: 0xff8b5a2b,
} as const;

export type ColorName = keyof typeof table;

/** Colours as ARGB numbers, for components that take a `Color`. */
export const palette: Readonly<Record<ColorName, number>> = table;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

/** The shortest alpha of up to three decimals that stands for the same byte, so 40 % reads 0.4. */
function alphaText(a: number): number {
  for (const scale of [10, 100]) {
    const alpha = Math.round((a / 255) * scale) / scale;
    if (Math.round(alpha * 255) === a) return alpha;
  }
  return Math.round((a / 255) * 1000) / 1000;
}

/** The CSS form of a colour: "#rrggbb" when opaque, "rgba(r, g, b, a)" otherwise. */
export function argb(color: Color): string {
  if (typeof color === 'string') return color;
  if (!Number.isInteger(color) || color < 0 || color > 0xffffffff) {
    throw new RangeError(`Not a 32-bit ARGB colour: ${color}`);
  }
  const a = Math.floor(color / 0x1000000);
  const r = (color >>> 16) & 0xff;
  const g = (color >>> 8) & 0xff;
  const b = color & 0xff;
  if (a === 0xff) return `#${hex2(r)}${hex2(g)}${hex2(b)}`;
  return `rgba(${r}, ${g}, ${b}, ${alphaText(a)})`;
}

/** The same colours as CSS strings, for style sheets. */
export const colors = Object.fromEntries(Object.entries(table).map(([name, value]) => [name, argb(value)])) as Readonly<
  Record<ColorName, string>
>;

const whiteSpellings = new Set([
  'white',
  '#fff',
  '#ffffff',
  '#ffff',
  '#ffffffff',
  'rgb(255,255,255)',
  'rgba(255,255,255,1)',
]);

/** Buttons filled with white get a border so that they stand out on light pages. */
export function isWhite(color: Color): boolean {
  if (typeof color === 'number') return color === palette.white;
  return whiteSpellings.has(color.toLowerCase().replace(/\s+/g, ''));
}
