/**
 * What a list does with the stored records of its scope when its fetch fails.
 *
 * A connection failure, a time-out or a server error says nothing about what the user may see: the
 * stored records stay, so the list still works offline. A refusal (403) says the user may no longer see
 * the scope (their rights to the project or the feature were taken away, or they left the project's
 * team): its stored records are removed, so that nobody keeps seeing records that are no longer theirs.
 * Records with changes the user has not sent yet are never dropped; they stay and the refusal says how
 * many were kept. A 401 is the session's end, not a refusal of the scope: the sign-in flow handles it.
 */
import type { Realm } from '@/store/db/Realm';
import type { Results } from '@/store/db/Results';

import { CustomError } from './CustomError';

const REFUSED = /^error:? ?403\b/;

/** Whether a request's rejection is the server's refusal (403), in any of the request layer's forms. */
export function isRefused(reason: unknown): boolean {
  if (reason instanceof ListRefusal) return true;
  if (typeof reason === 'string') return REFUSED.test(reason);
  if (reason instanceof CustomError) return REFUSED.test(reason.message);
  if (reason !== null && typeof reason === 'object' && 'status' in reason) return (reason as { status: unknown }).status === 403;
  return false;
}

/** The rejection of a list whose fetch was refused: its stored records are gone, but for `keptUnsent`. */
export class ListRefusal extends Error {
  /** The request layer's rejection. */
  readonly reason: unknown;
  /** Stored records of the scope kept because they hold changes not sent yet. */
  readonly keptUnsent: number;
  readonly status = 403;
  constructor(reason: unknown, keptUnsent: number) {
    super(typeof reason === 'string' ? reason : reason instanceof Error ? reason.message : 'error:403');
    this.name = 'ListRefusal';
    this.reason = reason;
    this.keptUnsent = keptUnsent;
  }
}

export interface FailedListOptions<T> {
  /** Whether a stored record holds a change the user has not sent yet; such a record is never removed. */
  unsent?: (record: T) => boolean;
}

/**
 * Settles a list fetch that failed, for the stored records of the list's scope (given as a query, or as
 * a function giving the queries when the list spans several record types). A refusal removes them, in
 * one transaction, but for those with unsent changes, and rejects with a `ListRefusal`; any other
 * failure leaves them and rejects with the failure unchanged.
 */
export function failedListFetch<M extends object, T>(
  realm: Realm<M>,
  scope: () => Results<T> | readonly Results<unknown>[],
  reason: unknown,
  options: FailedListOptions<T> = {},
): never {
  if (!isRefused(reason)) throw reason;
  if (reason instanceof ListRefusal) throw reason;
  let kept = 0;
  realm.write(() => {
    const found = scope();
    const queries = (Array.isArray(found) ? found : [found]) as Results<T>[];
    queries.forEach((query, i) => {
      const unsent = i === 0 ? options.unsent : undefined;
      const held = unsent ? query.filtered((r) => unsent(r as T)).length : 0;
      kept += held;
      const gone = unsent ? query.filtered((r) => !unsent(r as T)) : query;
      if (gone.length > 0) realm.delete(gone);
    });
  });
  throw new ListRefusal(reason, kept);
}

/** Where a read of one record finds the stored copy that a refusal removes. */
export interface StoredRecord<M extends object, T> {
  /** Whether the read still belongs to the session that asked for it (after a company switch or another
   * user's sign-in, the refusal says nothing of the stored records). */
  current: () => boolean;
  database: () => Promise<Realm<M>>;
  /** The stored row(s) of the record with this key (its own, and any that go with it). */
  rows: (realm: Realm<M>, key: number) => Results<T> | readonly Results<unknown>[];
}

/** The key of a record id as a read was asked for it: a whole number, or the leading digits of a text. */
function recordKey(id: unknown): number | undefined {
  const key = typeof id === 'number' ? id : typeof id === 'string' ? parseInt(id, 10) : NaN;
  return Number.isInteger(key) ? key : undefined;
}

/**
 * A read of one record. A refusal says the user may no longer see the record: its stored copy is
 * removed and the read rejects with a `ListRefusal`, so that no screen falls back on that copy. Any
 * other failure (or a refusal that comes after the session changed) rejects unchanged, and the caller
 * goes on as it does without a connection (with its stored copy, or with its own rejection).
 */
export async function readRecord<R, M extends object, T>(read: () => Promise<R>, id: unknown, stored: StoredRecord<M, T>): Promise<R> {
  try {
    return await read();
  } catch (failure) {
    const key = recordKey(id);
    if (key !== undefined && stored.current() && isRefused(failure)) {
      const realm = await stored.database();
      // The database may have been opened after a company switch: its rows are the new session's then.
      if (stored.current()) failedListFetch(realm, () => stored.rows(realm, key), failure);
    }
    throw failure;
  }
}
