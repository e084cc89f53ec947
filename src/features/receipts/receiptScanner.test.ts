/*
 * Feeds scanReceipt made-up recognition results, where position ties a price to its label, and
 * checks the items, tax and totals it derives. The receipts are lists of text, x and y, which a
 * helper turns into one block per line. The last group tests the text patterns by themselves,
 * since the scan builds on them to tell prices from keywords and labels.
 */
import type { TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';

import { amountOf, isPriceLine, keywordOf, scanReceipt, type ScanOptions } from './receiptScanner';

type L = [text: string, x: number, y: number, width?: number];

/** Each line its own block, 30 high, ids in reading order. */
function receipt(lines: L[], width = 1000, height = 2000): TextRecognitionResult {
  // With a width of 1000 the right half starts after x 500, so 50 is the label side and 800 the
  // price side.
  return {
    imageSize: { width, height },
    originalOrientation: 1,
    rotated: false,
    blocks: lines.map(([text, x, y, w = 100], i) => ({
      id: i, text, frame: { x, y, width: w, height: 30 },
      lines: [{ id: i, text, frame: { x, y, width: w, height: 30 }, elements: [] }],
    })),
  };
}

const options: ScanOptions = { itemName: 'Item', adjustmentName: 'Misc', projectId: 9001, unit: 7, currentSubtotal: 0 };

/**
 * 12.99 + 5.49 = 18.48, and 1.52 of tax makes 20.00, so no adjustment item is due. Labels and
 * prices sit a unit or two apart in height, as a row match needs no equal y.
 */
const WORKED: L[] = [
  ['Hammer', 50, 400], ['12.99', 800, 402], ['Nails 2 lb', 50, 450], ['5.49', 820, 451], ['SUBTOTAL', 50, 520], ['18.48', 800, 521],
  ['TAX 8.25%', 50, 560], ['1.52', 820, 561], ['TOTAL', 50, 600], ['20.00', 800, 601],
];

const without = (texts: string[]) => WORKED.filter(([t]) => !texts.includes(t));
const names = (r: ReturnType<typeof scanReceipt>) => r?.items?.map((i) => [i.id, i.name, i.subtotal]);

describe('the worked receipt', () => {
  it('reads items, subtotal, tax and total', () => {
    const r = scanReceipt(receipt(WORKED), options);
    expect(names(r)).toEqual([[0, 'Hammer', 12.99], [-1, 'Nails 2 lb', 5.49]]);
    expect(r?.subtotal).toBe(18.48);
    expect(r?.tax?.amount).toBe(1.52);
    // The percent comes from the amounts, 1.52 / 18.48, not from the printed 8.25%.
    expect(r?.tax?.percent).toBeCloseTo(8.2251, 4);
    expect(r?.total).toBe(20);
    expect(r?.items?.[0].total).toBeCloseTo(12.99 * 1.0822511, 5);
  });

  // Without a printed total it is subtotal plus tax; without a subtotal the items' sum, 18.48,
  // stands in for it.
  it.each([
    ['without the total lines', without(['TOTAL', '20.00']), 20],
    ['without subtotal and total lines', without(['TOTAL', '20.00', 'SUBTOTAL', '18.48']), 20],
  ])('%s keeps the same items', (_n, lines, total) => {
    const r = scanReceipt(receipt(lines), options);
    expect(names(r)).toEqual([[0, 'Hammer', 12.99], [-1, 'Nails 2 lb', 5.49]]);
    expect(r?.total).toBeCloseTo(total, 10);
  });

  it('adds an adjustment item when the items and tax fall short of the total', () => {
    const r = scanReceipt(receipt([['Saw', 50, 400], ['10.00', 800, 400], ['Glue', 50, 450], ['5.00', 800, 450], ['TAX', 50, 500], ['1.00', 800, 500], ['TOTAL', 50, 550], ['17.00', 800, 550]]), options);
    // 10 + 5 + 1 = 16 is 1 short of 17; the added item takes the id below the smallest, -2.
    expect(names(r)).toEqual([[0, 'Saw', 10], [-1, 'Glue', 5], [-2, 'Misc', 1]]);
    expect(r?.total).toBe(17);
  });

  it('keeps the price further right on a row and names it after its label', () => {
    const r = scanReceipt(receipt([['Screws', 50, 400], ['3.00', 600, 400], ['6.00', 800, 400]]), options);
    // 6.00 ends at 900 and 3.00 at 700, so 6.00 wins the row and keeps its own id, -1. The blank
    // at the end of the name comes from joining the empty piece of the 3.00 line.
    expect(names(r)).toEqual([[-1, 'Screws ', 6]]);
  });

  it('sets the total without items instead of failing', () => {
    const r = scanReceipt(receipt([['TOTAL', 50, 600], ['20.00', 800, 601]]), options);
    expect(r).toEqual({ total: 20 });
  });

  it('numbers unnamed items by their place', () => {
    const r = scanReceipt(receipt([['1.00', 800, 100], ['2.00', 800, 200]]), options);
    expect(names(r)).toEqual([[0, 'Item 1', 1], [-1, 'Item 2', 2]]);
  });

  it('answers nothing for a picture without text', () => {
    expect(scanReceipt({ ...receipt([]), blocks: [] }, options)).toBeUndefined();
  });
});

describe('line patterns', () => {
  it.each([
    ['12.99', true, 12.99],
    ['S12.50', true, 12.5],
    ['$12.50', true, 12.5],
    ['S1,234.50', true, 1234.5],
    ['$ 12.50', false, 12.5],
    ['12.50 3.00', false, 12.5],
    ['2019', false, 0],
    ['1234.50', false, 0],
    ['Hammer', false, 0],
  ])('%s: price line %s, amount %d', (text, price, amount) => {
    expect(isPriceLine(text)).toBe(price);
    if (price) expect(amountOf(text)).toBe(amount);
  });

  // The order of the checks decides: subtotal before total before tax. Total must end the text, so
  // Total Due has no keyword.
  it.each([
    ['TOTAL', 'total'],
    ['Total:', 'total'],
    ['Tax Total', 'total'],
    ['SUBTOTAL', 'subtotal'],
    ['Sub Total', 'subtotal'],
    ['TAX 8.25%', 'tax'],
    ['Total Due', undefined],
    ['Hammer', undefined],
  ])('%s is %s', (text, keyword) => {
    expect(keywordOf(text)).toBe(keyword);
  });
});
