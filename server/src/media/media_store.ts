import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import sharp from 'sharp';

/** The largest upload the profile picture accepts. */
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;
// Decoding bombs: a small file that expands to an enormous bitmap.
const MAX_INPUT_PIXELS = 40_000_000;
const PROFILE_SIDE = 800;

export class NotAnImageError extends Error {
  constructor() {
    super('the upload is not a picture');
    this.name = 'NotAnImageError';
  }
}

/** Writes through a temporary file so that readers never see half a picture. */
export function writeFileAtomic(file: string, data: Buffer): void {
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  try {
    writeFileSync(temporary, data);
    renameSync(temporary, file);
  } catch (error) {
    rmSync(temporary, { force: true });
    throw error;
  }
}

/** The file name of an archive video's thumbnail in the `vimeo` picture folder. */
export const videoThumbnailName = (videoId: string, playButton: boolean): string =>
  playButton ? `${videoId}_play.jpg` : `${videoId}.jpg`;

/** The pictures and videos served under /asset, and the blog's uploads. */
export class MediaStore {
  readonly imagesDir: string;
  readonly videosDir: string;
  /** The blog's featured pictures, served under /blog/wp-content/uploads. */
  readonly blogDir: string;

  constructor(root: string) {
    this.imagesDir = join(root, 'images');
    this.videosDir = join(root, 'videos');
    this.blogDir = join(root, 'blog');
    for (const dir of ['citizen', 'company', 'offer', 'room', 'seminar', 'vimeo']) {
      mkdirSync(join(this.imagesDir, dir), { recursive: true });
    }
    mkdirSync(this.videosDir, { recursive: true });
    mkdirSync(this.blogDir, { recursive: true });
  }

  profilePicturePath(citizenId: number): string {
    return join(this.imagesDir, 'citizen', `profile_${citizenId}.jpg`);
  }

  /** Stores an uploaded picture (any common format) as the citizen's JPEG profile picture. */
  async saveProfilePicture(citizenId: number, upload: Buffer): Promise<void> {
    let jpeg: Buffer;
    try {
      jpeg = await sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
        .rotate()
        .resize(PROFILE_SIDE, PROFILE_SIDE, { fit: 'inside', withoutEnlargement: true })
        .flatten({ background: '#ffffff' })
        .jpeg({ quality: 88 })
        .toBuffer();
    } catch {
      throw new NotAnImageError();
    }
    writeFileAtomic(this.profilePicturePath(citizenId), jpeg);
  }
}
