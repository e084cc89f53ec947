/*
 * Runs the line item editor's pure form functions, with no screen behind them. A test starts from
 * a form built by lineItemForm, feeds text through the handlers in the order a person would type,
 * then looks at the field texts, at lineProblem, or at the record finishLine makes. Each handler
 * returns a new form, so shared starting forms such as blank and priced stay unchanged between
 * rows. UIKit strings are the one global setting changed here, and the test that sets them puts
 * them back.
 */
import type { ReceiptExpenseItem } from './ReceiptExpense';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { currencyText } from './money';

import {
  applySelectedText,
  defaultLineName,
  finishLine,
  lineItemForm,
  lineProblem,
  onBlurTotalCost,
  onBlurUnitCost,
  totalFromQty,
  totalFromUnitCost,
  unitCostFromTotal,
  type LineItemForm,
} from './lineItemForm';

/**
 * A new line takes its id, project, receipt and tax percent from here; an edited line gets them
 * from its stored record instead.
 */
const info = { isExpense: false, id: -1, prj_id: 9001, receipt_id: -1, tax_percent: 8.25 };

describe('line item editor', () => {
  it.each([
    [0, 'Item 1'],
    [-1, 'Item 2'],
    [-2, 'Item 3'],
  ])('names a new line of id %d %s', (id, name) => {
    expect(defaultLineName('Item', id)).toBe(name);
  });

  // The value keeps full precision while the text is rounded: 10 / 3 stays 3.333... but reads "$
  // 3.33". A typed "4.50" keeps its plain text because currency formatting waits for the blur
  // handler.
  it('works the unit cost out of quantity and total, and the total out of quantity and unit cost', () => {
    const f = unitCostFromTotal(totalFromQty(lineItemForm(undefined, 'Item 2'), '3'), '10.00');
    expect([f.unitCost.value, f.unitCost.text]).toEqual([10 / 3, '$ 3.33']);
    const g = totalFromUnitCost(totalFromQty(lineItemForm(undefined, 'Item 2'), '2'), '4.50');
    expect([g.totalCost.text, g.unitCost.text]).toEqual(['$ 9.00', '4.50']);
  });

  // Without the zero case in perUnit, 10 / 0 would give Infinity, and finishLine would copy it
  // into the saved rate.
  it('gives a unit cost of 0 for a quantity of 0', () => {
    const f = unitCostFromTotal(totalFromQty(lineItemForm(undefined, 'x'), '0'), '10');
    expect(f.unitCost.value).toBe(0);
    expect(finishLine(f, undefined, info, 7)?.rate).toBe(0);
  });

  // Amount targets pass through readAmount, so "1 lb " becomes "1" and an empty pick becomes "0".
  // A name is taken as picked, trailing space included.
  it.each([
    ['qty', '1 lb ', { qtyText: '1' }],
    ['name', 'Hammer ', { name: 'Hammer ' }],
    ['totalCost', '', { totalText: '0' }],
  ] as const)('fills %s from picked text', (target, text, expected) => {
    const f = applySelectedText(lineItemForm(undefined, 'Item 1'), target, text);
    if ('qtyText' in expected) expect(f.qtyText).toBe(expected.qtyText);
    if ('name' in expected) expect(f.name).toBe(expected.name);
    if ('totalText' in expected) expect([f.totalCost.text, f.unitCost.value]).toEqual([expected.totalText, 0]);
  });

  it('adds the receipt tax to a new line and keeps an edited line its own fields', () => {
    // The quantity starts as "1", so a total of 100 also becomes the unit cost, and 8.25 % tax
    // makes the line total 108.25.
    const created = finishLine(unitCostFromTotal(lineItemForm(undefined, 'Item 2'), '100'), undefined, info, 7);
    expect(created).toMatchObject({ id: -1, unit: 7, tax_type_id: 0, total: 108.25, subtotal: 100, receipt_id: -1 });
    const stored: ReceiptExpenseItem = { ...(created as ReceiptExpenseItem), id: 12, unit: 41, tax_type_id: 5, tax_percent: 10 };
    // With a stored line, its own 10 % applies, so 50 becomes 55. The default unit 7 is ignored,
    // and info may be undefined.
    const edited = finishLine(unitCostFromTotal(lineItemForm(stored, ''), '50'), stored, undefined, 7);
    expect(edited).toMatchObject({ id: 12, unit: 41, tax_type_id: 5, total: 55 });
    expect(finishLine({ ...lineItemForm(undefined, ''), name: '' }, undefined, info, 7)).toBeUndefined();
  });
});

describe('a line’s quantity, unit cost and amount take only what they can show back', () => {
  const blank = lineItemForm(undefined, 'Studs');
  const INVALID = 'Enter a number, for example 1250.50';
  // Each field typed into and then left, as a person does.
  const typedInto = {
    // Quantity has no blur step. The other two pass the same text to their blur handler, which
    // returns the form untouched when the text is refused.
    quantity: (text: string) => totalFromQty(blank, text),
    'unit cost': (text: string) => onBlurUnitCost(totalFromUnitCost(blank, text), text),
    amount: (text: string) => onBlurTotalCost(unitCostFromTotal(blank, text), text),
  };
  const shown = { quantity: (f: LineItemForm) => f.qtyText, 'unit cost': (f: LineItemForm) => f.unitCost.text, amount: (f: LineItemForm) => f.totalCost.text };
  test.each<[keyof typeof typedInto, string, string]>([
    ['quantity', '12abc', INVALID],
    ['quantity', '1e309', INVALID],
    ['quantity', '1000000000000', 'Enter a number between -999,999,999,999.99 and 999,999,999,999.99'],
    ['unit cost', 'NaN', INVALID],
    ['unit cost', '1.005', 'Enter at most 2 digits after the decimal point'],
    ['amount', '-1e309', INVALID],
    ['amount', '12abc', INVALID],
  ])('%s %j is refused and stays as typed', (field, text, message) => {
    const form = typedInto[field](text);
    // The field worked out from a refused text is left empty, and empty text is readable, so the
    // message found belongs to the field that was typed into.
    expect(lineProblem(form)).toBe(message);
    expect(shown[field](form)).toBe(text);
  });

  test('a readable line has no problem and is shown back as money once left', () => {
    // A comma that groups thousands is accepted: 2.5 × 1,234.5 gives 3,086.25. Leaving the field
    // then rewrites its text as currency.
    const form = onBlurUnitCost(totalFromUnitCost(totalFromQty(blank, '2.5'), '1,234.5'), '1,234.5');
    expect(lineProblem(form)).toBeUndefined();
    expect([form.unitCost.text, form.totalCost.text]).toEqual(['$ 1,234.50', '$ 3,086.25']);
  });

  test('the message follows the language', () => {
    configureUIKit({ strings: { getString: () => undefined, getLanguage: () => 'es' } });
    try {
      expect(lineProblem(totalFromQty(blank, '12abc'))).toBe('Introduzca un número, por ejemplo 1250.50');
    } finally {
      // The UIKit configuration is global, so it must be reset even when the expectation throws;
      // the later tests expect the English message.
      resetUIKit();
    }
  });
});

describe('the worked-out amount reads the other two as the finished line does', () => {
  // Starts at 2 × 10 = 20, so a stale "$ 20.00" left in the worked-out field would be noticed.
  const priced = onBlurUnitCost(totalFromUnitCost(totalFromQty(lineItemForm(undefined, 'Studs'), '2'), '10'), '10');
  // Each row types into the fields in turn; the last column is the field worked out of the others.
  test.each<[string, (f: LineItemForm) => LineItemForm, 'unitCost' | 'totalCost']>([
    ['quantity "12,50"', (f) => totalFromQty(f, '12,50'), 'totalCost'],
    ['quantity "12,"', (f) => totalFromQty(f, '12,'), 'totalCost'],
    ['unit cost "12,50"', (f) => totalFromUnitCost(f, '12,50'), 'totalCost'],
    ['amount "12,50"', (f) => unitCostFromTotal(f, '12,50'), 'unitCost'],
    ['unit cost "12,50", then quantity 3', (f) => totalFromQty(totalFromUnitCost(f, '12,50'), '3'), 'totalCost'],
    ['quantity "12,50", then amount 100', (f) => unitCostFromTotal(totalFromQty(f, '12,50'), '100'), 'unitCost'],
  ])('%s: the line is refused and the worked-out field shows no number', (_, type, worked) => {
    // A refused unit cost is stored with value 0, so a later quantity of 3 has to check its text
    // again; multiplying the value alone would show "$ 0.00".
    const form = type(priced);
    expect(lineProblem(form)).toBe('Enter a number, for example 1250.50');
    expect(form[worked].text).toBe('');
  });

  test.each([
    ['1,250', '10', 1250, '$ 12,500.00'],
    ['12.50', '10', 12.5, '$ 125.00'],
    ['', '10', 0, '$ 0.00'],
    ['-$ 2', '4.5', -2, '- $ 9.00'],
  ])('quantity %j at unit cost %s shows the amount of the line it finishes', (qty, rate, savedQty, shown) => {
    const form = totalFromQty(onBlurUnitCost(totalFromUnitCost(priced, rate), rate), qty);
    expect(lineProblem(form)).toBeUndefined();
    const line = finishLine(form, undefined, info, 7);
    expect(line?.qty).toBe(savedQty);
    expect(form.totalCost.text).toBe(shown);
    // Multiplies the saved quantity and rate again, so the amount on screen must match the record.
    // The NaN fallback makes a missing line fail here.
    expect(currencyText((line?.qty ?? NaN) * (line?.rate ?? NaN))).toBe(shown);
  });
});
