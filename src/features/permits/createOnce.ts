/**
 * A new permit sent again after a send whose answer never came (the connection dropped after the request
 * left, the wait ran out): the server may have made it all the same, so before creating another the
 * permits are read and the one that send made is taken.
 */
import { HttpTransportError } from '@/platform/http/types';

import type { PermitPayload } from './PermitPayload';
import { PermitsAPI } from './PermitsAPI';

type Raw = Record<string, unknown>;

/** A create sent without an answer: what it sent and the ids of the permits there before. */
export interface UnansweredCreate {
  body: PermitPayload;
  before: number[];
}

/** Kept by an editor across its presses of Save. */
export type CreateHolder = { current: UnansweredCreate | null };

/**
 * Whether a failed send may still have made its permit: it got no answer at all. A refusal or a server
 * failure came with a status, and made nothing.
 */
export function outcomeUnknown(failure: unknown): boolean {
  if (failure instanceof HttpTransportError) return failure.kind !== 'aborted';
  return failure instanceof TypeError;
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const text = (v: unknown): string => String(v ?? '');

/** Whether a server record is the permit made from this body (same project, name, number, kind, texts). */
function madeFrom(body: PermitPayload, record: Raw): boolean {
  return (
    num(record.PROJECT_ID) === body.PROJECT_ID &&
    text(record.NAME) === body.NAME &&
    text(record.NUMBER) === body.NUMBER &&
    text(record.DEPARTMENT) === body.DEPARTMENT &&
    text(record.NOTES) === body.NOTES &&
    num(record.TYPE) === body.TYPE &&
    num(record.STATUS) === body.STATUS &&
    num(record.AGENCY_CON_ID) === body.AGENCY_CON_ID &&
    num(record.RESPONSIBLE_CON_ID) === body.RESPONSIBLE_CON_ID
  );
}

async function permitsOf(projectId: number): Promise<Raw[]> {
  const reply = await (projectId > 0 ? PermitsAPI.getProjectPermits(projectId) : PermitsAPI.getPermits());
  if (!Array.isArray(reply)) throw new Error('the server did not answer a list');
  return reply.filter((r): r is Raw => !!r && typeof r === 'object');
}

/**
 * The id of the permit the earlier send made, made by this user after it began (not among the ids seen
 * before it) from what it sent; undefined when there is none. Fails when the server cannot tell.
 */
export async function madeByEarlierSend(earlier: UnansweredCreate, userId: number): Promise<number | undefined> {
  const known = new Set(earlier.before);
  const records = await permitsOf(earlier.body.PROJECT_ID);
  const made = records.find((r) => !known.has(num(r.ID)) && num(r.CREATED_BY) === userId && madeFrom(earlier.body, r));
  return made ? num(made.ID) : undefined;
}

/**
 * Creates the permit once: after an unanswered send, the permit it made is taken instead (`update` puts
 * on it what was changed since); otherwise `create` sends. Only a send that got no answer arms the check.
 */
export async function createOnce<R>(
  holder: CreateHolder,
  body: PermitPayload,
  userId: number,
  create: (body: PermitPayload) => Promise<R>,
  update: (id: number, body: PermitPayload) => Promise<R>,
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
  const before = earlier && earlier.body.PROJECT_ID === body.PROJECT_ID ? earlier.before : (await permitsOf(body.PROJECT_ID)).map((r) => num(r.ID));
  try {
    const saved = await create(body);
    holder.current = null;
    return saved;
  } catch (failure) {
    // A later send looks for this one's permit before making another; a refused send made none.
    holder.current = outcomeUnknown(failure) ? { body, before } : earlier;
    throw failure;
  }
}
