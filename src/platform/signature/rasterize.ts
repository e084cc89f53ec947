/**
 * Turns the pad's strokes (over its starting picture, if any) into a PNG image text
 * ("data:image/png;base64,..."). In the browser it draws on a canvas; elsewhere a rasterizer must be set
 * (tests set one of their own).
 */
import type { PadSize, Stroke } from './strokes';

export const PNG_PREFIX = 'data:image/png;base64,';

export type SignatureRasterizer = (strokes: readonly Stroke[], size: PadSize, startImage: string) => Promise<string>;

/** Pixels drawn per point, so that the image stays sharp on dense screens. */
const SCALE = 2;

interface CanvasDocument {
  createElement(tag: 'canvas'): HTMLCanvasElement;
}

function canvasDocument(): CanvasDocument | undefined {
  const d = (globalThis as { document?: CanvasDocument }).document;
  return typeof d?.createElement === 'function' ? d : undefined;
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const ImageCtor = (globalThis as { Image?: new () => HTMLImageElement }).Image;
    if (!ImageCtor) return reject(new Error('No image decoder'));
    const img = new ImageCtor();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The starting picture could not be read'));
    img.src = src;
  });
}

/** Fits the picture inside the pad, centred, keeping its shape. */
function containRect(img: { width: number; height: number }, size: PadSize) {
  const k = Math.min(size.width / img.width, size.height / img.height);
  const w = img.width * k;
  const h = img.height * k;
  return { x: (size.width - w) / 2, y: (size.height - h) / 2, w, h };
}

export const canvasRasterizer: SignatureRasterizer = async (strokes, size, startImage) => {
  const doc = canvasDocument();
  if (!doc) throw new Error('No canvas to draw the signature on');
  const canvas = doc.createElement('canvas');
  canvas.width = Math.max(1, Math.round(size.width * SCALE));
  canvas.height = Math.max(1, Math.round(size.height * SCALE));
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No canvas to draw the signature on');
  ctx.scale(SCALE, SCALE);
  if (startImage) {
    const img = await loadImage(startImage);
    if (img.width > 0 && img.height > 0) {
      const r = containRect(img, size);
      ctx.drawImage(img, r.x, r.y, r.w, r.h);
    }
  }
  ctx.lineCap = 'round';
  ctx.lineJoin = 'round';
  for (const stroke of strokes) {
    const [first, ...rest] = stroke.points;
    if (!first) continue;
    ctx.strokeStyle = stroke.color;
    ctx.lineWidth = stroke.width;
    ctx.beginPath();
    ctx.moveTo(first.x, first.y);
    if (rest.length === 0) ctx.lineTo(first.x + 0.01, first.y);
    for (const p of rest) ctx.lineTo(p.x, p.y);
    ctx.stroke();
  }
  const text = canvas.toDataURL('image/png');
  if (!text.startsWith(PNG_PREFIX)) throw new Error('The signature image could not be made');
  return text;
};

let current: SignatureRasterizer = canvasRasterizer;

export function signatureRasterizer(): SignatureRasterizer {
  return current;
}

/** Replaces the rasterizer (tests); none puts the canvas one back. */
export function setSignatureRasterizer(next: SignatureRasterizer | undefined): void {
  current = next ?? canvasRasterizer;
}
