// Regenerates assets/images from the drawings in assets/src and the animation
// builders: `npx tsx scripts/render-assets.ts`. The outputs are committed (the
// app bundles them); rerun this after changing a drawing or an animation.
// Japanese lettering is rendered with Noto Sans CJK JP (Debian's
// fonts-noto-cjk), so the pictures do not depend on the phone's fonts.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { icons, pictures, pictureScale, pixelSize, type IconSpec, type PictureSpec } from './asset-manifest';
import { animationNames, animations } from './lottie-animations';

const root = path.resolve(__dirname, '..');
const sourceDir = path.join(root, 'assets', 'src');
const outputDir = path.join(root, 'assets', 'images');

/**
 * Reads one attribute from the first `<svg>` tag only, so sizes on inner shapes don't count. The
 * whitespace required before the name keeps `width` from matching `stroke-width`. Values must be
 * in double quotes; a missing attribute gives undefined.
 */
function rootAttribute(svg: string, name: string): string | undefined {
  const tag = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  return new RegExp(`\\s${name}="([^"]*)"`).exec(tag)?.[1];
}

function prepareSvg(spec: PictureSpec): string {
  const file = path.join(sourceDir, `${spec.source}.svg`);
  let svg = readFileSync(file, 'utf8');
  const width = Number(rootAttribute(svg, 'width'));
  const height = Number(rootAttribute(svg, 'height'));
  // A missing size or one with a unit, such as "24px", becomes NaN, which differs from every
  // number and so ends up here too.
  if (width !== spec.points[0] || height !== spec.points[1]) {
    throw new Error(`${file}: drawn at ${width}×${height}, shown at ${spec.points.join('×')}`);
  }
  if (spec.color !== undefined) {
    // Without this check the replace below would match nothing and the picture would silently keep
    // its old colour.
    if (rootAttribute(svg, 'color') === undefined) throw new Error(`${file}: no color attribute to recolour`);
    // Only the root's color changes, so the new colour reaches just the shapes that inherit it
    // through currentColor.
    svg = svg.replace(/(<svg\b[^>]*\scolor=")[^"]*"/, `$1${spec.color}"`);
  }
  return svg;
}

async function renderPicture(spec: PictureSpec): Promise<string> {
  const [width, height] = pixelSize(spec);
  // 72 dpi is one SVG unit per pixel, so this density renders at the wanted scale.
  const image = sharp(Buffer.from(prepareSvg(spec)), { density: 72 * pictureScale });
  // JPEG has no transparency, so clear areas are laid on white first.
  const encoded = spec.name.endsWith('.jpg')
    ? image.flatten({ background: '#ffffff' }).jpeg({ quality: 88, mozjpeg: true })
    : image.png({ compressionLevel: 9, adaptiveFiltering: true });
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  // Nothing resizes the picture, so its size follows from the density alone. Checking before the
  // write leaves the existing file untouched on a mismatch.
  if (info.width !== width || info.height !== height) {
    throw new Error(`${spec.name}: rendered ${info.width}×${info.height}, expected ${width}×${height}`);
  }
  writeFileSync(path.join(outputDir, spec.name), data);
  return `${spec.name} ${width}×${height} ${data.length} B`;
}

async function renderIcon(spec: IconSpec): Promise<string> {
  const svg = readFileSync(path.join(sourceDir, `${spec.source}.svg`), 'utf8');
  const drawn = Number(rootAttribute(svg, 'width'));
  // The density scales the drawing to the icon's width: drawn 512 wide for a 1024 icon, it is 72 *
  // 1024 / 512 = 144 dpi. The resize then fixes both sides exactly, cropping a drawing that isn't
  // square.
  let image = sharp(Buffer.from(svg), { density: (72 * spec.size) / drawn }).resize(spec.size, spec.size);
  if (spec.opaque) image = image.flatten({ background: '#ffffff' }).removeAlpha();
  const data = await image.png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
  const output = path.join(root, spec.path);
  // Icon paths are relative to the repository root, so their folders may lie outside the one
  // `main` creates.
  mkdirSync(path.dirname(output), { recursive: true });
  writeFileSync(output, data);
  return `${spec.path} ${spec.size}×${spec.size} ${data.length} B`;
}

function writeAnimation(name: (typeof animationNames)[number]): string {
  const text = `${JSON.stringify(animations[name]())}\n`;
  writeFileSync(path.join(outputDir, name), text);
  return `${name} ${text.length} B`;
}

async function main(): Promise<void> {
  mkdirSync(outputDir, { recursive: true });
  // Each file is finished before the next starts; the first failure ends the run and keeps the
  // files already written.
  for (const spec of pictures) console.log(await renderPicture(spec));
  for (const spec of icons) console.log(await renderIcon(spec));
  for (const name of animationNames) console.log(writeAnimation(name));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
