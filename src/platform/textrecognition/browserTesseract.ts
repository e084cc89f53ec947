/**
 * The browser's recogniser: the tesseract engine in a web worker. Its script, worker, core and English
 * data are files of our own web build (under "tesseract/" beside the app), loaded the first time a
 * picture is read; nothing is fetched from another host.
 */
import { fileSystem, withoutScheme } from '@/platform/filesystem/FileSystem';

import { imageFacts } from './imageFacts';
import { TesseractRecognizer, type TesseractEngine, type TesseractHost } from './TesseractRecognizer';

/** Where the build puts the engine's files (see scripts/textRecognitionAssets.mjs). */
export const TESSERACT_FOLDER = 'tesseract/';
const LSTM_ONLY = 1;

interface TesseractGlobal {
  createWorker(lang: string, oem: number, options: Record<string, unknown>): Promise<TesseractEngine>;
}

function assetsBase(): string {
  return new URL(TESSERACT_FOLDER, document.baseURI).href;
}

function loadScript(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const el = document.createElement('script');
    el.src = src;
    el.async = true;
    el.onload = () => resolve();
    el.onerror = () => {
      el.remove();
      reject(new Error('The text recogniser could not be loaded'));
    };
    document.head.appendChild(el);
  });
}

async function openEngine(): Promise<TesseractEngine> {
  const base = assetsBase();
  const w = window as unknown as { Tesseract?: TesseractGlobal };
  if (!w.Tesseract) await loadScript(`${base}tesseract.min.js`);
  if (!w.Tesseract) throw new Error('The text recogniser could not be loaded');
  return w.Tesseract.createWorker('eng', LSTM_ONLY, {
    workerPath: `${base}worker.min.js`,
    corePath: `${base}core`,
    langPath: `${base}lang`,
    gzip: true,
    workerBlobURL: false,
  });
}

async function loadPicture(uri: string) {
  const path = withoutScheme(uri);
  const bytes = await fileSystem().read(path);
  const facts = imageFacts(bytes);
  // The browser draws the picture upright by its EXIF orientation; the engine reads that drawing.
  const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
  const canvas = document.createElement('canvas');
  canvas.width = bitmap.width;
  canvas.height = bitmap.height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No drawing surface for the picture');
  ctx.drawImage(bitmap, 0, 0);
  bitmap.close();
  const orientation = facts?.orientation ?? 1;
  return { image: canvas, width: canvas.width, height: canvas.height, orientation, rotated: orientation > 1 };
}

const host: TesseractHost = { openEngine, loadPicture };

export const browserRecognizer = new TesseractRecognizer(host);
