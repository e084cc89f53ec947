/**
 * The request body of a receipt or an expense, built from the editor's state. Texts that the server
 * hands back URI-encoded (title, notes, line names) are sent URI-encoded, so that they survive the
 * round trip unchanged.
 */
import type { ReceiptExpenseObject } from './ReceiptExpense';
import type { ReceiptForm } from './receiptForm';
import { withTax } from './money';

export interface ReceiptExpenseItemPayload {
  PRJ_ID: number;
  NAME: string;
  QTY: number;
  UNIT: number;
  RATE: number;
  SUBTOTAL: number;
  TOTAL: number;
  TAX_PERCENT: number;
  RECEIPT_ID?: number;
  ID?: number;
}

export interface ReceiptExpensePayload {
  ID?: number;
  TITLE: string;
  PRJ_ID: number;
  VENDOR_ID: number;
  NOTES: string;
  TRADE: number;
  RECEIPT_STATUS: number;
  ATTACH: string;
  TAGS: string;
  IS_EXPENSE?: boolean;
  SUBTOTAL?: number;
  TAX_PERCENT?: number;
  TOTAL?: number;
  ITEMS?: ReceiptExpenseItemPayload[];
}

export interface PayloadOptions {
  /** True when an existing record is saved. */
  editing: boolean;
  /** The company's first unit id, or 0. */
  defaultUnit: number;
  /** The attachments whose ids go into `ATTACH`, in list order. */
  attachments: readonly { id?: unknown }[];
}

const finite = (n: number): number => (Number.isFinite(n) ? n : 0);

export function itemPayloads(form: ReceiptForm, o: PayloadOptions): ReceiptExpenseItemPayload[] {
  const percent = form.tax.percent;
  return form.lines.map((line) => {
    const stored = o.editing && line.id > 0;
    const item: ReceiptExpenseItemPayload = {
      PRJ_ID: form.project.id,
      NAME: encodeURIComponent(line.name),
      QTY: finite(line.qty),
      UNIT: stored ? line.unit : o.defaultUnit,
      RATE: finite(line.rate),
      SUBTOTAL: finite(line.subtotal),
      TOTAL: finite(withTax(line.subtotal, percent)),
      TAX_PERCENT: percent,
    };
    if (o.editing) item.RECEIPT_ID = form.recordId;
    if (stored) item.ID = line.id;
    return item;
  });
}

export function ReceiptExpensePayload(form: ReceiptForm, o: PayloadOptions): ReceiptExpensePayload {
  const body: ReceiptExpensePayload = {
    ...(o.editing ? { ID: form.recordId } : {}),
    TITLE: encodeURIComponent(form.title),
    PRJ_ID: form.project.id,
    VENDOR_ID: form.vendor ? Number(form.vendor.id) || 0 : (form.unreadVendor ?? 0),
    NOTES: encodeURIComponent(form.notes.replace(/\n/g, '<br />')),
    TRADE: form.trade,
    RECEIPT_STATUS: form.status,
    ATTACH: o.attachments.map((a) => String(a.id ?? '')).filter((id) => id !== '').join(','),
    TAGS: form.tags.join(','),
  };
  if (!o.editing) body.IS_EXPENSE = form.isExpense;
  if (!o.editing || form.editable) {
    body.SUBTOTAL = form.subtotal.value;
    body.TAX_PERCENT = form.tax.percent;
    body.TOTAL = form.total.value;
    if (form.itemized) body.ITEMS = itemPayloads(form, o);
  }
  return body;
}

/**
 * The update that gives a record the file list `ids` and keeps the rest as the record holds it: its texts,
 * references and tags as read, and neither amounts nor lines (the server keeps those it has).
 */
export function attachmentsOnlyPayload(
  record: Pick<ReceiptExpenseObject, 'id' | 'title' | 'prj_id' | 'vendor_id' | 'notes' | 'trade' | 'receipt_status' | 'tags'>,
  ids: readonly number[],
): ReceiptExpensePayload {
  return {
    ID: record.id,
    TITLE: encodeURIComponent(record.title),
    PRJ_ID: record.prj_id,
    VENDOR_ID: record.vendor_id || 0,
    NOTES: encodeURIComponent((record.notes ?? '').replace(/\n/g, '<br />')),
    TRADE: record.trade,
    RECEIPT_STATUS: record.receipt_status,
    ATTACH: ids.map(String).join(','),
    TAGS: record.tags.join(','),
  };
}
