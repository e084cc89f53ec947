/**
 * The page layout that the tesseract engine reports, as the app's `TextRecognitionResult`. The engine
 * joins a whole receipt row into one line ("Hammer    12.99"); a receipt is read by where its prices
 * stand, so a line is split where its words stand far apart, and each piece becomes a line of its own.
 * Lines are numbered 0, 1, 2, ... in reading order over the whole page, as are blocks and words.
 */
import type { TextBlock, TextElement, TextFrame, TextLine, TextRecognitionResult } from './types';

export interface EngineBox {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface EngineWord {
  text: string;
  bbox: EngineBox;
}

export interface EngineLine {
  text?: string;
  bbox: EngineBox;
  words: EngineWord[];
}

export interface EngineBlock {
  bbox: EngineBox;
  paragraphs: { lines: EngineLine[] }[];
}

/** A gap wider than this many line heights between two words starts a new line. */
const SPLIT_GAP = 1.5;

const frameOf = (b: EngineBox): TextFrame => ({ x: b.x0, y: b.y0, width: b.x1 - b.x0, height: b.y1 - b.y0 });

function union(boxes: EngineBox[]): EngineBox {
  return boxes.reduce((u, b) => ({ x0: Math.min(u.x0, b.x0), y0: Math.min(u.y0, b.y0), x1: Math.max(u.x1, b.x1), y1: Math.max(u.y1, b.y1) }));
}

/** The words of one engine line in runs that stand close together, left to right. */
export function splitAtGaps(line: EngineLine): EngineWord[][] {
  const words = line.words.filter((w) => w.text.trim() !== '').sort((a, b) => a.bbox.x0 - b.bbox.x0);
  const runs: EngineWord[][] = [];
  const height = Math.max(1, line.bbox.y1 - line.bbox.y0);
  for (const w of words) {
    const run = runs[runs.length - 1];
    const prev = run?.[run.length - 1];
    if (!run || !prev || w.bbox.x0 - prev.bbox.x1 > SPLIT_GAP * height) runs.push([w]);
    else run.push(w);
  }
  return runs;
}

export interface PictureFacts {
  width: number;
  height: number;
  orientation: number;
  rotated: boolean;
}

export function toRecognitionResult(blocks: readonly EngineBlock[] | null | undefined, picture: PictureFacts): TextRecognitionResult {
  let blockId = 0;
  let lineId = 0;
  let wordId = 0;
  const out: TextBlock[] = [];
  for (const block of blocks ?? []) {
    const lines: TextLine[] = [];
    for (const paragraph of block.paragraphs ?? []) {
      for (const engineLine of paragraph.lines ?? []) {
        for (const run of splitAtGaps(engineLine)) {
          const elements: TextElement[] = run.map((w) => ({ id: wordId++, text: w.text.trim(), frame: frameOf(w.bbox) }));
          lines.push({ id: lineId++, text: elements.map((e) => e.text).join(' '), frame: frameOf(union(run.map((w) => w.bbox))), elements });
        }
      }
    }
    if (lines.length === 0) continue;
    const frames = lines.map((l) => l.frame as TextFrame).map((f) => ({ x0: f.x, y0: f.y, x1: f.x + f.width, y1: f.y + f.height }));
    out.push({ id: blockId++, text: lines.map((l) => l.text).join('\n'), frame: frameOf(union(frames)), lines });
  }
  return { blocks: out, imageSize: { width: picture.width, height: picture.height }, originalOrientation: picture.orientation, rotated: picture.rotated };
}
