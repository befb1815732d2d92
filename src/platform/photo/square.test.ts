import { squareCrop } from './square';

describe('squareCrop', () => {
  it.each([
    // width, height → scaled width, scaled height, x, y
    [1200, 800, 600, 400, 100, 0],
    [3000, 2000, 600, 400, 100, 0],
    [800, 1200, 400, 600, 0, 100],
    [500, 500, 400, 400, 0, 0],
    [4000, 4000, 400, 400, 0, 0],
    // A small picture is scaled up, never left smaller than the square.
    [300, 200, 600, 400, 100, 0],
    // The origin is truncated: 401 / 2 − 200 = 0.5.
    [401, 400, 401, 400, 0, 0],
    [400, 403, 400, 403, 0, 1],
  ])('%i × %i → %i × %i from (%i, %i)', (width, height, scaledWidth, scaledHeight, originX, originY) => {
    const crop = squareCrop(width, height);
    expect(crop).toEqual({ scaledWidth, scaledHeight, originX, originY, size: 400 });
    // The square always lies inside the scaled picture.
    expect(crop.originX + crop.size).toBeLessThanOrEqual(crop.scaledWidth);
    expect(crop.originY + crop.size).toBeLessThanOrEqual(crop.scaledHeight);
  });

  it('works for other square sizes', () => {
    expect(squareCrop(300, 100, 50)).toEqual({ scaledWidth: 150, scaledHeight: 50, originX: 50, originY: 0, size: 50 });
  });

  it.each([
    [0, 400],
    [400, -1],
    [Number.NaN, 400],
  ])('refuses a picture of %p × %p', (width, height) => {
    expect(() => squareCrop(width, height)).toThrow(RangeError);
  });
});
