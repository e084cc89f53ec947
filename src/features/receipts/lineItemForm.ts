/**
 * The line item editor's fields and rules: quantity × unit cost = line amount, typed either way, and the
 * finished line. A quantity of 0 gives a unit cost of 0 rather than an infinite or unreadable amount.
 * An amount the field cannot show back stays as typed with its message, and the line is not finished with it.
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

export function totalFromQty(f: LineItemForm, text: string): LineItemForm {
  return { ...f, qtyText: text, totalCost: field(readAmount(text) * f.unitCost.value) };
}

export function totalFromUnitCost(f: LineItemForm, text: string): LineItemForm {
  const rate = readAmount(text);
  return { ...f, unitCost: { value: rate, text }, totalCost: field(readAmount(f.qtyText) * rate) };
}

export function unitCostFromTotal(f: LineItemForm, text: string): LineItemForm {
  const total = readAmount(text);
  return { ...f, totalCost: { value: total, text }, unitCost: field(perUnit(total, readAmount(f.qtyText))) };
}

export function onBlurUnitCost(f: LineItemForm, text?: string): LineItemForm {
  if (text !== undefined && !checkNumberInput(text).ok) return f;
  return { ...f, unitCost: field(text === undefined ? f.unitCost.value : readAmount(text)) };
}

export function onBlurTotalCost(f: LineItemForm, text?: string): LineItemForm {
  if (text !== undefined && !checkNumberInput(text).ok) return f;
  return { ...f, totalCost: field(text === undefined ? f.totalCost.value : readAmount(text)) };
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
  const line: ReceiptExpenseItem = { ...base, name: f.name, qty: readAmount(f.qtyText), rate: f.unitCost.value, subtotal: f.totalCost.value };
  line.total = withTax(line.subtotal, line.tax_percent || 0);
  return line;
}
