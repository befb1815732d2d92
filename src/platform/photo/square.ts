/** Where a picture is cut: scaled to `scaledWidth` × `scaledHeight`, then the square at the origin. */
export type SquareCrop = Readonly<{
  scaledWidth: number;
  scaledHeight: number;
  originX: number;
  originY: number;
  size: number;
}>;

/**
 * The short side is scaled to `size` and the long side cut evenly on both
 * ends, so that the middle of the photo (usually the face) is kept.
 */
export function squareCrop(width: number, height: number, size = 400): SquareCrop {
  for (const [name, value] of [
    ['width', width],
    ['height', height],
    ['size', size],
  ] as const) {
    if (!Number.isFinite(value) || value <= 0) throw new RangeError(`Not a picture ${name}: ${value}`);
  }
  if (height < width) {
    const scaledWidth = Math.max(size, Math.round((width * size) / height));
    return { scaledWidth, scaledHeight: size, originX: Math.trunc(scaledWidth / 2 - size / 2), originY: 0, size };
  }
  const scaledHeight = Math.max(size, Math.round((height * size) / width));
  return { scaledWidth: size, scaledHeight, originX: 0, originY: Math.trunc(scaledHeight / 2 - size / 2), size };
}
