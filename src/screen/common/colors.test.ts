/*
 * Checks the number-to-CSS conversion, the derived `colors` table and the white test. The
 * conversion rows run from opaque to fully transparent. The table check relies on `argb` itself,
 * so a few literal rows back it up in case both sides were wrong together.
 */
import { argb, colors, isWhite, palette } from './colors';

describe('argb', () => {
  // 0x0d is 13: one decimal gives 0.1, which rounds back to 26, while 0.05 gives 12.75 and so 13,
  // hence two decimals.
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
  it('spells every palette colour as CSS, from the same table', () => {
    // Comparing the key arrays also fixes their order.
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
