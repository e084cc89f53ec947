/**
 * The receipts and expenses service, the only writer of the stored `receiptExpense` rows. Reading asks
 * for both kinds in one list; a refresh replaces only the stored records of the project asked for.
 */
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { mapInSlices, nextTask } from '@/core/util/slices';
import { toStorable } from '@/store/models/storable';
import { parseInteger, type LooseRecord } from '@/store/models/read';
import type { PLKRealm } from '@/store/realm';
import { ReceiptExpenseItemRealm } from '@/store/schemas/ReceiptExpenseItemRealm';
import { ReceiptExpenseRealm, type ReceiptExpenseRecord } from '@/store/schemas/ReceiptExpenseRealm';
import { failedListFetch, readRecord } from '@/server/api/refusedList';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { replaceScope } from '@/store/db/replaceScope';
import { storeMark } from '@/store/db';

import { Puchasing as Endpoints, type ReceiptExpenseKind } from './PuchasingAPI';
import { RealmReceiptExpense, ReceiptExpense, type ReceiptExpenseObject } from './ReceiptExpense';
import type { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { receiptsEnv } from './ReceiptsEnvironment';

/** The project of a read: an integer, or -1 for all projects. */
export function projectArgument(projectId: unknown): number {
  if (projectId === undefined || projectId === null || projectId === '') return -1;
  return parseInteger(projectId) ?? -1;
}

/** The stored form of a converted record: only stored properties, each in its kind, items likewise. */
export function storableReceipt(record: ReceiptExpenseRecord): LooseRecord {
  const out = toStorable(ReceiptExpenseRealm, { ...record, items: undefined });
  out.items = (record.items ?? []).map((i) => toStorable(ReceiptExpenseItemRealm, i));
  return out;
}

function isServerRecord(reply: unknown): reply is LooseRecord {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && parseInteger((reply as LooseRecord).ID) !== undefined;
}

function storedOf(db: PLKRealm, project: number): ReceiptExpenseRecord[] {
  return db
    .objects('receiptExpense')
    .filtered((r) => project === -1 || r.prj_id === project)
    .sorted('title', true)
    .toArray();
}

/**
 * One receipt or expense from the server. A refusal says the user may no longer see it: its stored copy
 * goes, so that no screen shows it again; any failure rejects false. Answered (or failed) after a company
 * switch or another user's sign-in, it rejects `SESSION_CHANGED`: the record was the previous session's.
 * With `options.session`, for the session a press began in.
 */
async function readOne(id: unknown, expense: boolean, request: (options: SendOptions) => Promise<unknown>, options: ReadOptions = {}): Promise<ReceiptExpenseObject> {
  const { session, ...send } = options;
  const current = session ?? askingSession();
  // A press that began in another session reads nothing for this one.
  if (!current()) throw SESSION_CHANGED;
  // Once the stored copy of a refused one is removed, the read fails as any other does.
  const reply = await readRecord(() => request(send), id, {
    current,
    database: () => receiptsEnv().database(),
    rows: (db, key) => db.objects('receiptExpense').filtered((r) => r.id === key && r.is_expense === expense),
  }).catch((failure: unknown) => {
    // A read refused because another person has signed in since it began says so: nothing is told of it.
    throw failure === USER_CHANGED ? failure : !current() ? SESSION_CHANGED : false;
  });
  if (!current()) throw SESSION_CHANGED;
  return ReceiptExpense(reply, true);
}

/** Stores a saved record; one answered after the company or the user changed only goes back to its caller. */
async function saveOne(reply: unknown, current: () => boolean): Promise<ReceiptExpenseObject> {
  if (!isServerRecord(reply)) throw new Error('the server did not answer the saved record');
  const record = RealmReceiptExpense(reply);
  if (!current()) return ReceiptExpense(record);
  const db = await receiptsEnv().database();
  db.write(() => db.create('receiptExpense', storableReceipt(record) as never, 'modified'));
  return ReceiptExpense(record);
}

/** Taken before a request: whether the same user in the same company is still signed in when it answers. */
function askingSession(): () => boolean {
  return sameSession(() => accountOf(receiptsEnv().session()));
}

/** Records handled between two tasks: a few milliseconds' work. */
const SLICE = 400;

export class Puchasing {
  /** The stored records of the project; when none is stored (and not local only) the server's. */
  static async getReceiptsExpenses(projectId?: unknown, localOnly = false): Promise<ReceiptExpenseObject[]> {
    const project = projectArgument(projectId);
    const db = await receiptsEnv().database();
    const rows = storedOf(db, project);
    if (rows.length > 0) return Promise.all(rows.map((r) => ReceiptExpense(r)));
    if (localOnly) return [];
    return Puchasing.refreshReceiptsExpenses(project);
  }

  /** The server's list of the project; the stored records of that project (only) are replaced by it. */
  static async refreshReceiptsExpenses(projectId?: unknown): Promise<ReceiptExpenseObject[]> {
    const project = projectArgument(projectId);
    const current = askingSession();
    const since = storeMark();
    let reply: unknown;
    try {
      reply = await Endpoints.getReceiptsExpenses(project);
    } catch (failure) {
      if (!current()) throw failure;
      // Refused: the receipts and expenses of the scope are no longer the user's to see; none stay stored.
      const db = await receiptsEnv().database();
      if (!current()) throw failure;
      failedListFetch(db, () => db.objects('receiptExpense').filtered((r) => project === -1 || r.prj_id === project), failure);
    }
    if (!Array.isArray(reply)) throw new Error('the server did not answer a list');
    // A big company's answer takes several frames' time to convert, store and build: it goes in slices with
    // the script thread let go between them, so the page keeps drawing (and answering taps) meanwhile.
    const converted = await mapInSlices(reply, (r) => RealmReceiptExpense(r), SLICE);
    const storable = await mapInSlices(converted, (r) => storableReceipt(r), SLICE);
    await nextTask();
    const db = await receiptsEnv().database();
    // An answer that comes back after a company switch or another user's sign-in is the previous
    // session's: it must neither replace nor join what the new session keeps.
    if (!current()) return await Promise.all(storedOf(db, project).map((r) => ReceiptExpense(r)));
    const scope = db.objects('receiptExpense').filtered((r) => project === -1 || r.prj_id === project);
    replaceScope(db, 'receiptExpense', scope, storable as never, 'id', since);
    // What the device saved (or removed) while the list was on its way is newer than the list's copy, or
    // missing from it: the refresh left it, and it is listed as the device holds it.
    const newer = db.writtenAfter('receiptExpense', since);
    const rows: ReceiptExpenseRecord[] = newer ? converted.filter((r) => !newer(r.id)).concat(scope.filtered((r) => newer(r.id)).toArray()) : converted;
    return mapInSlices(rows, (r) => ReceiptExpense(r), SLICE);
  }

  /** The session now, for a press that reads a receipt or an expense later (`ReadOptions.session`). */
  static session(): () => boolean {
    return askingSession();
  }

  /** With `options.as`, read for that person only (see `PLKAPI.identity`). */
  static async getExpense(id: unknown, options?: ReadOptions): Promise<ReceiptExpenseObject> {
    return readOne(id, true, (send) => Endpoints.getExpense(id, send), options);
  }

  static async getReceipt(id: unknown, options?: ReadOptions): Promise<ReceiptExpenseObject> {
    return readOne(id, false, (send) => Endpoints.getReceipt(id, send), options);
  }

  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async postReceiptExpense(payload: ReceiptExpensePayload, kind: ReceiptExpenseKind | string, options?: SendOptions): Promise<ReceiptExpenseObject> {
    const current = askingSession();
    return saveOne(await Endpoints.postReceiptExpense(payload, kind, options), current);
  }

  static async putReceiptExpense(payload: ReceiptExpensePayload, kind: ReceiptExpenseKind | string, options?: SendOptions): Promise<ReceiptExpenseObject> {
    const current = askingSession();
    return saveOne(await Endpoints.putReceiptExpense(payload.ID, payload, kind, options), current);
  }
}
