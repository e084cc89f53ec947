/*
 * Drives the receipt form through its pure functions and checks how total, subtotal, tax and lines
 * follow one another. Forms start from newForm, pass through the typing and blur handlers or the
 * line functions, and come back as new values to compare. In itemized mode the lines determine the
 * subtotal, and tax goes on top; outside it, the typed total is also the subtotal. The last group
 * merges a form with a record that someone else changed meanwhile.
 */
import type { ReceiptExpenseItem } from './ReceiptExpense';
import {
  addLine, applyScan, deleteLine, handleTaxFromDollar, handleTaxFromPercent, handleTotal, newForm, nextLineId, onBlurTaxDollar, onBlurTaxPercent, onBlurTotal,
  setItemized, taxChecks, withOthersFieldChanges, type ReceiptForm,
} from './receiptForm';
import type { ReceiptExpenseObject } from './ReceiptExpense';
import { currencyText, sumMoney } from './money';

/**
 * Quantity 1 and no tax make rate, subtotal and total one number, so the expected sums can be read
 * straight from the arguments.
 */
const line = (id: number, subtotal: number): ReceiptExpenseItem => ({
  id, prj_id: 9001, receipt_id: 0, name: `L${id}`, qty: 1, unit: 7, rate: subtotal, subtotal, total: subtotal, tax_type_id: 0, tax_percent: 0,
  amount_billed: 0, amount_billed_no_tax: 0, amount_paid: 0, amount_paid_no_tax: 0,
});

const blank = (): ReceiptForm => newForm({ isExpense: false, project: { id: 9001, name: 'Maple' }, defaultUnit: 7, itemName: 'Item' });

/**
 * Lines are put into the form directly, which leaves its amounts stale; the second setItemized
 * call works them out from the new lines. Ids run 0, -1, -2 in argument order.
 */
const itemized = (...subtotals: number[]): ReceiptForm => {
  const f = setItemized(blank(), true);
  return setItemized({ ...f, lines: subtotals.map((s, i) => line(-i, s)) }, true);
};

describe('amount fields', () => {
  it('keeps total and subtotal one amount outside the itemized mode and formats on leaving', () => {
    // One typed total sets both values, while its text stays as typed until the field is left.
    const typed = handleTotal(blank(), '1,234.5');
    expect([typed.total.value, typed.subtotal.value, typed.total.text]).toEqual([1234.5, 1234.5, '1,234.5']);
    expect(onBlurTotal(typed, '1,234.5').total.text).toBe('$ 1,234.50');
  });

  it.each([
    ['percent 8 on 10 and 5.5', (f: ReceiptForm) => handleTaxFromPercent(f, '8'), { subtotal: '$ 15.50', tax: '$ 1.24', total: '$ 16.74', percent: 8 }],
    ['then amount 2', (f: ReceiptForm) => handleTaxFromDollar(handleTaxFromPercent(f, '8'), '2'), { subtotal: '$ 15.50', tax: '2', total: '$ 17.50', percentText: '12.9 %' }],
  ])('itemized: %s', (_name, act, expected) => {
    // 8 % of 15.50 is 1.24, giving 16.74. Typing a tax of 2 then reverses the direction: 2 / 15.50
    // is 12.903... %, shown as "12.9 %", and the total becomes 17.50.
    const f = act(itemized(10, 5.5));
    expect(f.subtotal.text).toBe(expected.subtotal);
    expect(f.tax.amountText).toBe(expected.tax);
    expect(f.total.text).toBe(expected.total);
    if ('percent' in expected) expect(f.tax.percent).toBe(expected.percent);
    if ('percentText' in expected) expect(f.tax.percentText).toBe(expected.percentText);
  });

  // Itemized 10 + 5.5 with 8 % typed first: a tax text that is no plain number stays as typed, refused, and the amounts keep 8 %.
  it.each<[string, (f: ReceiptForm) => ReceiptForm, { percent: number; total: string; refused: boolean[] }]>([
    ['percent 12,50', (f) => onBlurTaxPercent(handleTaxFromPercent(f, '12,50'), '12,50'), { percent: 8, total: '$ 16.74', refused: [true, false] }],
    ['percent 1e9', (f) => onBlurTaxPercent(handleTaxFromPercent(f, '1e9'), '1e9'), { percent: 8, total: '$ 16.74', refused: [true, false] }],
    ['percent 8.25', (f) => onBlurTaxPercent(handleTaxFromPercent(f, '8.25'), '8.25'), { percent: 8.25, total: '$ 16.78', refused: [false, false] }],
    ['percent -0', (f) => onBlurTaxPercent(handleTaxFromPercent(f, '-0'), '-0'), { percent: 0, total: '$ 15.50', refused: [false, false] }],
    ['amount 1,5', (f) => onBlurTaxDollar(handleTaxFromDollar(f, '1,5'), '1,5'), { percent: 8, total: '$ 16.74', refused: [false, true] }],
    ['amount 2', (f) => onBlurTaxDollar(handleTaxFromDollar(f, '2'), '2'), { percent: 12.903225806451612, total: '$ 17.50', refused: [false, false] }],
  ])('itemized, tax %s', (_name, act, expected) => {
    const f = act(handleTaxFromPercent(itemized(10, 5.5), '8'));
    // The refused flags come as percent, then amount. Jest's toEqual tells 0 from -0, so the "-0"
    // row also requires the percent to be stored as plain 0.
    expect([f.tax.percent, f.total.text, taxChecks(f).map((c) => !c.ok)]).toEqual([expected.percent, expected.total, expected.refused]);
  });

  it('shows 8 % after leaving the percent field and a 0 percent for a tax typed on a zero subtotal', () => {
    expect(onBlurTaxPercent(handleTaxFromPercent(itemized(10, 5.5), '8'), '8').tax.percentText).toBe('8 %');
    // The subtotal is 0 here, so dividing the tax by it would give Infinity; the percent has to
    // come out as 0.
    const zero = handleTaxFromDollar(blank(), '3');
    expect([zero.tax.percent, zero.tax.percentText]).toEqual([0, '0 %']);
  });

  // The typed 50 gives way to the sum of the lines, here 0, and switching itemized off again does
  // not bring it back.
  it('replaces a typed total by the lines with tax when itemized is switched on', () => {
    const f = setItemized(onBlurTotal(handleTotal(blank(), '50')), true);
    expect(f.total.text).toBe('$ 0.00');
    const off = setItemized(f, false);
    expect(off.total.value).toBe(0);
  });

  it('a half cent shows rounded up, so the tax and the lines add up to the total shown', () => {
    // The tax is 0.145 and the total 1.595; both halves round up, so 1.45 + 0.15 = 1.60 holds on
    // screen.
    const f = handleTaxFromPercent(itemized(1.45), '10');
    expect([f.subtotal.text, f.tax.amountText, f.total.text]).toEqual(['$ 1.45', '$ 0.15', '$ 1.60']);
    // 1.005 * 100 is held as 100.49999999999999; cutting it to 12 significant digits gives 100.5,
    // which rounds to 101 cents.
    expect([1.005, 2.675].map(currencyText)).toEqual(['$ 1.01', '$ 2.68']);
  });

  it('adds line amounts exactly', () => {
    const f = itemized(0.1, 0.2, 0.7);
    expect(f.subtotal.value).toBe(1);
    // Added as 10 + 20 cents. Plain addition gives 0.30000000000000004, which toBe would reject.
    expect(sumMoney([0.1, 0.2])).toBe(0.3);
  });
});

describe('lines', () => {
  // A new id lies below the ids present and is at most -1, so stored ids 5 and 7 still give -1, as
  // does an empty list.
  it.each([
    [[5, 7], -1],
    [[0, -1], -2],
    [[0], -1],
    [[], -1],
  ])('after ids %j the next line is %d', (ids, next) => {
    expect(nextLineId(ids.map((id) => line(id, 1)))).toBe(next);
  });

  it('keeps the last line and recomputes the amounts after a change', () => {
    const one = itemized(4);
    // Removing the sole line gives undefined instead of a form without lines, so callers must
    // handle that result.
    expect(deleteLine(one, 0)).toBeUndefined();
    const two = addLine(one, line(-1, 6));
    expect(two.subtotal.value).toBe(10);
    expect(deleteLine(two, -1)?.subtotal.value).toBe(4);
  });

  it('lays a scan into the form and lets the itemized rules take over', () => {
    // The scanned items add up to the scanned subtotal, 12.99 + 5.49 = 18.48, so recomputing from
    // the lines gives back the scanned tax of 1.52 and total of 20.
    const scanned = applyScan(blank(), { subtotal: 18.48, tax: { percent: (1.52 / 18.48) * 100, amount: 1.52 }, total: 20, items: [line(0, 12.99), line(-1, 5.49)] });
    expect(scanned.itemized).toBe(true);
    expect([scanned.subtotal.text, scanned.tax.percentText, scanned.tax.amountText, scanned.total.text]).toEqual(['$ 18.48', '8.23 %', '$ 1.52', '$ 20.00']);
  });
});

describe('fields another person changed while the editor was open', () => {
  const record = (o: Partial<ReceiptExpenseObject>): ReceiptExpenseObject =>
    ({ id: 5, title: 'Lumber', notes: '', total: 0, subtotal: 0, tax_percent: 0, prj_id: 9001, vendor_id: 515, trade: 0, receipt_status: 0, tags: [2, 4], items: [], attachments: [], ...o }) as ReceiptExpenseObject;
  // Mirrors the record as first read. The tags are in the opposite order on purpose: a different
  // order alone must not count as an edit, or the other person's tags would be lost.
  const opened = (): ReceiptForm => ({ ...blank(), recordId: 5, title: 'Lumber', unreadVendor: 515, tags: [4, 2] });
  // Reduces a form to the values being compared. A picked vendor wins over unreadVendor, the id
  // held while no vendor object is loaded.
  const sent = (f: ReceiptForm) => ({ title: f.title, notes: f.notes, project: f.project.id, vendor: f.vendor ? f.vendor.id : f.unreadVendor, trade: f.trade, status: f.status, tags: f.tags, total: f.total.value });
  const asRead = { title: 'Lumber', notes: '', project: 9001, vendor: 515, trade: 0, status: 0, tags: [4, 2], total: 0 };

  // The rule is decided field by field: a field left alone here takes the other person's value,
  // and one changed here keeps its own. With both title and trade changed by them and the title
  // typed here, the result has trade 8 and title "Mine".
  it.each([
    ['no one changed anything', {}, (f: ReceiptForm) => f, asRead],
    ['they changed trade, tags, vendor and project; nothing here', { trade: 8, tags: [9], vendor_id: 516, prj_id: 9002 }, (f: ReceiptForm) => f, { ...asRead, trade: 8, tags: [9], vendor: 516, project: 9002 }],
    ['they changed the trade and the title; the title was typed here', { trade: 8, title: 'Theirs' }, (f: ReceiptForm) => ({ ...f, title: 'Mine' }), { ...asRead, trade: 8, title: 'Mine' }],
    ['both picked a status and tags: this editor\'s stay', { receipt_status: 3, tags: [1] }, (f: ReceiptForm) => ({ ...f, status: 6, tags: [7] }), { ...asRead, status: 6, tags: [7] }],
    ['they changed the total of a record without lines; nothing here', { total: 425, subtotal: 425 }, (f: ReceiptForm) => f, { ...asRead, total: 425 }],
    ['both changed the total: the one typed here stays', { total: 425, subtotal: 425 }, (f: ReceiptForm) => handleTotal(f, '300'), { ...asRead, total: 300 }],
    ['they removed the vendor; a vendor was picked here', { vendor_id: 0 }, (f: ReceiptForm) => ({ ...f, unreadVendor: undefined, vendor: { id: 530 } }), { ...asRead, vendor: 530 }],
  ])('%s', (_name, theirs, edit, expected) => {
    const read = record({});
    // The record as first read is the baseline. Comparing the form with it shows what was edited
    // here, and comparing the newer record with it shows what the other person changed.
    expect(sent(withOthersFieldChanges(edit(opened()), read, record(theirs)))).toEqual(expected);
  });
});
