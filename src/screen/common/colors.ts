// Colours travel through the app as 32-bit ARGB numbers (0xAARRGGBB), the
// form the designs give them in; React Native wants CSS strings, so every
// component converts at the last moment through `argb`. A CSS string is
// accepted as well for the odd case that is easier to write that way.
export type Color = number | string;

export const palette = {
  /** Buttons, selected icons, links. */
  primary: 0xff00437c,
  /** App bar and page background. */
  sky: 0xff96cee0,
  /** The light background most screens lie on. */
  pale: 0xffeaf5f9,
  /** Body text, dark bars and dark buttons. */
  darkText: 0xff263438,
  white: 0xffffffff,
  black: 0xff000000,
  grey: 0xff9e9e9e,
  lightGrey: 0xffeeeeee,
  orange: 0xffff9800,
  teal: 0xff4cb1ad,
  red: 0xffeb5757,
} as const;

const hex2 = (n: number) => n.toString(16).padStart(2, '0');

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
  const alpha = Math.round((a / 255) * 1000) / 1000;
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

const whiteSpellings = new Set(['white', '#fff', '#ffffff', '#ffff', '#ffffffff', 'rgb(255,255,255)', 'rgba(255,255,255,1)']);

/** Buttons filled with white get a border so that they stand out on light pages. */
export function isWhite(color: Color): boolean {
  if (typeof color === 'number') return color === palette.white;
  return whiteSpellings.has(color.toLowerCase().replace(/\s+/g, ''));
}
