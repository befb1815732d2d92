import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';
import sharp from 'sharp';

import { videoThumbnailName, writeFileAtomic, type MediaStore } from './media_store';

// Soft two-colour gradients in the app's palette, picked by id so every
// record keeps its colour from one start to the next.
const GRADIENTS: readonly (readonly [string, string])[] = [
  ['#96CEE0', '#00437C'],
  ['#9ED9D6', '#2F8F8B'],
  ['#F7C1CB', '#BB001F'],
  ['#FFE0A8', '#E0803A'],
  ['#D5C8F5', '#5B48A8'],
  ['#BFE6C4', '#2E7D4F'],
];

const FONT = "'Noto Sans CJK JP', 'Noto Sans JP', 'Hiragino Sans', sans-serif";

const escapeXml = (text: string): string =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c] ?? c);

/** Breaks a text without spaces (Japanese) into at most `lines` lines of `width` characters. */
export function wrap(text: string, width: number, lines: number): string[] {
  const chars = [...text];
  const out: string[] = [];
  for (let i = 0; i < chars.length && out.length < lines; i += width) out.push(chars.slice(i, i + width).join(''));
  if (chars.length > width * lines) out[lines - 1] = `${[...out[lines - 1]].slice(0, width - 1).join('')}…`;
  return out;
}

export function frame(width: number, height: number, seed: number, body: string): string {
  const [from, to] = GRADIENTS[seed % GRADIENTS.length];
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
  </linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#g)"/>
  <circle cx="${width * 0.85}" cy="${height * 0.15}" r="${Math.min(width, height) * 0.3}" fill="#ffffff" opacity="0.12"/>
  <circle cx="${width * 0.1}" cy="${height * 0.95}" r="${Math.min(width, height) * 0.25}" fill="#ffffff" opacity="0.1"/>
  ${body}
</svg>`;
}

export function textLines(lines: readonly string[], x: number, firstY: number, size: number, weight = 'bold'): string {
  return lines
    .map(
      (line, i) =>
        `<text x="${x}" y="${firstY + i * size * 1.35}" font-family="${FONT}" font-size="${size}" font-weight="${weight}" fill="#ffffff" text-anchor="middle">${escapeXml(line)}</text>`,
    )
    .join('\n');
}

/** A square picture with the first character of `label` large in its centre: avatars and icons. */
function initialPicture(side: number, seed: number, label: string): string {
  const initial = [...label.trim()][0] ?? '?';
  return frame(
    side,
    side,
    seed,
    `<circle cx="${side / 2}" cy="${side / 2}" r="${side * 0.34}" fill="#ffffff" opacity="0.22"/>
     ${textLines([initial], side / 2, side * 0.64, side * 0.4)}`,
  );
}

/** A wide picture with a title over two or three lines and a caption. */
function bannerPicture(width: number, height: number, seed: number, title: string, caption: string): string {
  const size = Math.round(height * 0.11);
  const lines = wrap(title, Math.max(4, Math.floor((width * 0.86) / size)), 3);
  const top = height / 2 - ((lines.length - 1) * size * 1.35) / 2 + size * 0.2;
  return frame(
    width,
    height,
    seed,
    `${textLines(lines, width / 2, top, size)}
     ${textLines([caption], width / 2, height * 0.9, Math.round(size * 0.45), 'normal')}`,
  );
}

/** The offer picture: a gift box, shown cut to a circle beside the offer. */
function offerPicture(side: number, seed: number): string {
  const s = side / 400;
  return frame(
    side,
    side,
    seed,
    `<g fill="#ffffff" transform="scale(${s})">
       <rect x="110" y="175" width="180" height="135" rx="10" opacity="0.95"/>
       <rect x="95" y="140" width="210" height="45" rx="10"/>
       <rect x="188" y="140" width="24" height="170" fill="${GRADIENTS[seed % GRADIENTS.length][1]}" opacity="0.7"/>
       <path d="M200 140 C170 95 130 110 150 140 Z M200 140 C230 95 270 110 250 140 Z" opacity="0.95"/>
     </g>`,
  );
}

/** An archive video's still; the variant with the play button is what the seminar page shows. */
function videoPicture(seed: number, title: string, caption: string, playButton: boolean): string {
  const width = 640;
  const height = 360;
  const size = 30;
  const lines = wrap(title, 18, 2);
  const button = playButton
    ? `<g transform="translate(${width / 2} ${height * 0.36})">
         <rect x="-46" y="-30" width="92" height="60" rx="10" fill="#000000" opacity="0.55"/>
         <path d="M-12 -16 L20 0 L-12 16 Z" fill="#ffffff"/>
       </g>`
    : '';
  return frame(
    width,
    height,
    seed,
    `${button}
     ${textLines(lines, width / 2, height * 0.68, size)}
     ${textLines([caption], width / 2, height * 0.92, 15, 'normal')}`,
  );
}

// Names from the database become file names: one plain segment, never a path.
const SAFE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

type Picture = Readonly<{ file: string; svg: () => string; format: 'jpeg' | 'png' }>;

async function render(picture: Picture): Promise<void> {
  const image = sharp(Buffer.from(picture.svg()));
  const data = await (picture.format === 'png' ? image.png() : image.jpeg({ quality: 82 })).toBuffer();
  writeFileAtomic(picture.file, data);
}

/** Renders the pictures whose files are missing; existing files (uploads included) are kept. */
async function renderMissing(pictures: readonly Picture[]): Promise<number> {
  const missing = pictures.filter((picture) => !existsSync(picture.file));
  await Promise.all(missing.map(render));
  return missing.length;
}

/** Profile pictures of the demo citizens, made once when the demo content is written. */
export function renderDemoAvatars(
  media: MediaStore,
  citizens: readonly Readonly<{ id: number; name: string }>[],
): Promise<number> {
  return renderMissing(
    citizens.map((citizen) => ({
      file: media.profilePicturePath(citizen.id),
      svg: () => initialPicture(400, citizen.id, citizen.name),
      format: 'jpeg',
    })),
  );
}

/**
 * Every company, offer, room and seminar has its pictures under the address
 * scheme the app builds, every archive video its thumbnails and every blog post
 * with a picture its featured picture; those that are missing are drawn from
 * their names.
 */
export function renderRecordPictures(db: Database, media: MediaStore): Promise<number> {
  const image = (...parts: string[]) => join(media.imagesDir, ...parts);
  const pictures: Picture[] = [];
  const companies = db.prepare('SELECT id, name FROM companies').all() as { id: number; name: string }[];
  for (const { id, name } of companies) {
    pictures.push({
      file: image('company', `image_${id}.jpg`),
      svg: () => initialPicture(400, id, name),
      format: 'jpeg',
    });
  }
  const offers = db
    .prepare('SELECT o.id, o.title, c.nickname FROM offers o JOIN companies c ON c.id = o.company_id')
    .all() as { id: number; title: string; nickname: string }[];
  for (const { id, title, nickname } of offers) {
    pictures.push({ file: image('offer', `image_${id}.jpg`), svg: () => offerPicture(400, id), format: 'jpeg' });
    pictures.push({
      file: image('offer', `pr_${id}.png`),
      svg: () => bannerPicture(1200, 630, id, title, nickname),
      format: 'png',
    });
  }
  const rooms = db.prepare('SELECT id, name FROM rooms').all() as { id: number; name: string }[];
  for (const { id, name } of rooms) {
    pictures.push({ file: image('room', `icon_${id}.jpg`), svg: () => initialPicture(200, id, name), format: 'jpeg' });
    pictures.push({
      file: image('room', `image_${id}.jpg`),
      svg: () => bannerPicture(480, 320, id, name, 'ヴェムラソルネ グループ'),
      format: 'jpeg',
    });
  }
  const seminars = db.prepare('SELECT id, name, talker FROM seminars').all() as {
    id: number;
    name: string;
    talker: string;
  }[];
  for (const { id, name, talker } of seminars) {
    pictures.push({
      file: image('seminar', `thumbnail_${id}.jpg`),
      svg: () => bannerPicture(640, 360, id, name, `講師：${talker}`),
      format: 'jpeg',
    });
    pictures.push({
      file: image('seminar', `icon_${id}.jpg`),
      svg: () => initialPicture(200, id + 3, talker),
      format: 'jpeg',
    });
  }
  const videos = db
    .prepare(
      'SELECT v.video_id, v.title, s.id AS seminar_id, s.name FROM seminar_videos v JOIN seminars s ON s.id = v.seminar_id',
    )
    .all() as { video_id: string; title: string; seminar_id: number; name: string }[];
  videos.forEach(({ video_id: videoId, title, seminar_id: seminarId, name }, i) => {
    if (!SAFE_FILE_NAME.test(videoId)) return;
    for (const playButton of [false, true]) {
      pictures.push({
        file: image('vimeo', videoThumbnailName(videoId, playButton)),
        svg: () => videoPicture(seminarId + i, title, name, playButton),
        format: 'jpeg',
      });
    }
  });
  // The card of the reports tab shows the picture at 5 : 2.
  const posts = db.prepare("SELECT id, title, picture FROM blog_posts WHERE picture <> ''").all() as {
    id: number;
    title: string;
    picture: string;
  }[];
  for (const { id, title, picture } of posts) {
    if (!SAFE_FILE_NAME.test(picture)) continue;
    pictures.push({
      file: join(media.blogDir, picture),
      svg: () => bannerPicture(1000, 400, id, title, 'ヴェムラソルネ お役立ち記事'),
      format: 'jpeg',
    });
  }
  return renderMissing(pictures);
}
