/** Reading project ids, answer lists and stored scopes for the warranty service. */
import { accountOf, sameSession } from '@/core/session/sameSession';
import { failedListFetch, readRecord } from '@/server/api/refusedList';
import { changedIn, keepRead, replaceScope, type ReplaceScopeResult } from '@/store/db/replaceScope';
import type { StoreMark } from '@/store/db';
import type { Results } from '@/store/db/Results';
import type { RecordInput } from '@/store/db/types';
import type { PLKRealm } from '@/store/realm';
import type { StoreTypes } from '@/store/schemas';

import { wholeKey, type Plain } from './recordConversions';
import { warrantiesEnv } from './WarrantiesEnvironment';

export type ProjectId = number | string | null | undefined;

/** A list's project: none, 0 and the empty text mean all projects (undefined); text is parsed. */
export function listProject(projectId: ProjectId): number | undefined {
  if (projectId === null || projectId === undefined || projectId === '' || projectId === 0) return undefined;
  const n = typeof projectId === 'number' ? projectId : parseInt(projectId, 10);
  return n === 0 ? undefined : n;
}

/**
 * Taken before a request: answers whether the same user in the same company is still signed in, so that
 * an answer that comes back after a company switch or another user's sign-in is not stored.
 */
export function askingSession(): () => boolean {
  return sameSession(() => accountOf(warrantiesEnv()));
}

/** An id that must name one record: a whole number other than 0, or its decimal text. */
export function recordId(id: unknown): number {
  const key = wholeKey(id);
  if (key === undefined || key === 0) throw 'Invalid id';
  return key;
}

/** The server records of a list answer; an answer that is not a list is a failure. */
export function answerRecords(reply: unknown): Plain[] {
  if (!Array.isArray(reply)) throw new Error('the server answer is not a list');
  return reply.filter((r): r is Plain => r !== null && typeof r === 'object' && !Array.isArray(r) && wholeKey((r as Plain).ID) !== undefined);
}

/** One server record of an answer; anything else is a failure. */
export function answerRecord(reply: unknown): Plain {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || wholeKey((reply as Plain).ID) === undefined) {
    throw new Error('the server answer is not a record');
  }
  return reply as Plain;
}

/**
 * A list request of the scope. Refused, the stored records of the scope are no longer the user's to see:
 * they are removed before it rejects; any other failure rejects with them left as they are. An answer of
 * an earlier session touches nothing.
 */
export async function listRequest<K extends keyof StoreTypes & string>(
  current: () => boolean,
  request: () => Promise<unknown>,
  type: K,
  scope: (all: Results<StoreTypes[K]>) => Results<StoreTypes[K]>,
): Promise<unknown> {
  try {
    return await request();
  } catch (failure) {
    if (!current()) throw failure;
    const db = await warrantiesEnv().database();
    if (!current()) throw failure;
    return failedListFetch(db, () => scope(db.objects(type)), failure);
  }
}

/**
 * A read of one record: a refusal removes the stored copy and rejects with a `ListRefusal`, so that the
 * caller does not answer with it; any other failure rejects unchanged.
 */
export function readStoredRecord<K extends 'warranty' | 'warrantyIssue' | 'warrantyAppt'>(
  type: K,
  key: number,
  current: () => boolean,
  read: () => Promise<unknown>,
): Promise<unknown> {
  return readRecord(read, key, { current, database: () => warrantiesEnv().database(), rows: (db, k) => db.objects(type).filtered((r) => r.id === k) });
}

/**
 * Replaces the stored records of a scope by converted answer records, in one transaction: records of the
 * scope missing from the answer are deleted, the others inserted or updated. Nothing outside the scope
 * is touched, nor a record written on the device after `since` (taken before the request).
 */
export function replaceStored<K extends keyof StoreTypes & string>(
  db: PLKRealm,
  type: K,
  scope: (all: Results<StoreTypes[K]>) => Results<StoreTypes[K]>,
  records: readonly StoreTypes[K][],
  primaryKey: keyof StoreTypes[K] & string,
  since: StoreMark,
): ReplaceScopeResult {
  return replaceScope(db, type, scope(db.objects(type)), records as unknown as readonly RecordInput<StoreTypes[K]>[], primaryKey, since);
}

/**
 * Stores a record one read answered, unless the device wrote it after `since` (taken before the read):
 * gives the device's newer copy then, else the answer's. An answer changed on the server after the device's
 * copy (another person's change in between) is stored and given.
 */
export function keepReadRecord<K extends 'warranty' | 'warrantyIssue' | 'warrantyAppt'>(db: PLKRealm, type: K, record: StoreTypes[K], since: StoreMark): StoreTypes[K] {
  return keepRead(db, type, record as unknown as RecordInput<StoreTypes[K]>, 'id' as keyof StoreTypes[K] & string, since, changedIn('lmod')) ?? record;
}

/** Inserts or updates one converted record in its own transaction. */
export function upsert<K extends keyof StoreTypes & string>(db: PLKRealm, type: K, record: StoreTypes[K]): void {
  db.write(() => db.create(type, record as unknown as RecordInput<StoreTypes[K]>, 'modified'));
}

export function sortedByText<T>(list: readonly T[], key: (item: T) => string): T[] {
  return [...list].sort((a, b) => {
    const x = key(a);
    const y = key(b);
    return x < y ? -1 : x > y ? 1 : 0;
  });
}
