/**
 * The tesseract engine in Node, for tests and tools: it reads picture files from disk (or the app's
 * file system) and the English data from its npm package.
 */
import path from 'node:path';

import { fileSystem, withoutScheme } from '@/platform/filesystem/FileSystem';

import { imageFacts } from './imageFacts';
import { TesseractRecognizer, type TesseractEngine } from './TesseractRecognizer';

const LSTM_ONLY = 1;

export function nodeRecognizer(): TesseractRecognizer {
  return new TesseractRecognizer({
    openEngine: async () => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { createWorker } = require('tesseract.js') as { createWorker(l: string, o: number, x: object): Promise<TesseractEngine> };
      const data = path.dirname(require.resolve('@tesseract.js-data/eng/package.json'));
      return createWorker('eng', LSTM_ONLY, { langPath: path.join(data, '4.0.0_best_int'), gzip: true, cacheMethod: 'none' });
    },
    loadPicture: async (uri) => {
      const bytes = await fileSystem().read(withoutScheme(uri));
      const facts = imageFacts(bytes);
      if (!facts) throw new Error('Not a PNG or JPEG picture');
      return { image: Buffer.from(bytes), width: facts.width, height: facts.height, orientation: facts.orientation, rotated: false };
    },
  });
}
