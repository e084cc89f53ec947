/**
 * The line item editor's fields and rules: quantity × unit cost = line amount, typed either way, and the
 * finished line. A quantity of 0 gives a unit cost of 0 rather than an infinite or unreadable amount.
 * An amount the field cannot show back stays as typed with its message, and the line is not finished with it.
 * The amount worked out of the other two is read exactly as the finished line reads them: while one of them
 * is refused ("12,50" has no decimal comma here) the worked-out field stays empty rather than showing a
 * number read some other way.
 */
import { checkNumberInput, type FieldCheck } from '@/ui/kit/fieldInput';

import type { ReceiptExpenseItem } from './ReceiptExpense';
import { currencyText, readAmount, withTax } from './money';

export interface LineItemInfo {
  isExpense: boolean;
  id: number;
  prj_id: number;
  receipt_id: number;
  tax_percent: number;
}

export interface LineItemForm {
  name: string;
  qtyText: string;
  unitCost: { value: number; text: string };
  totalCost: { value: number; text: string };
}

const field = (value: number) => ({ value, text: currencyText(value) });

/** The default name of a new line: the item word and |id - 1| (id 0 gives 1, -1 gives 2). */
export function defaultLineName(itemWord: string, id: number): string {
  return `${itemWord} ${Math.abs(id - 1)}`;
}

export function lineItemForm(item: ReceiptExpenseItem | undefined, newName: string): LineItemForm {
  if (!item) return { name: newName, qtyText: '1', unitCost: field(0), totalCost: field(0) };
  return { name: item.name, qtyText: String(item.qty), unitCost: field(item.rate || 0), totalCost: field(item.subtotal || 0) };
}

const perUnit = (total: number, qty: number): number => (qty === 0 ? 0 : total / qty);

/** The number a field's text holds as the finished line reads it (empty is 0); undefined when it is refused. */
export function typedAmount(text: string): number | undefined {
  const check = checkNumberInput(text);
  return check.ok ? (check.value ?? 0) : undefined;
}

/** A worked-out field: the currency text of its value, or empty while an amount it comes from is refused. */
const workedOut = (value: number | undefined) => (value === undefined ? { value: 0, text: '' } : field(value));

/** A typed field's own value: what its text holds, 0 while the text is refused. */
const typedField = (text: string) => ({ value: typedAmount(text) ?? 0, text });

/** The unit cost or amount as a factor: its value when its text is readable. */
const factor = (f: { value: number; text: string }) => (typedAmount(f.text) === undefined ? undefined : f.value);

const times = (a: number | undefined, b: number | undefined) => (a === undefined || b === undefined ? undefined : a * b);

export function totalFromQty(f: LineItemForm, text: string): LineItemForm {
  return { ...f, qtyText: text, totalCost: workedOut(times(typedAmount(text), factor(f.unitCost))) };
}

export function totalFromUnitCost(f: LineItemForm, text: string): LineItemForm {
  const unitCost = typedField(text);
  return { ...f, unitCost, totalCost: workedOut(times(typedAmount(f.qtyText), factor(unitCost))) };
}

export function unitCostFromTotal(f: LineItemForm, text: string): LineItemForm {
  const totalCost = typedField(text);
  const total = factor(totalCost);
  const qty = typedAmount(f.qtyText);
  return { ...f, totalCost, unitCost: workedOut(total === undefined || qty === undefined ? undefined : perUnit(total, qty)) };
}

export function onBlurUnitCost(f: LineItemForm, text?: string): LineItemForm {
  const typed = text === undefined ? f.unitCost.value : typedAmount(text);
  return typed === undefined ? f : { ...f, unitCost: field(typed) };
}

export function onBlurTotalCost(f: LineItemForm, text?: string): LineItemForm {
  const typed = text === undefined ? f.totalCost.value : typedAmount(text);
  return typed === undefined ? f : { ...f, totalCost: field(typed) };
}

export type AmountField = 'qty' | 'unitCost' | 'totalCost';

/** The checks of the line's amount fields, each of the text its field shows. */
export function lineChecks(f: LineItemForm): Record<AmountField, FieldCheck<number | null>> {
  return { qty: checkNumberInput(f.qtyText), unitCost: checkNumberInput(f.unitCost.text), totalCost: checkNumberInput(f.totalCost.text) };
}

/** The message of the first amount field whose text is refused; undefined when every one is readable. */
export function lineProblem(f: LineItemForm): string | undefined {
  for (const check of Object.values(lineChecks(f))) if (!check.ok) return check.message;
  return undefined;
}

export type ScanTarget = 'name' | 'qty' | 'unitCost' | 'totalCost';

/** A text picked on the picture, applied to one field as if typed there. */
export function applySelectedText(f: LineItemForm, target: ScanTarget | undefined, text: string): LineItemForm {
  if (!target) return f;
  if (target === 'name') return { ...f, name: text };
  const n = String(readAmount(text));
  if (target === 'qty') return totalFromQty(f, n);
  if (target === 'unitCost') return totalFromUnitCost(f, n);
  return unitCostFromTotal(f, n);
}

/** The finished line; undefined when the name is empty. */
export function finishLine(f: LineItemForm, edited: ReceiptExpenseItem | undefined, info: LineItemInfo | undefined, defaultUnit: number): ReceiptExpenseItem | undefined {
  if (f.name === '') return undefined;
  const base: ReceiptExpenseItem = edited
    ? { ...edited }
    : {
        amount_billed: 0, amount_billed_no_tax: 0, amount_paid: 0, amount_paid_no_tax: 0, name: '', qty: 1, rate: 0, subtotal: 0,
        tax_type_id: 0, total: 0, unit: defaultUnit, id: info?.id ?? 0, prj_id: info?.prj_id ?? 0, receipt_id: info?.receipt_id ?? 0,
        tax_percent: info?.tax_percent ?? 0, isExpense: info?.isExpense ?? false,
      };
  const line: ReceiptExpenseItem = { ...base, name: f.name, qty: typedAmount(f.qtyText) ?? 0, rate: f.unitCost.value, subtotal: f.totalCost.value };
  line.total = withTax(line.subtotal, line.tax_percent || 0);
  return line;
}
