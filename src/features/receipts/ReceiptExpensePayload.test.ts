/*
 * Checks the request body that ReceiptExpensePayload builds from a receipt form. Forms are
 * prepared with the same functions that handle typing, itemizing and vendor changes, so the tests
 * cover those steps together with the payload. The first group looks at amounts, lines, encoding
 * and the fields that differ between creating and editing. The second follows the vendor id of a
 * stored receipt through various edits, including when the contact itself could not be read.
 */
import { dayjs } from '@/core/dates/dayjs';

import type { ReceiptExpenseItem, ReceiptExpenseObject } from './ReceiptExpense';
import { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { editForm, handleTaxFromPercent, handleTotal, newForm, onBlurTotal, setItemized, withVendor, type ReceiptForm } from './receiptForm';

/**
 * The rate is half the subtotal to match the fixed quantity of 2. Unit 33 and tax percent 3 differ
 * from the default unit 7 and the receipt tax of 8 used below, so a line's own value slipping
 * through would be noticed.
 */
const line = (id: number, subtotal: number, unit = 33): ReceiptExpenseItem => ({
  id, prj_id: 1, receipt_id: 0, name: 'Lumber & nails', qty: 2, unit, rate: subtotal / 2, subtotal, total: subtotal, tax_type_id: 9, tax_percent: 3,
  amount_billed: 0, amount_billed_no_tax: 0, amount_paid: 0, amount_paid_no_tax: 0,
});

/**
 * Overrides are spread last and win over the new form's values; each call builds a fresh form.
 */
const base = (over: Partial<ReceiptForm> = {}): ReceiptForm => ({ ...newForm({ isExpense: false, project: { id: 9001, name: 'Maple' }, defaultUnit: 7, itemName: 'Item' }), ...over });

const create = { editing: false, defaultUnit: 7, attachments: [{ id: 31 }, { id: 32 }] };

describe('ReceiptExpensePayload', () => {
  // handleTotal stands for typing and onBlurTotal for leaving the field, hence the nesting. With
  // no tax, 1234.5 is both subtotal and total.
  it('sends a typed total as subtotal and total, without items', () => {
    const body = ReceiptExpensePayload(onBlurTotal(handleTotal(base({ title: 'Lumber & nails' }), '1234.5')), create);
    expect(body).toEqual({
      TITLE: 'Lumber%20%26%20nails', PRJ_ID: 9001, VENDOR_ID: 0, NOTES: '', TRADE: 0, RECEIPT_STATUS: 0, ATTACH: '31,32', TAGS: '',
      IS_EXPENSE: false, SUBTOTAL: 1234.5, TAX_PERCENT: 0, TOTAL: 1234.5,
    });
    // toEqual ignores key order, so the position of TITLE needs its own check.
    expect(Object.keys(body)[0]).toBe('TITLE');
  });

  // The receipt's 8 percent replaces each line's 3: 10 becomes 10.8 and 5.5 becomes 5.94. Ids 0
  // and -1 both mark new lines, so neither ID nor RECEIPT_ID may exist as a key.
  it('sends the lines with the receipt tax and the default unit', () => {
    const f = handleTaxFromPercent(setItemized(base({ lines: [line(0, 10), line(-1, 5.5)] }), true), '8');
    const items = ReceiptExpensePayload(f, create).ITEMS;
    expect(items?.map((i) => [i.TOTAL, i.TAX_PERCENT, i.UNIT, i.PRJ_ID, 'ID' in i, 'RECEIPT_ID' in i])).toEqual([
      [10.8, 8, 7, 9001, false, false],
      [5.94, 8, 7, 9001, false, false],
    ]);
    expect(items?.[0].NAME).toBe('Lumber%20%26%20nails');
  });

  it('sends server lines with their ids and units when editing, new lines without', () => {
    const f = setItemized(base({ recordId: 400, lines: [line(5, 1, 41), line(7, 2, 42), line(-1, 3)] }), true);
    const body = ReceiptExpensePayload(f, { ...create, editing: true });
    expect(Object.keys(body)[0]).toBe('ID');
    expect(body.ID).toBe(400);
    expect('IS_EXPENSE' in body).toBe(false);
    expect(body.ITEMS?.map((i) => [i.ID, i.UNIT, i.RECEIPT_ID])).toEqual([[5, 41, 400], [7, 42, 400], [undefined, 7, 400]]);
  });

  // The form is itemized and has a line, so only editable being false can keep the four keys out.
  it('leaves amounts and lines out of a record with something billed or paid', () => {
    const body = ReceiptExpensePayload(setItemized(base({ editable: false, recordId: 9, lines: [line(5, 1)] }), true), { ...create, editing: true });
    for (const key of ['SUBTOTAL', 'TAX_PERCENT', 'TOTAL', 'ITEMS']) expect(key in body).toBe(false);
  });

  // A line break becomes a br tag before encoding. A title of three spaces is sent untrimmed, and
  // an empty attachment list gives an empty string.
  it('encodes notes with line breaks, tags and the vendor', () => {
    const body = ReceiptExpensePayload(base({ notes: 'a\nb', tags: [5, 7], vendor: { id: 515 }, isExpense: true, title: '   ' }), { ...create, attachments: [] });
    expect([body.NOTES, body.TAGS, body.VENDOR_ID, body.IS_EXPENSE, body.ATTACH, body.TITLE]).toEqual(['a%3Cbr%20%2F%3Eb', '5,7', 515, true, '', '%20%20%20']);
  });
});

/** A kept receipt of vendor 515; `vendorRead` says whether the vendor's contact could be read on this device. */
const kept = (vendorRead: boolean): ReceiptExpenseObject => ({
  id: 6101, title: 'Framing', company_id: 1001, prj_id: 9001, date_created: dayjs('2026-02-04T18:20:00Z'), created_by: 501, subtotal: 40, tax_percent: 0,
  tax_type: 0, total: 40, amount_billed: 0, amount_paid: 0, paid: false, vendor_id: 515, lmod: '', lmod_by: 501, notes: '', trade: 0, receipt_status: 0,
  is_expense: false, traffic_color: 0, items: [], attachments: [], tags: [],
  ...(vendorRead ? { vendor: { id: 515, display_name: 'Tomás Herrera' } } : {}),
});

describe('the vendor of an edited receipt', () => {
  const edit = { editing: true, defaultUnit: 7, attachments: [] };
  const picked = { id: 513, display_name: 'Pacific Lumber Supply' };
  // Columns are the case name, whether the contact was read, the change made, and the expected
  // vendor id. An unread vendor must still be sent as 515 when untouched, but picking another and
  // removing it gives 0, not a return to 515.
  it.each<[string, boolean, (f: ReceiptForm) => ReceiptForm, number]>([
    ['read, left as it is', true, (f) => f, 515],
    ['not read, left as it is', false, (f) => f, 515],
    ['read, removed', true, (f) => withVendor(f, undefined), 0],
    ['not read, another picked', false, (f) => withVendor(f, picked), 513],
    ['not read, another picked and removed', false, (f) => withVendor(withVendor(f, picked), undefined), 0],
  ])('%s, is sent as the vendor the receipt then has', (_case, vendorRead, change, vendorId) => {
    // The title is replaced before the vendor change runs, so each case also carries an ordinary
    // edit.
    const form = change({ ...editForm(kept(vendorRead), 'Maple'), title: 'Framing lumber' });
    expect(ReceiptExpensePayload(form, edit)).toMatchObject({ TITLE: 'Framing%20lumber', VENDOR_ID: vendorId });
  });
});
