/**
 * The refresh of a scope in one transaction: stored records of the scope missing from the new list are
 * deleted, the others created or updated ("modified": properties the new records do not name are kept).
 * Records whose stored copy is already equal are left alone, so they cost no write to disk.
 *
 * The list was made by the server when the refresh asked for it (`since`, taken before the request): a
 * record the device created, changed or deleted after that is newer than the list, so it is neither
 * deleted, nor overwritten, nor brought back. The next refresh settles it. What the refresh writes counts
 * as of `since`: a refresh asked for later takes its own answer over it.
 */
import type { Realm, StoreMark } from './Realm';
import type { Results } from './Results';
import type { RecordInput } from './types';
import { StoreError, type Key } from './values';

export interface ReplaceScopeResult {
  written: number;
  deleted: number;
  /** Records of the scope or the answer left as the device wrote them after `since`. */
  kept: number;
}

export function replaceScope<M extends object, K extends keyof M & string>(
  realm: Realm<M>,
  type: K,
  scope: Results<M[K]>,
  records: readonly RecordInput<M[K]>[],
  primaryKey: keyof M[K] & string,
  since: StoreMark,
): ReplaceScopeResult {
  if (scope.type !== type) throw new StoreError(`${type}: the scope is a query of another type`);
  return realm.write(() => {
    const keyOf = (r: unknown) => (r as Record<string, unknown>)[primaryKey];
    const keep = new Set<Key>();
    for (const r of records) {
      const k = keyOf(r);
      if (typeof k === 'number' || typeof k === 'string') keep.add(k);
    }
    const newer = realm.writtenAfter(type, since);
    realm.writtenAsOf(type, since);
    const missing = scope.filtered((r) => !keep.has(keyOf(r) as Key));
    const stale = newer ? missing.filtered((r) => !newer(keyOf(r))) : missing;
    const deleted = stale.length;
    const kept = newer ? missing.length - deleted : 0;
    if (deleted > 0) realm.delete(stale);
    const taken = newer ? records.filter((r) => !newer(keyOf(r))) : records;
    realm.createMany(type, taken, 'modified');
    return { written: taken.length, deleted, kept: kept + records.length - taken.length };
  });
}

/**
 * Creates or updates a server answer's records without deleting any (a page or a feed, which is not the
 * whole scope), but for those the device wrote after `since` (taken before the answer was asked for):
 * they are newer and stay. What it writes counts as of `since`. Gives the test of what it left, undefined
 * when nothing of the type was written meanwhile.
 */
export function mergeAnswer<M extends object, K extends keyof M & string>(
  realm: Realm<M>,
  type: K,
  records: readonly RecordInput<M[K]>[],
  primaryKey: keyof M[K] & string,
  since: StoreMark,
): ((key: unknown) => boolean) | undefined {
  return realm.write(() => {
    const newer = realm.writtenAfter(type, since);
    const taken = newer ? records.filter((r) => !newer((r as Record<string, unknown>)[primaryKey])) : records;
    if (taken.length === 0) return newer;
    realm.writtenAsOf(type, since);
    realm.createMany(type, taken, 'modified');
    return newer;
  });
}

/**
 * When a record was last changed on the server, from its last-modified time (a date, or a UTC text with or
 * without its zone letter); undefined when it does not say.
 */
export function changedOnServer(lmod: unknown): number | undefined {
  const at = lmod instanceof Date ? lmod.getTime() : typeof lmod === 'string' && lmod !== '' ? Date.parse(/(z|[+-]\d\d:?\d\d)$/i.test(lmod) ? lmod : `${lmod}Z`) : NaN;
  return Number.isFinite(at) ? at : undefined;
}

/** The `changedAt` of `keepRead` for records that keep their last-modified time in `field`. */
export function changedIn(field: string): (record: unknown) => number | undefined {
  return (record) => changedOnServer((record as Record<string, unknown> | null)?.[field]);
}

/**
 * Stores the answer of a read of one record (a detail screen's refresh), but not over a copy the device
 * wrote after `since` (taken before the read was asked for): that one is newer and stays, and a record
 * deleted meanwhile is not brought back. What it writes counts as of `since`. Gives the device's newer
 * copy, to be shown in place of the answer; undefined when the answer was stored (or the record deleted).
 *
 * With `changedAt` (when a record was last changed on the server), the device's copy, the answer of a save
 * of its own that may have been made on the server before this read was, gives way to an answer changed
 * after it (another person's change in between), which is stored and given.
 */
export function keepRead<M extends object, K extends keyof M & string>(
  realm: Realm<M>,
  type: K,
  record: RecordInput<M[K]>,
  primaryKey: keyof M[K] & string,
  since: StoreMark,
  changedAt?: (record: unknown) => number | undefined,
): M[K] | undefined {
  const key = (record as Record<string, unknown>)[primaryKey] as Key;
  const newer = mergeAnswer(realm, type, [record], primaryKey, since);
  if (!newer?.(key)) return undefined;
  const held = realm.objectForPrimaryKey(type, key);
  if (held && changedAt) {
    const [answered, saved] = [changedAt(record), changedAt(held)];
    if (answered !== undefined && saved !== undefined && answered > saved) {
      realm.write(() => realm.createMany(type, [record], 'modified'));
      return undefined;
    }
  }
  return held ?? undefined;
}
