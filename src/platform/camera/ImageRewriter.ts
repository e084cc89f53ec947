/**
 * Rewrites a picture as a JPEG at a given size, turned by a multiple of 90 degrees: the browser's canvas
 * on web; tests put a fake in (a copy under the new name).
 */
import { fileSystem, isAddress, withoutScheme } from '@/platform/filesystem/FileSystem';

export interface RewriteOptions {
  /** Size of the written picture. */
  width: number;
  height: number;
  /** 0, 90, -90 or 180; positive turns clockwise. */
  rotation: number;
  /** 0 to 100. */
  quality: number;
}

export interface ImageRewriter {
  /** Resolves the new file's path. */
  rewrite(path: string, options: RewriteOptions): Promise<{ path: string; width: number; height: number }>;
}

let written = 0;
const newPath = (): string => `${fileSystem().documentDirectory}/CameraPhotos/${Date.now().toString(36)}${(written += 1)}.jpg`;

class CanvasRewriter implements ImageRewriter {
  async rewrite(path: string, o: RewriteOptions): Promise<{ path: string; width: number; height: number }> {
    const src = isAddress(path) ? path : await fileSystem().displayUri(withoutScheme(path));
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image();
      el.onload = () => resolve(el);
      el.onerror = () => reject(new Error('The picture cannot be read'));
      el.src = src;
    });
    const canvas = document.createElement('canvas');
    canvas.width = o.width;
    canvas.height = o.height;
    const g = canvas.getContext('2d');
    if (!g) throw new Error('No canvas');
    const quarter = Math.abs(o.rotation) % 180 === 90;
    g.translate(o.width / 2, o.height / 2);
    g.rotate((o.rotation * Math.PI) / 180);
    const w = quarter ? o.height : o.width;
    const h = quarter ? o.width : o.height;
    g.drawImage(img, -w / 2, -h / 2, w, h);
    const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Encoding failed'))), 'image/jpeg', o.quality / 100));
    const out = newPath();
    await fileSystem().write(out, new Uint8Array(await blob.arrayBuffer()));
    return { path: out, width: o.width, height: o.height };
  }
}

/** Copies the file under a new ".jpg" name and records what it was asked. */
export class FakeImageRewriter implements ImageRewriter {
  readonly calls: { path: string; options: RewriteOptions }[] = [];
  fail = false;
  async rewrite(path: string, options: RewriteOptions): Promise<{ path: string; width: number; height: number }> {
    this.calls.push({ path, options });
    if (this.fail) throw new Error('Rewrite failed');
    const out = newPath();
    await fileSystem().copy(path, out);
    return { path: out, width: options.width, height: options.height };
  }
}

let current: ImageRewriter | undefined;
const hasCanvas = (): boolean => typeof document !== 'undefined' && typeof document.createElement === 'function';

export function imageRewriter(): ImageRewriter {
  if (!current) {
    if (!hasCanvas()) throw new Error('No image rewriter on this device');
    current = new CanvasRewriter();
  }
  return current;
}

export function setImageRewriter(next: ImageRewriter | undefined): void {
  current = next;
}
