/**
 * The tesseract layer: its layout conversion on hand-made engine answers, the picture facts, and one
 * real read of a receipt drawn here with known text.
 */
import sharp from 'sharp';

import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';

import { imageFacts } from './imageFacts';
import { nodeRecognizer } from './nodeTesseract';
import { receiptPicture } from './testing';
import { splitAtGaps, toRecognitionResult, type EngineLine } from './tesseractLayout';

/**
 * The default y range makes a word 30 pixels high, as are the lines below, so `splitAtGaps` cuts
 * where a gap is over 1.5 * 30 = 45 pixels.
 */
const word = (text: string, x0: number, x1: number, y0 = 100, y1 = 130) => ({ text, bbox: { x0, y0, x1, y1 } });

describe('engine layout', () => {
  // The gaps decide each row: 560 - 210 = 350 splits the label from its price, while 160 - 140 =
  // 20 and 190 - 175 = 15 stay together. In the last row the blank word is dropped and the rest
  // sorted by x0, so the gap measured is 560 - 170 = 390.
  it.each<[string, EngineLine, string[]]>([
    ['a label and its price far right', { bbox: { x0: 60, y0: 100, x1: 660, y1: 130 }, words: [word('Hammer', 60, 210), word('12.99', 560, 660)] }, ['Hammer', '12.99']],
    ['words at normal spacing', { bbox: { x0: 60, y0: 100, x1: 300, y1: 130 }, words: [word('Nails', 60, 140), word('2', 160, 175), word('lb', 190, 220)] }, ['Nails 2 lb']],
    ['words out of order and blanks', { bbox: { x0: 60, y0: 100, x1: 660, y1: 130 }, words: [word('20.00', 560, 660), word(' ', 300, 310), word('TOTAL', 60, 170)] }, ['TOTAL', '20.00']],
  ])('splits %s', (_name, line, texts) => {
    expect(splitAtGaps(line).map((run) => run.map((w) => w.text.trim()).join(' '))).toEqual(texts);
  });

  it('numbers lines in reading order over the page and frames each piece', () => {
    // The blocks carry zero boxes because the conversion takes its frames from the words alone.
    // The third block has a line without words, which gives no run, so the block is left out of
    // the result.
    const blocks = [
      { bbox: { x0: 0, y0: 0, x1: 0, y1: 0 }, paragraphs: [{ lines: [{ bbox: { x0: 60, y0: 40, x1: 300, y1: 70 }, words: [word('DEPOT', 60, 300, 40, 70)] }] }] },
      { bbox: { x0: 0, y0: 0, x1: 0, y1: 0 }, paragraphs: [{ lines: [{ bbox: { x0: 60, y0: 100, x1: 660, y1: 130 }, words: [word('Hammer', 60, 210), word('12.99', 560, 660)] }] }] },
      { bbox: { x0: 0, y0: 0, x1: 0, y1: 0 }, paragraphs: [{ lines: [{ bbox: { x0: 0, y0: 0, x1: 0, y1: 0 }, words: [] }] }] },
    ];
    const r = toRecognitionResult(blocks, { width: 800, height: 400, orientation: 6, rotated: true });
    // The line counter runs on from block to block: 'Hammer' gets 1, not 0, and its price, split
    // off the same engine line, gets 2.
    expect(r.blocks.map((b) => b.lines.map((l) => [l.id, l.text]))).toEqual([[[0, 'DEPOT']], [[1, 'Hammer'], [2, '12.99']]]);
    // Corners become origin and size: 660 - 560 = 100 wide and 130 - 100 = 30 high.
    expect(r.blocks[1].lines[1].frame).toEqual({ x: 560, y: 100, width: 100, height: 30 });
    expect(r.blocks[1].text).toBe('Hammer\n12.99');
    // Orientation and `rotated` are copied from the picture facts; the frames are not turned by
    // them.
    expect(r).toMatchObject({ imageSize: { width: 800, height: 400 }, originalOrientation: 6, rotated: true });
  });
});

describe('picture facts', () => {
  it('reads the size of a PNG and the size and EXIF orientation of a JPEG', async () => {
    const png = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#fff' } }).png().toBuffer();
    expect(imageFacts(png)).toEqual({ width: 120, height: 80, orientation: 1 });
    // Orientation 6 stands for a quarter turn, yet the size stays 90 x 40: `imageFacts` gives the
    // stored size and leaves the turning to its caller.
    const jpeg = await sharp({ create: { width: 90, height: 40, channels: 3, background: '#fff' } }).withMetadata({ orientation: 6 }).jpeg().toBuffer();
    expect(imageFacts(jpeg)).toEqual({ width: 90, height: 40, orientation: 6 });
    expect(imageFacts(new Uint8Array([1, 2, 3]))).toBeUndefined();
  });
});

describe('reading a receipt picture', () => {
  // Both tests share one recogniser, so the engine is opened at most once unless an opening fails;
  // `close` then stops it after the last test.
  const recognizer = nodeRecognizer();
  afterAll(() => recognizer.close());

  it('gives the receipt rows as separate label and price lines with frames in picture pixels', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.write('/app/documents/receipt.png', await receiptPicture([['HARDWARE DEPOT', ''], ['Hammer', '12.99'], ['Nails', '5.49'], ['TOTAL', '18.48']]));
    const r = await recognizer.fromImage('file:///app/documents/receipt.png', 0);
    // The height follows from the four rows: 160 + 4 * 70 = 440.
    expect(r.imageSize).toEqual({ width: 840, height: 440 });
    const lines = r.blocks.flatMap((b) => b.lines);
    const texts = lines.map((l) => l.text);
    expect(texts).toEqual(expect.arrayContaining(['HARDWARE DEPOT', 'Hammer', '12.99', 'Nails', '5.49', 'TOTAL', '18.48']));
    const price = lines.find((l) => l.text === '12.99')!;
    const label = lines.find((l) => l.text === 'Hammer')!;
    // Half of the 840 pixel width is 420: prices are drawn to end at x = 780 and labels to start
    // at 60, so the two must fall on opposite sides.
    expect(price.frame!.x).toBeGreaterThan(420);
    expect(label.frame!.x).toBeLessThan(100);
    expect(Math.abs(price.frame!.y - label.frame!.y)).toBeLessThan(10);
    expect(lines.map((l) => l.id)).toEqual(lines.map((_, i) => i));
  }, 60_000);

  it('rejects a file that is not a picture', async () => {
    const fs = new MemoryFileSystem();
    setFileSystem(fs);
    await fs.write('/app/documents/notes.txt', 'hello');
    // The text does not start with a PNG or JPEG signature, so `loadPicture` throws before the
    // engine is asked for.
    await expect(recognizer.fromImage('file:///app/documents/notes.txt', 0)).rejects.toThrow();
  });
});
