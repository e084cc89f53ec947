/**
 * A receipt or expense editor's edit kept on the device while its save is on its way (see `keptEdits`): the
 * body its save sends and the body of the record it opened on, both built by the same builder, so that the
 * next start puts over the record as the server has it then (built the same way) only the fields this user
 * changed, its tags and files one by one. The amounts and lines go as one: lines another person changed
 * since cannot be joined with this user's, so theirs stay (and the user is told).
 */
import { fieldsPutAgain, listPutAgain, sameMembers } from '@/features/uploads/keptEdits';

import type { ReceiptExpenseObject } from './ReceiptExpense';
import { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { editForm } from './receiptForm';

type Body = ReceiptExpensePayload;

/** The change a kept take of an edited record carries: the body of the record the editor opened on, and its kind. */
export interface KeptReceiptEdit {
  keptEdit: { was: Body; kind: 'receipt' | 'expense' };
}

export const isKeptReceiptEdit = (change: unknown): change is KeptReceiptEdit =>
  !!change && typeof change === 'object' && !!(change as { keptEdit?: { was?: unknown } }).keptEdit?.was && typeof (change as { keptEdit: { was: unknown } }).keptEdit.was === 'object';

/** A stored record as the body an edit of it sends, unchanged. */
export function receiptBodyOf(record: ReceiptExpenseObject): Body {
  return ReceiptExpensePayload(editForm(record, ''), { editing: true, defaultUnit: 0, attachments: record.attachments as { id?: unknown }[] });
}

const AMOUNTS = ['SUBTOTAL', 'TAX_PERCENT', 'TOTAL', 'ITEMS'] as const;
const LISTS = ['ATTACH', 'TAGS'];
const idList = (text: unknown): string[] => String(text ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '');

/**
 * A kept edit (`mine`, over `was`) put again over the record now (`now`, as `receiptBodyOf` builds it): each
 * field this user changed where nobody changed it since, the rest as it is now; tags and files one by one;
 * the amounts with the lines as one field, left out when the record no longer takes them (billed or paid
 * since), a change of them then not saved, and told.
 */
export function receiptEditPutAgain(mine: Body, was: Body, now: Body): { body: Body; puts: boolean; conflict: boolean } {
  const amountsOf = (b: Body) => (b.TOTAL === undefined ? null : Object.fromEntries(AMOUNTS.map((key) => [key, b[key] ?? null])));
  const own = (b: Body) => ({ ...Object.fromEntries(Object.entries(b).filter(([key]) => !LISTS.includes(key) && !(AMOUNTS as readonly string[]).includes(key))), AMOUNTS: amountsOf(b) });
  const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
  const fields = fieldsPutAgain(own(mine), own(was), own(now), same);
  let puts = fields.puts;
  let conflict = fields.conflict;
  const list = (key: 'ATTACH' | 'TAGS') => {
    const out = listPutAgain(idList(mine[key]), idList(was[key]), idList(now[key]));
    puts ||= !sameMembers(out, idList(now[key]));
    return out.join(',');
  };
  const { AMOUNTS: amounts, ...rest } = fields.value;
  const body = { ...rest, ATTACH: list('ATTACH'), TAGS: list('TAGS') } as Body;
  if (amountsOf(now) === null) {
    // Billed or paid since: the server keeps its amounts, and a change of them is not saved.
    if (amountsOf(mine) !== null && !same(amountsOf(mine), amountsOf(was))) conflict = true;
  } else if (amounts) Object.assign(body, Object.fromEntries(Object.entries(amounts as object).filter(([, v]) => v !== null)));
  return { body, puts, conflict };
}
