/**
 * Reading a receipt from the recognised lines of its picture, by geometry alone: prices are lines of
 * their own in the right half, their labels lie further left on the same rows, and the keywords total,
 * subtotal and tax mark the amounts that are not items.
 *
 * A price must start at the start of its text or after white space, so "2019" or "1234.50" are not read
 * as 19 or 234.50; "Sub Total" is a subtotal, not a total.
 */
import type { TextLine, TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';

import type { ReceiptExpenseItem } from './ReceiptExpense';
import { readAmount, sameAtCents, subtractMoney, sumMoney, withTax } from './money';

const PRICE = /(^|\s)(-?[$S]?\d{1,3}(,\d{3})*(\.\d{2})?)(?=\s|$)/;
const NOT_PRICE = /(.*[^\d,.\-$S ]+.*|(\d{1,3}(,\d{3})*[^,.\d])|(\.\d{3,})|([^\s]+\.\d{2}[^\s]+)|([-S$]\s+\d))/;
const TOTAL = /\btotal\b\s*:?\s*$/i;
const SUBTOTAL = /\bsub\s*total\b\s*:?\s*$/i;
const TAX = /\btax\b\s*:?\s*(\d+(\.\d+)?%?|[a-zA-Z]+)?/i;

const TOLERANCE = 5;

export type Keyword = 'total' | 'subtotal' | 'tax';

/** The keyword a text ends with (tax: holds); a subtotal wins over the total it ends with. */
export function keywordOf(text: string): Keyword | undefined {
  if (SUBTOTAL.test(text)) return 'subtotal';
  if (TOTAL.test(text)) return 'total';
  if (TAX.test(text)) return 'tax';
  return undefined;
}

export function isPriceLine(text: string): boolean {
  return PRICE.test(text) && !NOT_PRICE.test(text);
}

/** The amount of the first price in the text; 0 without one. */
export function amountOf(text: string): number {
  const m = PRICE.exec(text);
  return m ? readAmount(m[2]) : 0;
}

export interface ScanOptions {
  /** The default item word ("Item", or for an expense "Expense Item"). */
  itemName: string;
  /** The name of the adjustment item that makes the items reach the printed total. */
  adjustmentName: string;
  projectId: number;
  unit: number;
  /** The editor's subtotal, the base of the tax percent when no subtotal is read. */
  currentSubtotal: number;
}

export interface ScanResult {
  subtotal?: number;
  tax?: { percent: number; amount: number };
  total: number;
  /** Absent when no item was read: the editor's lines stay. */
  items?: ReceiptExpenseItem[];
}

interface Frame {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Line {
  id: number | string;
  text: string;
  frame: Frame;
}

interface RowEntry {
  line: Line;
  isTotal: boolean;
  isSubtotal: boolean;
  isTax: boolean;
}

interface PriceLine {
  line: Line;
  name: string;
  seq: number;
}

const frameOf = (l: TextLine): Frame => ({ x: l.frame?.x ?? 0, y: l.frame?.y ?? 0, width: l.frame?.width ?? 0, height: l.frame?.height ?? 0 });
const middleRow = (f: Frame) => Math.floor(f.height / 2) + f.y;
const rightEdge = (f: Frame) => f.x + f.width;

function spanOf(f: Frame): number[] {
  const rows: number[] = [];
  for (let r = Math.floor(f.y - TOLERANCE); r < f.y + f.height + TOLERANCE; r++) rows.push(r);
  return rows;
}

function scannedItem(seq: number, name: string, amount: number, o: ScanOptions): ReceiptExpenseItem {
  return {
    amount_billed: 0, amount_billed_no_tax: 0, amount_paid: 0, amount_paid_no_tax: 0, id: seq, name, prj_id: o.projectId, qty: 1,
    rate: amount, receipt_id: -1, subtotal: amount, tax_percent: 0, tax_type_id: 0, total: amount, unit: o.unit,
  };
}

function linesOf(result: TextRecognitionResult): Line[] {
  const out: Line[] = [];
  for (const block of result.blocks ?? []) for (const l of block.lines ?? []) out.push({ id: l.id, text: l.text ?? '', frame: frameOf(l) });
  return out;
}

/** What the receipt says; undefined when nothing was recognised. */
export function scanReceipt(result: TextRecognitionResult, o: ScanOptions): ScanResult | undefined {
  if (!result.blocks || result.blocks.length === 0) return undefined;
  const half = Math.floor(result.imageSize.width / 2);
  const height = result.imageSize.height;
  let totalY = height;
  let subtotalY = height;
  const rows = new Map<number, RowEntry>();
  const prices = new Map<number | string, PriceLine>();
  let seq = 0;
  const lines = linesOf(result);

  // Pass 1: price lines of the right half and keyword lines claim their rows.
  for (const line of lines) {
    const f = line.frame;
    if (isPriceLine(line.text) && f.x > half) {
      for (const r of spanOf(f)) {
        const e = rows.get(r);
        if (!e) rows.set(r, { line, isTotal: false, isSubtotal: false, isTax: false });
        else if (rightEdge(f) > rightEdge(e.line.frame)) rows.set(r, { ...e, line });
      }
      prices.set(line.id, { line, name: '', seq: seq-- });
      continue;
    }
    const k = keywordOf(line.text);
    if (!k) continue;
    if (k === 'total') totalY = f.y;
    if (k === 'subtotal') subtotalY = f.y;
    for (const r of spanOf(f)) {
      const e = rows.get(r);
      rows.set(r, { line: e ? e.line : line, isTotal: k === 'total', isSubtotal: k === 'subtotal', isTax: k === 'tax' });
    }
  }

  // Pass 2: the texts left of a price on its row name it.
  for (const v of lines) {
    const e = rows.get(middleRow(v.frame));
    if (!e || !(v.frame.x < e.line.frame.x)) continue;
    const p = prices.get(e.line.id);
    if (!p) continue;
    const k = keywordOf(v.text);
    let piece = v.frame.x < half || k ? v.text.trim() : '';
    if (k) piece = k.toUpperCase();
    else if (p.name !== '') piece = `${p.name} ${piece}`;
    if (p.name === 'TOTAL' || p.name === 'SUBTOTAL') continue;
    if (e.isTotal) p.name = 'TOTAL';
    else if (e.isSubtotal) p.name = 'SUBTOTAL';
    else if (e.isTax) p.name = 'TAX';
    else if (piece !== '') p.name = piece;
  }

  // Pass 3: keyword amounts, and items above the subtotal or total.
  const numeric = [...prices.keys()].every((id) => typeof id === 'number' ? Number.isInteger(id) && id >= 0 : /^\d+$/.test(String(id)));
  const entries = [...prices.entries()];
  if (numeric) entries.sort((a, b) => Number(a[0]) - Number(b[0]));
  let totalValue = 0;
  let subtotalValue = 0;
  let taxValue = 0;
  let items: ReceiptExpenseItem[] = [];
  const ranges: { start: number; end: number; rightEdge: number; indexForItem: number }[] = [];
  for (const [, p] of entries) {
    const f = p.line.frame;
    const amount = amountOf(p.line.text);
    const k = keywordOf(p.name);
    if (k === 'total') {
      totalY = f.y;
      totalValue = amount;
      continue;
    }
    if (k === 'subtotal') {
      subtotalY = f.y;
      subtotalValue = amount;
      continue;
    }
    if (k === 'tax') {
      taxValue = amount;
      continue;
    }
    const limit = totalY === height ? subtotalY : totalY;
    const e = rows.get(middleRow(f));
    if (!(f.y < limit) || e?.isTotal || e?.isSubtotal) continue;
    const build = () => scannedItem(p.seq, p.name || `${o.itemName} ${items.length + 1}`, amount, o);
    const range = { start: f.y, end: f.y + f.height, rightEdge: rightEdge(f), indexForItem: p.seq };
    const at = ranges.findIndex((r) => f.y < r.end && f.y + f.height > r.start);
    if (at < 0) {
      items.push(build());
      ranges.push(range);
    } else if (range.rightEdge > ranges[at].rightEdge) {
      const replaced = ranges[at].indexForItem;
      const item = build();
      items = items.map((i) => (i.id === replaced ? item : i));
      ranges[at] = range;
    }
  }

  // Totals.
  items.sort((a, b) => b.id - a.id);
  const itemsSum = sumMoney(items.map((i) => i.subtotal));
  const out: ScanResult = { total: 0 };
  if (subtotalValue !== 0) out.subtotal = subtotalValue;
  else subtotalValue = itemsSum;
  let percent = 0;
  if (taxValue !== 0) {
    const base = subtotalValue !== 0 ? subtotalValue : o.currentSubtotal;
    if (base === 0) taxValue = 0;
    else percent = (taxValue / base) * 100;
    out.tax = { percent, amount: taxValue };
  }
  const s = sumMoney([subtotalValue, taxValue]);
  if (totalValue !== 0) {
    const reachesTotal = sameAtCents(totalValue, s) || sameAtCents(sumMoney([itemsSum, taxValue]), totalValue);
    if (!reachesTotal && items.length > 0) {
      const smallest = Math.min(...items.map((i) => i.id));
      items.push(scannedItem(smallest - 1, o.adjustmentName, subtractMoney(totalValue, s), o));
    }
    out.total = totalValue;
  } else out.total = s;
  if (items.length > 0) out.items = items.map((i) => ({ ...i, taxPercent: percent, total: withTax(i.subtotal, percent) }));
  return out;
}
