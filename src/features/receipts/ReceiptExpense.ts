/**
 * Receipts and expenses: the stored shape of a server record (`RealmReceiptExpense`) and the record
 * object the screens work with (`ReceiptExpense`). A receipt and an expense are one record kind told
 * apart by `is_expense`.
 */
import type { DateValue } from '@/core/dates/dayjs';
import { dayjs } from '@/core/dates/dayjs';
import { File, type FileObject } from '@/store/models/File';
import { plainCopy } from '@/store/models/plainCopy';
import { asRecord, decimalOr, decodedOrEmpty, intOr, parseInteger, parseJSON, readsAsDate, readText, utcDate, type LooseRecord } from '@/store/models/read';
import type { ReceiptExpenseItemRecord } from '@/store/schemas/ReceiptExpenseItemRealm';
import type { ReceiptExpenseRecord } from '@/store/schemas/ReceiptExpenseRealm';

import { receiptsEnv } from './ReceiptsEnvironment';

/** One line of a receipt or an expense, as the screens hold it. */
export interface ReceiptExpenseItem {
  id: number;
  prj_id: number;
  receipt_id: number;
  name: string;
  qty: number;
  unit: number;
  rate: number;
  subtotal: number;
  total: number;
  tax_type_id: number;
  tax_percent: number;
  amount_billed: number;
  amount_billed_no_tax: number;
  amount_paid: number;
  amount_paid_no_tax: number;
  /** Set on scanned lines: the receipt's tax percent at scan time. */
  taxPercent?: number;
  /** Set on lines made in the line editor. */
  isExpense?: boolean;
}

export interface ReceiptExpenseObject {
  id: number;
  title: string;
  company_id: number;
  prj_id: number;
  date_created: DateValue;
  created_by: number;
  subtotal: number;
  tax_percent: number;
  tax_type: number;
  total: number;
  amount_billed: number;
  amount_paid: number;
  paid: boolean;
  vendor_id: number;
  vendor?: unknown;
  lmod: string;
  lmod_by: number;
  notes: string;
  trade: number;
  receipt_status: number;
  is_expense: boolean;
  traffic_color: number;
  items: ReceiptExpenseItem[];
  attachments: FileObject[];
  tags: number[];
}

/** Integer ids of a comma-joined text or a list; pieces that are not numbers are dropped. */
export function tagIds(value: unknown): number[] {
  const pieces: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : typeof value === 'number' ? [value] : [];
  const out: number[] = [];
  for (const p of pieces) {
    const text = typeof p === 'string' ? p.trim() : p;
    if (text === '' || text === null || text === undefined) continue;
    const n = parseInteger(text);
    if (n !== undefined) out.push(n);
  }
  return out;
}

function convertItem(source: unknown): ReceiptExpenseItemRecord {
  const r = asRecord(source);
  const out: LooseRecord = {};
  for (const [key, value] of Object.entries(r)) out[key.toLowerCase()] = value;
  out.name = typeof r.NAME === 'string' && r.NAME !== '' ? decodedOrEmpty(r.NAME) : r.NAME;
  return out as unknown as ReceiptExpenseItemRecord;
}

/** The stored shape of a server record: texts decoded, tags as ids, items converted key by key. */
export function RealmReceiptExpense(server: unknown): ReceiptExpenseRecord {
  const r = asRecord(server);
  const out: LooseRecord = {};
  for (const [key, value] of Object.entries(r)) {
    if (key === 'ITEMS' || key === 'TAGS') continue;
    out[key.toLowerCase()] = value;
  }
  for (const key of ['TITLE', 'NOTES'] as const) {
    const v = r[key];
    if (typeof v === 'string' && v !== '') out[key.toLowerCase()] = decodedOrEmpty(v);
  }
  out.tags = tagIds(r.TAGS);
  out.items = Array.isArray(r.ITEMS) ? r.ITEMS.map(convertItem) : [];
  return out as unknown as ReceiptExpenseRecord;
}

const intOf = (v: unknown) => intOr(v, 0);
const realOf = (v: unknown) => decimalOr(v, 0);

function plainItem(source: unknown): ReceiptExpenseItem {
  const r = asRecord(source);
  return {
    id: intOf(r.id),
    prj_id: intOf(r.prj_id),
    receipt_id: intOf(r.receipt_id),
    name: readText(r.name),
    qty: realOf(r.qty),
    unit: intOf(r.unit),
    rate: realOf(r.rate),
    subtotal: realOf(r.subtotal),
    total: realOf(r.total),
    tax_type_id: realOf(r.tax_type_id),
    tax_percent: realOf(r.tax_percent),
    amount_billed: realOf(r.amount_billed),
    amount_billed_no_tax: realOf(r.amount_billed_no_tax),
    amount_paid: realOf(r.amount_paid),
    amount_paid_no_tax: realOf(r.amount_paid_no_tax),
  };
}

/** The attached files of the server's JSON text; a text that is not JSON fails the build. */
export function attachmentsOf(text: unknown): FileObject[] {
  if (text === null || text === undefined || text === '') return [];
  const parsed = parseJSON(text);
  if (!parsed.ok) throw parsed.error;
  if (!Array.isArray(parsed.value)) return [];
  return parsed.value
    .filter((e) => e !== null && typeof e === 'object' && !Array.isArray(e))
    .map((e) => File({ ...(e as LooseRecord), ID: (e as LooseRecord).FILE_ID }, true));
}

/** The server's usual form of a time: a zone-less UTC text, to the second or finer. */
const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.\d+)?$/;

/**
 * The instant of a time in the server's usual form, read from its parts (the shown time keeps only the
 * whole second): a list of thousands of records spent most of its building time in the date library's
 * reading. Undefined for any other form, which the library reads.
 */
function serverTimeMs(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const m = SERVER_TIME.exec(value);
  if (!m || !readsAsDate(value)) return undefined;
  return Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
}

function createdAt(value: unknown): DateValue {
  const dates = receiptsEnv().dates();
  const ms = serverTimeMs(value);
  if (ms !== undefined) return dates.shownTime(ms);
  const utc = utcDate(value);
  return utc ? dates.shownTime(utc) : dayjs(receiptsEnv().now());
}

/** The record object of a stored record (or, with `fromServer`, of a server record, not stored). */
export async function ReceiptExpense(source: unknown, fromServer = false): Promise<ReceiptExpenseObject> {
  const r = asRecord(fromServer ? RealmReceiptExpense(source) : plainCopy(source));
  const vendorId = intOf(r.vendor_id);
  let vendor: unknown;
  if (vendorId !== 0) {
    try {
      vendor = (await receiptsEnv().contact(vendorId)) ?? undefined;
    } catch {
      vendor = undefined;
    }
  }
  const out: ReceiptExpenseObject = {
    id: intOf(r.id),
    title: readText(r.title),
    company_id: intOf(r.company_id),
    prj_id: intOf(r.prj_id),
    date_created: createdAt(r.date_created),
    created_by: intOf(r.created_by),
    subtotal: realOf(r.subtotal),
    tax_percent: realOf(r.tax_percent),
    tax_type: intOf(r.tax_type),
    total: realOf(r.total),
    amount_billed: realOf(r.amount_billed),
    amount_paid: realOf(r.amount_paid),
    paid: r.paid === true,
    vendor_id: vendorId,
    lmod: readText(r.lmod),
    lmod_by: intOf(r.lmod_by),
    notes: readText(r.notes),
    trade: intOf(r.trade),
    receipt_status: intOf(r.receipt_status),
    is_expense: r.is_expense === true,
    traffic_color: intOf(r.traffic_color),
    items: Array.isArray(r.items) ? r.items.map(plainItem) : [],
    attachments: attachmentsOf(r.attachments),
    tags: tagIds(r.tags),
  };
  if (vendor !== undefined) out.vendor = vendor;
  return out;
}
