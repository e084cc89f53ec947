/**
 * The refresh of a scope in one transaction: stored records of the scope missing from the new list are
 * deleted, the others created or updated ("modified": properties the new records do not name are kept).
 * Records whose stored copy is already equal are left alone, so they cost no write to disk.
 */
import type { Realm } from './Realm';
import type { Results } from './Results';
import type { RecordInput } from './types';
import { StoreError, type Key } from './values';

export interface ReplaceScopeResult {
  written: number;
  deleted: number;
}

export function replaceScope<M extends object, K extends keyof M & string>(
  realm: Realm<M>,
  type: K,
  scope: Results<M[K]>,
  records: readonly RecordInput<M[K]>[],
  primaryKey: keyof M[K] & string,
): ReplaceScopeResult {
  if (scope.type !== type) throw new StoreError(`${type}: the scope is a query of another type`);
  return realm.write(() => {
    const keep = new Set<Key>();
    for (const r of records) {
      const k = (r as Record<string, unknown>)[primaryKey];
      if (typeof k === 'number' || typeof k === 'string') keep.add(k);
    }
    const stale = scope.filtered((r) => !keep.has((r as Record<string, unknown>)[primaryKey] as Key));
    const deleted = stale.length;
    if (deleted > 0) realm.delete(stale);
    realm.createMany(type, records, 'modified');
    return { written: records.length, deleted };
  });
}
