/**
 * A new receipt or expense sent again after a send whose answer never came (the connection dropped after
 * the request left, the wait ran out): the server may have made it all the same, so before creating
 * another the records of the project are read and the one that send made is taken.
 */
import { HttpTransportError } from '@/platform/http/types';

import { Puchasing as Endpoints } from './PuchasingAPI';
import { RealmReceiptExpense } from './ReceiptExpense';
import type { ReceiptExpensePayload } from './ReceiptExpensePayload';

type Raw = Record<string, unknown>;

/** A create sent without an answer: what it sent and the ids the project's records had before. */
export interface UnansweredCreate {
  body: ReceiptExpensePayload;
  before: number[];
}

/** Kept by an editor across its presses of Save. */
export type CreateHolder = { current: UnansweredCreate | null };

/**
 * Whether a failed send may still have made its record: it got no answer at all. A refusal or a server
 * failure came with a status, and made nothing.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (failure instanceof HttpTransportError) return failure.kind !== 'aborted';
  return failure instanceof TypeError;
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const text = (v: unknown): string => String(v ?? '');

/** A record's title and notes as they read, however the server writes them back. */
const texts = (record: Raw): string => {
  const read = RealmReceiptExpense(record);
  return JSON.stringify([text(read.title), text(read.notes)]);
};

/** Whether a server record is the one made from this body (same kind, project, texts and amounts). */
function madeFrom(body: ReceiptExpensePayload, record: Raw): boolean {
  return (
    num(record.PRJ_ID) === body.PRJ_ID &&
    Boolean(record.IS_EXPENSE) === Boolean(body.IS_EXPENSE) &&
    texts(record) === texts({ TITLE: body.TITLE, NOTES: body.NOTES }) &&
    num(record.VENDOR_ID) === body.VENDOR_ID &&
    num(record.TOTAL) === num(body.TOTAL)
  );
}

async function projectRecords(projectId: number): Promise<Raw[]> {
  const reply = await Endpoints.getReceiptsExpenses(projectId);
  if (!Array.isArray(reply)) throw new Error('the server did not answer a list');
  return reply.filter((r): r is Raw => !!r && typeof r === 'object');
}

/**
 * The id of the record the earlier send made, made by this user after it began (not among the ids seen
 * before it) from what it sent; undefined when there is none. Fails when the server cannot tell.
 */
export async function madeByEarlierSend(earlier: UnansweredCreate, userId: number): Promise<number | undefined> {
  const known = new Set(earlier.before);
  const records = await projectRecords(earlier.body.PRJ_ID);
  const made = records.find((r) => !known.has(num(r.ID)) && num(r.CREATED_BY) === userId && madeFrom(earlier.body, r));
  return made ? num(made.ID) : undefined;
}

/**
 * Creates the record once: after an unanswered send, the record it made is taken instead (`update` puts
 * on it what was changed since); otherwise `create` sends. Only a send that got no answer arms the check.
 */
export async function createOnce<R>(
  holder: CreateHolder,
  body: ReceiptExpensePayload,
  userId: number,
  create: (body: ReceiptExpensePayload) => Promise<R>,
  update: (id: number, body: ReceiptExpensePayload) => Promise<R>,
): Promise<R> {
  const earlier = holder.current;
  if (earlier) {
    const made = await madeByEarlierSend(earlier, userId);
    if (made !== undefined) {
      const saved = await update(made, body);
      holder.current = null;
      return saved;
    }
  }
  const before = earlier && earlier.body.PRJ_ID === body.PRJ_ID ? earlier.before : (await projectRecords(body.PRJ_ID)).map((r) => num(r.ID));
  try {
    const saved = await create(body);
    holder.current = null;
    return saved;
  } catch (failure) {
    // A later send looks for this one's record before making another; a refused send made none.
    holder.current = outcomeUnknown(failure) ? { body, before } : earlier;
    throw failure;
  }
}
