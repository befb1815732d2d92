import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { Database } from 'better-sqlite3';
import sharp from 'sharp';

import { frame, textLines, wrap } from './demo_pictures';
import { writeFileAtomic, type MediaStore } from './media_store';
import { encodeMp4, rgbToYuv420 } from './mp4';

const WIDTH = 256;
const HEIGHT = 144;
const FRAMES = 4;

/** One still of a demo recording: its title and a progress bar that fills up frame by frame. */
function still(seed: number, title: string, index: number): string {
  const lines = wrap(title, 15, 2);
  const barWidth = Math.round(((WIDTH - 40) * (index + 1)) / FRAMES);
  return frame(
    WIDTH,
    HEIGHT,
    seed,
    `${textLines(lines, WIDTH / 2, 50, 15)}
     ${textLines([`アーカイブ動画（デモ） ${index + 1}/${FRAMES}`], WIDTH / 2, 104, 10, 'normal')}
     <rect x="20" y="120" width="${WIDTH - 40}" height="6" rx="3" fill="#ffffff" opacity="0.35"/>
     <rect x="20" y="120" width="${barWidth}" height="6" rx="3" fill="#ffffff"/>`,
  );
}

async function renderVideo(file: string, seed: number, title: string): Promise<void> {
  const frames = [];
  for (let i = 0; i < FRAMES; i += 1) {
    const rgb = await sharp(Buffer.from(still(seed, title, i)))
      .removeAlpha()
      .raw()
      .toBuffer();
    frames.push(rgbToYuv420(rgb, WIDTH, HEIGHT));
  }
  writeFileAtomic(file, encodeMp4(frames, WIDTH, HEIGHT, 1));
}

/** Every archive video listed for a seminar gets a short playable demo file, unless one is there. */
export async function renderMissingVideos(db: Database, media: MediaStore): Promise<number> {
  const videos = db.prepare('SELECT video_id, seminar_id, title FROM seminar_videos').all() as {
    video_id: string;
    seminar_id: number;
    title: string;
  }[];
  let made = 0;
  for (const video of videos) {
    // Video ids name files: only plain ids become file names.
    if (!/^[A-Za-z0-9_-]{1,64}$/.test(video.video_id)) continue;
    const file = join(media.videosDir, `${video.video_id}.mp4`);
    if (existsSync(file)) continue;
    await renderVideo(file, video.seminar_id, video.title);
    made += 1;
  }
  return made;
}
