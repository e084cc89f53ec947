/*
 * Runs the list's filters, sort, chips and search over three small records and checks which ids
 * come back, in what order and with which chips. A separate list of 500 records counts how often
 * the sort reads a date. The filters take their texts and stored values from the receipts
 * environment, so a test bed is set up before each test and reset after it.
 */
import { dayjs } from '@/core/dates/dayjs';

import type { ReceiptExpenseObject } from './ReceiptExpense';
import { defaultReceiptFilters, filterReceipts, initialReceiptFilters, removeChip, saveReceiptFilters, searchReceipts } from './receiptList';
import { resetReceiptsEnvironment } from './ReceiptsEnvironment';
import { receiptsTestBed } from './testing';

beforeEach(async () => {
  await receiptsTestBed();
});
afterEach(resetReceiptsEnvironment);

/**
 * The cast lets a record carry just the fields that filtering, sorting and searching read.
 */
const r = (id: number, title: string, total: number, created: string, extra: Partial<ReceiptExpenseObject> = {}): ReceiptExpenseObject =>
  ({ id, title, total, date_created: dayjs(created), tags: [], trade: 0, receipt_status: 0, ...extra }) as ReceiptExpenseObject;

/**
 * In natural order b9 comes before b10, which plain text order would reverse, so A to Z gives 3,
 * 2, 1.
 */
const list = [r(1, 'b10 Lumber', 50, '2026-02-01T10:00:00'), r(2, 'b9 nails', 5, '2026-02-03T10:00:00', { tags: [7] }), r(3, 'A saw', 20, '2026-02-05T10:00:00', { trade: 4 })];
const ids = (l: ReceiptExpenseObject[]) => l.map((x) => x.id);

describe('receipts list model', () => {
  it.each([
    ['newest first (no chip)', { type: 'creation', orderIndex: 0, text: 'New' }, [3, 2, 1], false],
    ['oldest first', { type: 'creation', orderIndex: 1, text: 'Old' }, [1, 2, 3], true],
    ['A to Z, natural order', { type: 'alphabetical', orderIndex: 0, text: 'A-Z' }, [3, 2, 1], true],
    ['largest total first', { type: 'total', orderIndex: 1, text: 'Total: Descending' }, [1, 3, 2], true],
  ])('sorts %s', (_n, sort, expected, chip) => {
    const res = filterReceipts(list, { ...defaultReceiptFilters(), sort });
    expect(ids(res.list)).toEqual(expected);
    expect(res.chips.some((c) => c.type === 'sort')).toBe(chip);
  });

  it('reads each date once while sorting a long list, newest first', () => {
    let reads = 0;
    const many = Array.from({ length: 500 }, (_, i) => {
      const rec = r(i + 1, `R ${i}`, i, '2026-01-01T00:00:00');
      // 7919 shares no factor with 500, so the minutes are a shuffled 0 to 499 without repeats.
      const at = Date.UTC(2026, 0, 1) + ((i * 7919) % 500) * 60_000;
      rec.date_created = { valueOf: () => (reads++, at) } as unknown as ReceiptExpenseObject['date_created'];
      return rec;
    });
    const res = filterReceipts(many, defaultReceiptFilters());
    const times = res.list.map((x) => x.date_created.valueOf());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // One read per record for the sort and one for the map above; reading inside the comparator
    // would cost far more.
    expect(reads).toBe(500 + 500);
  });

  it('filters by tag, trade and a creation range open at the end, and removes chips to the defaults', () => {
    const f = defaultReceiptFilters();
    expect(ids(filterReceipts(list, { ...f, TAGS: { enabled: true, value: 7, text: 'Rush' } }).list)).toEqual([2]);
    expect(ids(filterReceipts(list, { ...f, TRADE: { enabled: true, value: 4, text: 'Framing' } }).list)).toEqual([3]);
    const open = { ...f, dateCreated: { value: { startDate: new Date('2026-02-03T00:00:00') } } };
    const res = filterReceipts(list, open);
    // Record 2 is from 10:00 on the start day itself, which counts as inside.
    expect(ids(res.list)).toEqual([3, 2]);
    expect(filterReceipts(list, removeChip(open, res.chips[0])).chips).toEqual([]);
  });

  it('searches the filtered list and keeps the filters across openings', () => {
    expect(ids(searchReceipts(list, 'B'))).toEqual([1, 2]);
    expect(ids(searchReceipts(list, ''))).toEqual([1, 2, 3]);
    const sort = { type: 'total', orderIndex: 1, text: 'Total: Descending' };
    saveReceiptFilters({ ...defaultReceiptFilters(), sort });
    expect(initialReceiptFilters().sort).toEqual(sort);
  });
});
