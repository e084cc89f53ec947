/**
 * The text recogniser viewer's geometry and selection: the picture's proportions and turn, where each
 * recognised box stands over the shown picture, and the boxes the user picked, in the order picked.
 */
import type { TextBlock, TextElement, TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';

/** 1 blocks, 2 lines, 3 words. */
export type Precision = 1 | 2 | 3;

export interface ViewOrientation {
  isLandscape: boolean;
  rotated: boolean;
  /** Degrees the picture is turned by; 0 for none. */
  turn: number;
}

const turnOf = (code: number): number => (code === 6 || code === 7 ? -90 : code === 5 || code === 8 ? 90 : 0);

/** Proportions of a result handed in (`fresh` false) or just recognised (`fresh` true). */
export function orientationOf(result: TextRecognitionResult, fresh: boolean): { aspect: number; orientation: ViewOrientation } {
  const sideways = result.originalOrientation > 4;
  const rotated = fresh ? !!result.rotated : false;
  const isLandscape = fresh ? sideways && !rotated : sideways;
  const { width, height } = result.imageSize;
  return { aspect: isLandscape ? width / height : height / width, orientation: { isLandscape, rotated, turn: sideways ? turnOf(result.originalOrientation) : 0 } };
}

/** Proportions before any result: the file's own, else square. */
export function fileAspect(file: { width?: unknown; height?: unknown } | undefined): number {
  const w = Number(file?.width);
  const h = Number(file?.height);
  return w > 0 && h > 0 ? h / w : 1;
}

export interface Overlay {
  scale: number;
  /** Where the boxes start, in shown points. */
  offset: { x: number; y: number };
  /** The image view's own size and shift (before its turn), in shown points. */
  image: { width: number; height: number; shiftX: number; shiftY: number };
}

/** The overlay over a picture area `shownWidth` wide at the aspect of the layout. */
export function overlayOf(result: TextRecognitionResult | undefined, o: ViewOrientation, shownWidth: number, aspect: number): Overlay {
  const W = shownWidth;
  const width = o.turn ? W * aspect : W;
  const height = o.turn ? W : W * aspect;
  const shifted = o.isLandscape || o.rotated;
  const shiftX = shifted ? (height - width) / 2 : 0;
  const shiftY = shifted ? (width - height) / 2 : 0;
  const size = result?.imageSize ?? { width: 1, height: 1 };
  const scale = o.isLandscape && !o.rotated ? W / size.height : W / size.width;
  return { scale, image: { width, height, shiftX, shiftY }, offset: o.rotated ? { x: 0, y: 0 } : { x: shiftX, y: shiftY } };
}

/** The items drawn at a precision, each with its index among its siblings. */
export function itemsAt(result: TextRecognitionResult | undefined, precision: Precision): { item: TextElement; index: number }[] {
  const blocks: TextBlock[] = result?.blocks ?? [];
  if (precision === 1) return blocks.map((item, index) => ({ item, index }));
  const lines = blocks.flatMap((b) => b.lines ?? []);
  if (precision === 2) return blocks.flatMap((b) => (b.lines ?? []).map((item, index) => ({ item, index })));
  return lines.flatMap((l) => (l.elements ?? []).map((item, index) => ({ item, index })));
}

export interface BoxPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

export function boxPlace(item: TextElement, scale: number, index: number, offset: { x: number; y: number }): BoxPlace {
  const f = item.frame;
  if (!f) return { left: offset.x - 10, top: 20 * index + offset.y, width: 50, height: 15 };
  return { left: f.x * scale + offset.x, top: f.y * scale + offset.y - f.height / 2, width: f.width * scale, height: f.height * scale * 1.25 };
}

export interface Selection {
  map: Record<string, boolean>;
  list: TextElement[];
}

export const emptySelection = (): Selection => ({ map: {}, list: [] });

/** A tap on a box: it flips, and a picked box moves to the end of the picked order. */
export function toggleItem(sel: Selection, item: TextElement): Selection {
  const key = String(item.id);
  const on = !sel.map[key];
  const list = sel.list.filter((i) => String(i.id) !== key);
  if (on) list.push(item);
  return { map: { ...sel.map, [key]: on }, list };
}

/** The picked texts in order, each followed by one space. */
export const selectedText = (sel: Selection): string => sel.list.map((i) => `${i.text} `).join('');
