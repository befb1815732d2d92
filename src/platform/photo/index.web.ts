import { pickImage } from './pick_image';
import { squareCrop } from './square';
import type { PhotoPort } from './types';

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('PNG encoding failed'))), 'image/png'),
  );
}

/** A browser picks files itself and needs no permission; the picture work is done on a canvas. */
export const photo: PhotoPort = {
  getPermission: async () => 'granted',
  requestPermission: async () => 'granted',
  pickImage,
  async squarePng(uri, size = 400) {
    const source = await (await fetch(uri)).blob();
    const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' });
    try {
      const crop = squareCrop(bitmap.width, bitmap.height, size);
      const canvas = document.createElement('canvas');
      canvas.width = size;
      canvas.height = size;
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('The browser cannot draw pictures');
      context.imageSmoothingQuality = 'high';
      // Drawing the scaled picture shifted by the origin leaves exactly the square on the canvas.
      context.drawImage(bitmap, -crop.originX, -crop.originY, crop.scaledWidth, crop.scaledHeight);
      return new Uint8Array(await (await encodePng(canvas)).arrayBuffer());
    } finally {
      bitmap.close();
    }
  },
  async openSettings() {
    // A browser keeps its file access in its own hands; there is no settings page to open.
    console.log('openSettings: the browser has no settings page for the app');
  },
};
