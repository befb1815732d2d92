/*
 * Keeps the app's pictures in the browser: downloaded bytes are decoded, redrawn on a canvas as
 * PNG and stored as Blobs in IndexedDB under a prefixed path. That path is what callers hold and
 * pass back for later calls. Display addresses are object URLs cached per path, so replacing or
 * removing a picture must also revoke its URL.
 */
import { indexedDbStore } from '@/platform/idb/key_value';

import { checkFileName } from './file_name';
import type { FilesPort } from './types';

/** A browser has no documents directory: the app's files are Blobs in IndexedDB under paths of this form. */
const DOCUMENTS = 'idb:documents/';

const store = indexedDbStore('vemrasolne-files', 'files', (value): value is Blob => value instanceof Blob);

/** One object URL per stored file, let go when the file is replaced. */
const objectUrls = new Map<string, string>();

async function encodePng(bytes: Uint8Array): Promise<Blob> {
  const bitmap = await createImageBitmap(new Blob([bytes.slice()]));
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('The browser cannot draw pictures');
    context.drawImage(bitmap, 0, 0);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * A path without the documents prefix fails just like one with no entry, without asking the store.
 */
async function read(path: string): Promise<Blob> {
  const blob = path.startsWith(DOCUMENTS) ? await store.get(path) : undefined;
  if (blob === undefined) throw new Error(`No stored file at ${path}`);
  return blob;
}

export const files: FilesPort = {
  async writePng(name, bytes) {
    checkFileName(name);
    const png = await encodePng(bytes);
    const path = DOCUMENTS + name;
    await store.put(path, png);
    // The old URL is revoked only once the new picture is stored, so a failed write leaves the
    // shown one intact. Dropping the map entry makes the next display request build a URL from the
    // new Blob.
    const previous = objectUrls.get(path);
    if (previous !== undefined) URL.revokeObjectURL(previous);
    objectUrls.delete(path);
    return path;
  },
  exists: async (path) => path.startsWith(DOCUMENTS) && (await store.get(path)) !== undefined,
  async remove(path) {
    if (!path.startsWith(DOCUMENTS)) return;
    await store.delete(path);
    const url = objectUrls.get(path);
    if (url !== undefined) URL.revokeObjectURL(url);
    objectUrls.delete(path);
  },
  async uploadPart(path, _fileName, type) {
    const blob = await read(path);
    // A Blob's type is read-only; slicing its full range gives the same bytes under the requested
    // type.
    return blob.type === type ? blob : blob.slice(0, blob.size, type);
  },
  async displayUri(path) {
    const cached = objectUrls.get(path);
    if (cached !== undefined) return cached;
    const url = URL.createObjectURL(await read(path));
    objectUrls.set(path, url);
    return url;
  },
};
