/*
 * Pins how ARGB numbers turn into CSS strings, that the number table and the string table agree,
 * and that the text shades stay readable on their backgrounds. The conversion cases feed `argb`
 * and `isWhite` directly, while the contrast cases work out the ratio from the numbers with a
 * local helper.
 */
import { argb, colors, isWhite, palette } from './colors';

describe('argb', () => {
  it.each([
    [0xff263438, '#263438'],
    [0xffffffff, '#ffffff'],
    [0xff00437c, '#00437c'],
    // The alpha reads as the percentage the byte was made from.
    [0xe69fa0a0, 'rgba(159, 160, 160, 0.9)'],
    [0x0d000000, 'rgba(0, 0, 0, 0.05)'],
    [0x01000000, 'rgba(0, 0, 0, 0.004)'],
    [0x80ffffff, 'rgba(255, 255, 255, 0.5)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    ['tomato', 'tomato'],
  ])('%p is %p', (color, css) => {
    expect(argb(color)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5])('refuses %p', (color) => {
    expect(() => argb(color)).toThrow(RangeError);
  });
});

describe('colors', () => {
  // Comparing the key lists as arrays checks the order as well as the names.
  it('spells every palette colour as CSS, from the same table', () => {
    expect(Object.keys(colors)).toEqual(Object.keys(palette));
    for (const [name, value] of Object.entries(palette)) {
      expect(colors[name as keyof typeof colors]).toBe(argb(value));
    }
  });

  it.each([
    ['primary', '#00437c'],
    ['backdrop', 'rgba(0, 0, 0, 0.4)'],
    ['loadingCover', 'rgba(0, 0, 0, 0.7)'],
    ['hairline', 'rgba(60, 60, 67, 0.29)'],
    ['iosBlue', '#007aff'],
    ['iosRed', '#ff3b30'],
  ] as const)('%s is %s', (name, css) => {
    expect(colors[name]).toBe(css);
  });
});

/** WCAG's contrast ratio of two opaque colours. */
function contrast(a: number, b: number): number {
  // Each 8-bit channel is scaled to 0–1, made linear and weighted, so white gives 1 and black 0.
  // The alpha byte is not read, so the result holds for opaque colours only.
  const luminance = (color: number) => {
    const [r, g, b2] = [16, 8, 0].map((shift) => {
      const c = ((color >>> shift) & 0xff) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * b2;
  };
  // Lighter first, so the order of the arguments doesn't matter: white and black give 1.05 / 0.05
  // = 21 either way.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

describe('text shades', () => {
  it.each([
    ['greyText', 'white'],
    ['greyText', 'pale'],
    ['alertBlue', 'white'],
    ['alertRed', 'white'],
    ['blueText', 'white'],
  ] as const)('%s reads at 4.5:1 or more on %s', (text, background) => {
    // `argb` writes six hex digits only when alpha is 0xff, so this guards the opaque colours
    // `contrast` relies on.
    expect(colors[text]).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrast(palette[text], palette[background])).toBeGreaterThanOrEqual(4.5);
  });
});

describe('isWhite', () => {
  it.each([
    [0xffffffff, true],
    ['#FFF', true],
    ['rgba(255, 255, 255, 1)', true],
    [0xfffffffe, false],
    [0x80ffffff, false],
    ['#00437c', false],
  ])('%p → %p', (color, white) => {
    expect(isWhite(color)).toBe(white);
  });
});
