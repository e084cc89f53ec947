/**
 * Writes a drawing to a picture file: the background photo, then the strokes (eraser strokes clear what
 * was drawn before them, never the photo), as a JPEG or a PNG. The browser's canvas does the drawing.
 */
import { fileSystem, isAddress, withoutScheme } from '@/platform/filesystem/FileSystem';
import { diskStepBound, withinTime } from '@/platform/filesystem/StepBound';

export interface SketchStroke {
  id: number;
  color: string;
  /** Width in picture pixels. */
  width: number;
  /** Points in picture pixels. */
  points: { x: number; y: number }[];
}

export const ERASER = '#00000000';

export interface RasterRequest {
  background?: string;
  width: number;
  height: number;
  strokes: readonly SketchStroke[];
  imageType: 'jpg' | 'png';
  transparent: boolean;
  includeImage: boolean;
  path: string;
}

async function loadImage(path: string): Promise<HTMLImageElement> {
  const src = isAddress(path) ? path : await fileSystem().displayUri(withoutScheme(path));
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('The picture cannot be read'));
    img.src = src;
  });
}

function drawStroke(g: CanvasRenderingContext2D, s: SketchStroke): void {
  if (!s.points.length) return;
  g.globalCompositeOperation = s.color === ERASER ? 'destination-out' : 'source-over';
  g.strokeStyle = s.color === ERASER ? '#000' : s.color;
  g.fillStyle = g.strokeStyle;
  g.lineWidth = s.width;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  if (s.points.length === 1) {
    g.beginPath();
    g.arc(s.points[0].x, s.points[0].y, s.width / 2, 0, Math.PI * 2);
    g.fill();
    return;
  }
  g.beginPath();
  g.moveTo(s.points[0].x, s.points[0].y);
  for (const p of s.points.slice(1)) g.lineTo(p.x, p.y);
  g.stroke();
}

export async function rasterizeSketch(r: RasterRequest): Promise<string> {
  if (typeof document === 'undefined') throw new Error('No canvas on this device');
  const canvas = document.createElement('canvas');
  canvas.width = r.width;
  canvas.height = r.height;
  const g = canvas.getContext('2d');
  const layer = document.createElement('canvas');
  layer.width = r.width;
  layer.height = r.height;
  const lg = layer.getContext('2d');
  if (!g || !lg) throw new Error('No canvas');
  if (!r.transparent || r.imageType === 'jpg') {
    g.fillStyle = '#ffffff';
    g.fillRect(0, 0, r.width, r.height);
  }
  if (r.includeImage && r.background) g.drawImage(await loadImage(r.background), 0, 0, r.width, r.height);
  for (const s of r.strokes) drawStroke(lg, s);
  g.drawImage(layer, 0, 0);
  const mime = r.imageType === 'jpg' ? 'image/jpeg' : 'image/png';
  const blob = await new Promise<Blob>((resolve, reject) => canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('Encoding failed'))), mime, 0.95));
  await fileSystem().write(r.path, new Uint8Array(await blob.arrayBuffer()));
  return r.path;
}

/** What draws and writes one picture; the browser's canvas here, a fake in tests. */
export type SketchRasterizer = (r: RasterRequest) => Promise<string>;

let rasterizer: SketchRasterizer = rasterizeSketch;

/** Replaces what draws the pictures (tests); none puts the canvas back. */
export function setSketchRasterizer(next?: SketchRasterizer): void {
  rasterizer = next ?? rasterizeSketch;
}

/**
 * How long the save of a drawing may take: the disk bound of a file of one byte per pixel, about the most
 * a high-quality JPEG of the picture takes, so that the decode, the drawing, the encode and the write of a
 * big photo on a slow device all fit, while a save that never answers still ends.
 */
export function sketchSaveBound(width: number, height: number): number {
  return diskStepBound(Math.max(0, width) * Math.max(0, height));
}

/** Paths a save is still drawing or writing, answered or not: another save never shares one. */
const writing = new Set<string>();

function freePath(path: string): string {
  if (!writing.has(path)) return path;
  const dot = path.lastIndexOf('.');
  const [base, ext] = dot > path.lastIndexOf('/') ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
  for (let n = 1; ; n++) {
    const candidate = `${base}(${n})${ext}`;
    if (!writing.has(candidate)) return candidate;
  }
}

/**
 * Writes the drawing (see `rasterizeSketch`) within its bound; resolves the written path. A browser whose
 * image decode, encoder or file layer never answers would otherwise leave the editor waiting for ever:
 * past the bound the save fails as a failed save does. Should it end after all, its file is one nobody
 * refers to and is removed; until then a new save of the same name writes beside it, never over it.
 */
export function saveSketch(r: RasterRequest): Promise<string> {
  const path = freePath(r.path);
  writing.add(path);
  const run = Promise.resolve().then(() => rasterizer({ ...r, path }));
  let removal: Promise<void> | undefined;
  const saved = withinTime(run, sketchSaveBound(r.width, r.height), 'save of a drawing', (late) => {
    removal = fileSystem()
      .unlink(late)
      .catch(() => undefined);
  });
  // The name is free again once the save has answered and, when it answered too late, its file is gone.
  void run
    .then(
      () => removal,
      () => undefined,
    )
    .finally(() => writing.delete(path));
  return saved;
}
