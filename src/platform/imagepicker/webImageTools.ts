/** Image tools of the browser: sizes through an image element, JPEG re-encoding through a canvas, EXIF from the bytes. */
import { readPickedExif } from '@/platform/camera/Exif';
import { fileSystem, isAddress, withoutScheme } from '@/platform/filesystem/FileSystem';

import type { ImageTools, ResizedImage, ResizeOptions } from './types';

export async function loadImage(source: string): Promise<HTMLImageElement> {
  // A file of the app's folders is loaded through its object URL.
  // Server files ("/s3/...") come from this origin.
  const src = isAddress(source) || source.startsWith('/s3/') ? source : await fileSystem().displayUri(withoutScheme(source));
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture cannot be read'));
    img.src = src;
  });
}

let written = 0;

export class WebImageTools implements ImageTools {
  async getSize(path: string): Promise<{ width: number; height: number }> {
    const img = await loadImage(path);
    return { width: img.naturalWidth, height: img.naturalHeight };
  }

  async resize(source: string, options: ResizeOptions): Promise<ResizedImage> {
    const img = await loadImage(source);
    const w = img.naturalWidth;
    const h = img.naturalHeight;
    const scale = Math.min(1, Math.max(options.maxWidth / w, options.maxHeight / h));
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas');
    g.drawImage(img, 0, 0, width, height);
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Encoding failed'))), 'image/jpeg', options.quality / 100));
    const bytes = new Uint8Array(await blob.arrayBuffer());
    written += 1;
    const dir = options.outputDir ?? fileSystem().documentDirectory + '/ResizedImages';
    const path = `${dir}/${Date.now().toString(36)}-${written}.jpg`;
    await fileSystem().write(path, bytes);
    return { path, size: bytes.length, width, height };
  }

  /** The photo's own tags (date taken, position), read from the kept copy; none when it has none. */
  async readExif(path: string): Promise<Record<string, unknown> | null> {
    return readPickedExif(withoutScheme(path)).catch(() => null);
  }
}
