/**
 * The receipt and expense editor's state and its rules, as pure functions: the amount fields kept in
 * step (total, subtotal, tax percent and amount), the itemized totals and the line list. The screen
 * holds a `ReceiptForm` and replaces it with what these functions return.
 */
import type { ReceiptExpenseItem, ReceiptExpenseObject } from './ReceiptExpense';
import { checkNumberInput, type FieldCheck } from '@/ui/kit/fieldInput';

import { currencyText, percentText, readAmount, sumMoney, withTax } from './money';

export interface MoneyField {
  value: number;
  text: string;
}

export interface TaxField {
  percent: number;
  amount: number;
  percentText: string;
  amountText: string;
}

export interface ReceiptForm {
  isExpense: boolean;
  /** False when the edited record has anything billed or paid: amounts and lines are then kept. */
  editable: boolean;
  /** The edited record's id; 0 for a new record. */
  recordId: number;
  project: { id: number; name: string };
  title: string;
  total: MoneyField;
  subtotal: MoneyField;
  tax: TaxField;
  itemized: boolean;
  lines: ReceiptExpenseItem[];
  vendor?: { id: number } & Record<string, unknown>;
  /** The edited record's vendor whose contact could not be read here: it stays the vendor until the user picks or removes one. */
  unreadVendor?: number;
  notes: string;
  tags: number[];
  trade: number;
  status: number;
  attachments: Record<string, unknown>[];
}

export const money = (value: number): MoneyField => ({ value, text: currencyText(value) });

export interface NewFormOptions {
  isExpense: boolean;
  project: { id: number; name: string };
  defaultUnit: number;
  itemName: string;
  image?: Record<string, unknown>;
}

/** The default line of a new record. */
export function defaultLine(projectId: number, defaultUnit: number, itemName: string): ReceiptExpenseItem {
  return {
    amount_billed: 0, amount_billed_no_tax: 0, amount_paid: 0, amount_paid_no_tax: 0, id: 0, name: `${itemName} 1`, prj_id: projectId,
    qty: 1, rate: 0, receipt_id: 0, subtotal: 0, tax_percent: 0, tax_type_id: 0, total: 0, unit: defaultUnit,
  };
}

export function newForm(o: NewFormOptions): ReceiptForm {
  return {
    isExpense: o.isExpense,
    editable: true,
    recordId: 0,
    project: o.project,
    title: '',
    total: money(0),
    subtotal: money(0),
    tax: { percent: 0, amount: 0, percentText: '0 %', amountText: currencyText(0) },
    itemized: false,
    lines: [defaultLine(o.project.id, o.defaultUnit, o.itemName)],
    notes: '',
    tags: [],
    trade: 0,
    status: 0,
    attachments: o.image ? [o.image] : [],
  };
}

export function editForm(record: ReceiptExpenseObject, projectName: string): ReceiptForm {
  const amount = (record.subtotal * record.tax_percent) / 100;
  const form: ReceiptForm = {
    isExpense: record.is_expense,
    editable: record.amount_billed === 0 && record.amount_paid === 0,
    recordId: record.id,
    project: { id: record.prj_id, name: projectName },
    title: record.title,
    total: money(record.total),
    subtotal: money(record.subtotal),
    tax: { percent: record.tax_percent, amount, percentText: percentText(record.tax_percent), amountText: currencyText(amount) },
    itemized: record.items.length > 0,
    lines: record.items.map((i) => ({ ...i })),
    notes: record.notes ?? '',
    tags: [...record.tags],
    trade: record.trade,
    status: record.receipt_status,
    attachments: record.attachments.map((a) => ({ ...a }) as unknown as Record<string, unknown>),
  };
  if (record.vendor && typeof record.vendor === 'object') form.vendor = record.vendor as ReceiptForm['vendor'];
  else if (record.vendor_id) form.unreadVendor = record.vendor_id;
  return form.itemized ? applyItemized(form) : form;
}

/** The form with the vendor the user picked, or none when they removed it: it replaces the record's unread one. */
export function withVendor(form: ReceiptForm, vendor: ReceiptForm['vendor']): ReceiptForm {
  const { unreadVendor: _replaced, ...rest } = form;
  void _replaced;
  return vendor ? { ...rest, vendor } : { ...rest, vendor: undefined };
}

/** Itemized, after a change of the tax: the total is the lines with their tax. */
export function applyTaxToTotal(form: ReceiptForm): ReceiptForm {
  if (!form.itemized) return form;
  return { ...form, total: money(sumMoney(form.lines.map((l) => withTax(l.subtotal, form.tax.percent)))) };
}

/** Itemized, after a change of the lines or the switch: subtotal from the lines, tax from the percent, then the total. */
export function applyItemized(form: ReceiptForm): ReceiptForm {
  if (!form.itemized) return form;
  const sum = sumMoney(form.lines.map((l) => l.subtotal));
  const amount = (sum * form.tax.percent) / 100;
  return applyTaxToTotal({ ...form, subtotal: money(sum), tax: { ...form.tax, amount, amountText: currencyText(amount) } });
}

/** Typing in "Total Cost": outside the itemized mode total and subtotal are one amount. */
export function handleTotal(form: ReceiptForm, text: string): ReceiptForm {
  const value = readAmount(text);
  return { ...form, total: { value, text }, subtotal: { value, text } };
}

export function onBlurTotal(form: ReceiptForm, text?: string): ReceiptForm {
  // A total the field cannot show back stays as typed, with its message, rather than read as another amount.
  if (text !== undefined && !checkNumberInput(text).ok) return form;
  const n = text === undefined ? form.total.value : readAmount(text);
  return { ...form, total: money(n), subtotal: money(n) };
}

/** The check of a typed tax percent: a plain number, with the "%" the field shows it with, to 4 places. */
export function checkPercentInput(text: string): FieldCheck<number | null> {
  return checkNumberInput(text.trim().replace(/\s*%$/, ''), { decimals: 4 });
}

/**
 * The tax fields' checks (percent, amount) in the itemized mode, where they show; a text either refuses
 * stays as typed, with its message, and the amounts keep the last value read, rather than reading "12,50"
 * as 1250 or "1e9" as 1.
 */
export function taxChecks(form: ReceiptForm): FieldCheck<number | null>[] {
  return form.itemized ? [checkPercentInput(form.tax.percentText), checkNumberInput(form.tax.amountText)] : [];
}

export function handleTaxFromPercent(form: ReceiptForm, text: string): ReceiptForm {
  const typed = checkPercentInput(text);
  if (!typed.ok) return { ...form, tax: { ...form.tax, percentText: text } };
  const percent = typed.value ?? 0;
  const amount = (form.subtotal.value * percent) / 100;
  return applyTaxToTotal({ ...form, tax: { percent, amount, percentText: text, amountText: currencyText(amount) } });
}

export function handleTaxFromDollar(form: ReceiptForm, text: string): ReceiptForm {
  const typed = checkNumberInput(text);
  if (!typed.ok) return { ...form, tax: { ...form.tax, amountText: text } };
  const amount = typed.value ?? 0;
  const percent = form.subtotal.value === 0 ? 0 : (amount / form.subtotal.value) * 100;
  // The percent is the master value: the total follows from it.
  return applyTaxToTotal({ ...form, tax: { percent, amount, percentText: percentText(percent), amountText: text } });
}

export function onBlurTaxPercent(form: ReceiptForm, text?: string): ReceiptForm {
  const typed = text === undefined ? undefined : checkPercentInput(text);
  if (typed && !typed.ok) return form;
  const percent = typed ? (typed.value ?? 0) : form.tax.percent;
  return applyTaxToTotal({ ...form, tax: { ...form.tax, percent, percentText: percentText(percent) } });
}

export function onBlurTaxDollar(form: ReceiptForm, text?: string): ReceiptForm {
  const typed = text === undefined ? undefined : checkNumberInput(text);
  if (typed && !typed.ok) return form;
  const amount = typed ? (typed.value ?? 0) : form.tax.amount;
  return { ...form, tax: { ...form.tax, amount, amountText: currencyText(amount) } };
}

export function setItemized(form: ReceiptForm, on: boolean): ReceiptForm {
  return applyItemized({ ...form, itemized: on });
}

/** The id of a line made on the phone: -1, or one below the smallest id in the list. */
export function nextLineId(lines: readonly ReceiptExpenseItem[]): number {
  if (lines.length === 0) return -1;
  const smallest = Math.min(...lines.map((l) => l.id));
  return smallest >= 0 ? -1 : smallest - 1;
}

export function addLine(form: ReceiptForm, line: ReceiptExpenseItem): ReceiptForm {
  return applyItemized({ ...form, lines: [...form.lines, line] });
}

export function replaceLine(form: ReceiptForm, line: ReceiptExpenseItem): ReceiptForm {
  return applyItemized({ ...form, lines: form.lines.map((l) => (l.id === line.id ? line : l)) });
}

/** Removes every line with that id; the last line stays (the answer is then undefined). */
export function deleteLine(form: ReceiptForm, id: number): ReceiptForm | undefined {
  if (form.lines.length <= 1) return undefined;
  return applyItemized({ ...form, lines: form.lines.filter((l) => l.id !== id) });
}

/** Lines stored on the server cannot be deleted on the phone. */
export const canDeleteLine = (line: ReceiptExpenseItem): boolean => line.id <= 0;

/** A scan's reading laid into the form; with items the form becomes itemized and its rules take over. */
/** Whether the user changed any amount or line between two states of the form (a scan's start and its end). */
export function amountsChanged(before: ReceiptForm, after: ReceiptForm): boolean {
  return before.total !== after.total || before.subtotal !== after.subtotal || before.tax !== after.tax || before.itemized !== after.itemized || before.lines !== after.lines;
}

export function applyScan(form: ReceiptForm, scan: { subtotal?: number; tax?: { percent: number; amount: number }; total: number; items?: ReceiptExpenseItem[] }): ReceiptForm {
  let next: ReceiptForm = { ...form };
  if (scan.subtotal !== undefined) next.subtotal = money(scan.subtotal);
  if (scan.tax) next.tax = { percent: scan.tax.percent, amount: scan.tax.amount, percentText: percentText(scan.tax.percent), amountText: currencyText(scan.tax.amount) };
  next.total = money(scan.total);
  if (scan.items && scan.items.length > 0) next = applyItemized({ ...next, lines: scan.items, itemized: true });
  return next;
}

const sameTags = (a: readonly number[], b: readonly number[]) => [...a].sort((x, y) => x - y).join(',') === [...b].sort((x, y) => x - y).join(',');
const vendorOf = (form: ReceiptForm): number => (form.vendor ? Number(form.vendor.id) || 0 : (form.unreadVendor ?? 0));

/**
 * The form to send when the record, read afresh before the save (`now`), differs from the one the editor
 * opened with (`read`): each of the title, notes, project, vendor, trade, status, tags and (without lines) amounts left as
 * it was read takes the record's value now, so that a save does not undo another person's change of a
 * field this user did not touch. A field changed here keeps this user's value.
 */
export function withOthersFieldChanges(mine: ReceiptForm, read: ReceiptExpenseObject, now: ReceiptExpenseObject): ReceiptForm {
  const out: ReceiptForm = { ...mine };
  if (mine.title === read.title) out.title = now.title;
  if (mine.notes === (read.notes ?? '')) out.notes = now.notes ?? '';
  if (mine.project.id === read.prj_id && now.prj_id !== read.prj_id) out.project = { ...mine.project, id: now.prj_id };
  if (mine.trade === read.trade) out.trade = now.trade;
  if (mine.status === read.receipt_status) out.status = now.receipt_status;
  if (sameTags(mine.tags, read.tags) && !sameTags(now.tags, read.tags)) out.tags = [...now.tags];
  // A total typed without lines goes as it is: left as read, it takes another person's new total.
  const amountsAsRead = mine.total.value === read.total && mine.subtotal.value === read.subtotal && mine.tax.percent === read.tax_percent;
  if (!mine.itemized && now.items.length === 0 && amountsAsRead) {
    const amount = (now.subtotal * now.tax_percent) / 100;
    out.total = money(now.total);
    out.subtotal = money(now.subtotal);
    out.tax = { percent: now.tax_percent, amount, percentText: percentText(now.tax_percent), amountText: currencyText(amount) };
  }
  if (vendorOf(mine) === read.vendor_id && now.vendor_id !== read.vendor_id) {
    out.vendor = undefined;
    out.unreadVendor = now.vendor_id;
  }
  return out;
}
