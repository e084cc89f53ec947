/** A receipt picture drawn with known text, read by the real engine and scanned into items and totals. */
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { setTextRecognizer } from '@/platform/textrecognition/MLTextRecognizer';
import { nodeRecognizer } from '@/platform/textrecognition/nodeTesseract';
import { receiptPicture } from '@/platform/textrecognition/testing';

import { scanItemsFromImage } from './scanItemsFromImage';

/**
 * One engine serves both tests and is closed only after the last, so neither test may close it.
 */
const recognizer = nodeRecognizer();
beforeAll(() => setTextRecognizer(recognizer));
afterAll(async () => {
  // Unregistered before closing, so that nothing can reach a closed engine through the recogniser
  // module.
  setTextRecognizer(undefined);
  await recognizer.close();
});

/**
 * The scan options both tests share; each test adds its own picture and download.
 */
const options = { itemName: 'Item', adjustmentName: 'Misc', projectId: 9001, unit: 7, currentSubtotal: 0 };

it('fills two items, the subtotal, the tax and the total from a photographed receipt', async () => {
  const fs = new MemoryFileSystem();
  setFileSystem(fs);
  // The figures add up, 12.99 + 5.49 = 18.48 and 18.48 + 1.52 = 20.00, so items, subtotal, tax and
  // total can each be checked against the drawing.
  await fs.write('/app/documents/r.png', await receiptPicture([['HARDWARE DEPOT', ''], ['Hammer', '12.99'], ['Nails', '5.49'], ['SUBTOTAL', '18.48'], ['TAX', '1.52'], ['TOTAL', '20.00']]));
  const download = jest.fn();
  const out = await scanItemsFromImage({ ...options, picture: { path: '/app/documents/r.png' }, needsDownload: false, download });
  expect(download).not.toHaveBeenCalled();
  expect(out?.result.items?.map((i) => [i.name, i.subtotal])).toEqual([['Hammer', 12.99], ['Nails', 5.49]]);
  expect(out?.result).toMatchObject({ subtotal: 18.48, total: 20 });
  expect(out?.result.tax?.amount).toBe(1.52);
  expect(out?.recognition.blocks.length).toBeGreaterThan(0);
}, 60_000);

// The two cases stop at different points. The missing file still yields an address, since that is
// built from the path alone, and comes to nothing only afterwards; the failed download ends the
// scan before an address is looked for.
it('answers nothing for a picture that cannot be read, or a failed download', async () => {
  setFileSystem(new MemoryFileSystem());
  expect(await scanItemsFromImage({ ...options, picture: { path: '/app/documents/missing.png' }, needsDownload: false, download: jest.fn() })).toBeUndefined();
  expect(await scanItemsFromImage({ ...options, picture: { id: 4 }, needsDownload: true, download: async () => undefined })).toBeUndefined();
});
