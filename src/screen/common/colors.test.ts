import { argb, isWhite } from './colors';

describe('argb', () => {
  it.each([
    [0xff263438, '#263438'],
    [0xffffffff, '#ffffff'],
    [0xff00437c, '#00437c'],
    [0xe69fa0a0, 'rgba(159, 160, 160, 0.902)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    ['tomato', 'tomato'],
  ])('%p is %p', (color, css) => {
    expect(argb(color)).toBe(css);
  });

  it.each([-1, 0x100000000, 1.5])('refuses %p', (color) => {
    expect(() => argb(color)).toThrow(RangeError);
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
