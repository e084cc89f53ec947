/**
 * Replaces the stored cost codes and cost code sets with the server's: in one write transaction the
 * records the answer lacks are deleted and the others upserted, so a failure leaves the stored set as
 * it was.
 */
import { crashReporter } from '@/platform/crash/CrashReporter';

import { CostCodeAPI } from './CostCodeAPI';
import { serverId, toCostCodeRecord, toCostCodeSetRecord } from './costCodeRecords';
import { sameSession, sessionAccount, type AccountSource } from './sameSession';
import { UserInfoManager } from './UserInfoManager';

export type CostCodeType = 'costCode' | 'costCodeSet';

/** The part of the local database the replacement uses. */
export interface CostCodeDatabase {
  objects(type: CostCodeType): { toArray(): readonly object[] };
  objectForPrimaryKey(type: CostCodeType, key: number): object | undefined;
  write<R>(fn: () => R): R;
  create(type: CostCodeType, record: Record<string, unknown>, mode: 'modified'): unknown;
  delete(target: object): void;
}

export type DatabaseSource = () => Promise<CostCodeDatabase>;

const sessionDatabase: DatabaseSource = () => UserInfoManager.shared().getRealm<CostCodeDatabase>();

/**
 * Fetches `type` and stores the answer, unless the session moved to another company or user while the
 * request ran: that answer belongs to the previous one and must not replace what is stored now. A
 * refresh also passes `stillCurrent`, which a log-out ends though the account stays the same.
 */
async function refresh(
  type: CostCodeType,
  request: () => Promise<unknown>,
  convert: (server: Record<string, unknown>, id: number) => Record<string, unknown>,
  database: DatabaseSource,
  account: AccountSource,
  stillCurrent: () => boolean,
): Promise<true> {
  const asking = sameSession(account);
  const current = (): boolean => asking() && stillCurrent();
  const answer = await request();
  const db = await database();
  if (current()) replaceStored(db, type, answer, convert);
  return true;
}

function storedId(record: object): number | undefined {
  const id = (record as { id?: unknown }).id;
  return typeof id === 'number' ? id : typeof id === 'string' ? parseInt(id, 10) : undefined;
}

/** Makes the stored records of `type` equal to `answer`. */
export function replaceStored(
  db: CostCodeDatabase,
  type: CostCodeType,
  answer: unknown,
  convert: (server: Record<string, unknown>, id: number) => Record<string, unknown>,
): void {
  // Anything but a list is not an answer to trust with deleting every stored record.
  if (!Array.isArray(answer)) throw new Error(`${type}: the server's answer is not a list`);
  const list: unknown[] = answer;
  const records: Record<string, unknown>[] = [];
  let skipped = 0;
  for (const item of list) {
    const id = serverId(item);
    if (id === undefined) {
      skipped++;
      continue;
    }
    records.push(convert(item as Record<string, unknown>, id));
  }
  if (skipped > 0) crashReporter.captureMessage(`${type}: ${skipped} server record(s) without an id were skipped`);
  const keep = new Set(records.map((r) => r.id as number));
  db.write(() => {
    for (const stored of db.objects(type).toArray()) {
      const id = storedId(stored);
      if (id === undefined || keep.has(id)) continue;
      const target = db.objectForPrimaryKey(type, id);
      if (target) db.delete(target);
    }
    for (const r of records) db.create(type, r, 'modified');
  });
}

export class CostCode {
  static getCostCodes(database: DatabaseSource = sessionDatabase, account: AccountSource = sessionAccount, stillCurrent: () => boolean = () => true): Promise<true> {
    return refresh('costCode', () => CostCodeAPI.getCostCodes(), (s, id) => ({ ...toCostCodeRecord(s, id) }), database, account, stillCurrent);
  }

  static getCostCodeSets(database: DatabaseSource = sessionDatabase, account: AccountSource = sessionAccount, stillCurrent: () => boolean = () => true): Promise<true> {
    return refresh('costCodeSet', () => CostCodeAPI.getCostCodeSets(), (s, id) => ({ ...toCostCodeSetRecord(s, id) }), database, account, stillCurrent);
  }
}
