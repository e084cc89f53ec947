/**
 * The call-log service: the stored call logs of a project (or of all projects) first, then the
 * server's, which replace the stored set of that scope. Call logs of archived projects are not kept.
 */
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { accountOf, sameSession } from '@/core/session/sameSession';
import { isRecordGone, RecordGone } from '@/server/api/notFound';
import { failedListFetch, readRecord } from '@/server/api/refusedList';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { changedIn, keepRead, replaceScope, storeMark, type RecordInput, type StoreMark } from '@/store/db';
import type { PLKRealm } from '@/store/realm';
import type { StoreTypes } from '@/store/schemas';

import { CallLog, RealmCallLog, type CallLogObject, type CallLogRecord } from './CallLog';
import { CallLogAPI } from './CallLogAPI';
import { contactsEnv } from './ContactsEnvironment';

type Input = RecordInput<StoreTypes['callLog']>;

function scopeId(projectId: unknown): number | null {
  if (projectId === undefined || projectId === null || projectId === '') return null;
  const n = typeof projectId === 'number' ? Math.trunc(projectId) : parseInt(String(projectId), 10);
  return !Number.isFinite(n) || n === 0 || n === -1 ? null : n;
}

function scope(db: PLKRealm, projectId: number | null) {
  const all = db.objects('callLog');
  return (projectId === null ? all : all.filtered((c) => c.projectId === projectId)).sorted([['startTime', true]]);
}

function asViews(list: readonly unknown[]): Promise<CallLogObject[]> {
  return Promise.all(list.map((c) => CallLog(c)));
}

function upsertOne(db: PLKRealm, record: CallLogRecord): void {
  if (record.id === undefined) throw false;
  db.write(() => db.create('callLog', record as Input, 'modified'));
}

export class CallLogs {
  static async getLogs(projectId?: number | string | null, localOnly = false): Promise<CallLogObject[]> {
    const db = await contactsEnv().database();
    const stored = scope(db, scopeId(projectId)).toArray();
    if (stored.length > 0) return asViews(stored);
    if (localOnly) return [];
    return CallLogs.refreshCallLogs(projectId);
  }

  static async refreshCallLogs(projectId?: number | string | null): Promise<CallLogObject[]> {
    const current = CallLogs.session();
    const since = storeMark();
    let answer: unknown;
    try {
      answer = await CallLogAPI.getLogs(projectId);
    } catch (failure) {
      if (!current()) throw failure;
      // Refused: the scope's call logs are no longer the user's to see; none stay stored.
      const db = await contactsEnv().database();
      if (!current()) throw failure;
      failedListFetch(db, () => scope(db, scopeId(projectId)), failure);
    }
    const db = await contactsEnv().database();
    // An answer that comes back after a company switch or another user's sign-in is the previous
    // session's: it must neither replace nor join what the new session keeps.
    if (!current()) return asViews(scope(db, scopeId(projectId)).toArray());
    return CallLogs.handleCallLogs(db, Array.isArray(answer) ? answer : [], projectId, since);
  }

  /**
   * Replaces the stored call logs of the scope by the server's list (minus archived projects'), but for those
   * the device wrote after `since` (taken before the list was asked for).
   */
  static async handleCallLogs(db: PLKRealm, serverList: readonly unknown[], projectId: number | string | null | undefined, since: StoreMark): Promise<CallLogObject[]> {
    const pid = scopeId(projectId);
    const kept: CallLogRecord[] = [];
    for (const server of serverList) {
      const rec = RealmCallLog(server);
      if (rec.id === undefined) continue;
      if (rec.projectId !== null && rec.projectId !== undefined) {
        const project = db.objectForPrimaryKey('Project', rec.projectId) as { is_archived?: unknown } | undefined;
        if (project?.is_archived === true) continue;
      }
      kept.push(rec);
    }
    replaceScope(db, 'callLog', scope(db, pid), kept as Input[], 'id', since);
    return asViews(scope(db, pid).toArray());
  }

  /** The session now, for a press that reads a call log later (`ReadOptions.session`). */
  static session(): () => boolean {
    return sameSession(() => accountOf(contactsEnv().session()));
  }

  /**
   * With `options.as`, read for that person only: once another person signed in it rejects with `USER_CHANGED`.
   * With `options.session`, for the session a press began in.
   * Answered (or failed) after a company switch or another user's sign-in, it rejects `SESSION_CHANGED`: the
   * call log was the previous session's, and is not said to be gone. A call log the server says is not
   * there for this user (not found, refused, or an answer without it) rejects `RecordGone`; any other
   * failure (no connection, a server error, an id that is no call log's) rejects false.
   */
  static async getCallLog(id: number | string, options: ReadOptions = {}): Promise<CallLogObject> {
    let current: (() => boolean) | undefined;
    const { session, ...send } = options;
    try {
      current = session ?? CallLogs.session();
      // A press that began in another session reads nothing for this one.
      if (!current()) throw SESSION_CHANGED;
      const since = storeMark();
      // Refused: the user may no longer see this call log; its stored copy goes.
      const reply = await readRecord(() => CallLogAPI.getSingleLog(id, send), id, {
        current,
        database: () => contactsEnv().database(),
        rows: (db, key) => db.objects('callLog').filtered((c) => c.id === key),
      });
      const rec = RealmCallLog(reply);
      if (rec.id === undefined) throw new RecordGone(id);
      const db = await contactsEnv().database().catch(() => undefined);
      // A call log that comes back after a company switch or another user's sign-in is the previous
      // session's: it is neither kept nor shown.
      if (!current()) throw SESSION_CHANGED;
      let held: CallLogRecord | undefined;
      try {
        if (!db) throw false;
        // One the device saved while the read was on its way is given, unless another person changed it after.
        held = keepRead(db, 'callLog', rec as Input, 'id', since, changedIn('lmod'));
      } catch {
        // The call log is still shown when it cannot be kept.
      }
      return await CallLog(held ?? rec);
    } catch (failure) {
      // The person it was read for is gone, or the session it was read in: the caller stays silent for
      // the one signed in now.
      if (failure === USER_CHANGED) throw failure;
      if (current !== undefined && !current()) throw SESSION_CHANGED;
      throw failure instanceof RecordGone ? failure : isRecordGone(failure) ? new RecordGone(id, failure) : false;
    }
  }

  /** Stores a saved call log; one answered after a company switch or another user's sign-in is only handed back. */
  private static async saved(reply: unknown, current: () => boolean): Promise<CallLogObject> {
    const rec = RealmCallLog(reply);
    if (rec.id === undefined) throw false;
    if (current()) upsertOne(await contactsEnv().database(), rec);
    return CallLog(rec);
  }

  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async createCallLog(payload: Record<string, unknown>, options?: SendOptions): Promise<CallLogObject> {
    const current = CallLogs.session();
    return CallLogs.saved(await CallLogAPI.postLog(payload, options), current);
  }

  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async updateCallLog(payload: Record<string, unknown>, options?: SendOptions): Promise<CallLogObject> {
    const current = CallLogs.session();
    return CallLogs.saved(await CallLogAPI.editLog(payload, options), current);
  }
}
