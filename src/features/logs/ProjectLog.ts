/**
 * The daily-log service: answers from the local database first and keeps it in step with the server.
 * A range refresh replaces the stored entries and completion days of its scope in one transaction.
 *
 * Two things are sounder here than a plain replace: a range whose log request failed keeps its stored
 * entries (the answer is marked `stale` so the screen can say it could not load), and a reply that
 * arrives after a newer refresh of the same scope was started is not written over the newer one. A
 * refused log request (403) is no passing failure: the project's stored logs are removed and it rejects.
 */
import { dayjs } from '@/core/dates/dayjs';
import { DefaultLogSettings } from '@/core/constants/DefaultRecords';
import { accountOf, sameSession } from '@/core/session/sameSession';
import { CONNECTION_ERROR, PLKAPI } from '@/server/api/PLKAPI';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { isRecordGone, RecordGone } from '@/server/api/notFound';
import { failedListFetch, isRefused, readRecord } from '@/server/api/refusedList';
import { seededLightColor } from '@/core/util/colors';
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { changedIn, keepRead, mergeAnswer, replaceScope, storeMark, type RecordInput, type StoreMark } from '@/store/db';
import { CompletionLogDay, FakeCompletionLogDay, RealmCompletionLogDay, type CompletionLogDayObject } from '@/store/models/CompletionLogDay';
import { CustomLogType, RealmCustomLogTypeObject, type CustomLogTypeObject } from '@/store/models/CustomLogType';
import { DailyLog, RealmDailyLog, type DailyLogObject } from '@/store/models/DailyLog';
import { LogSettings, RealmLogSettingsObject, type LogSettingsMap } from '@/store/models/LogSettings';
import { LogsRequiredAndWorkDays, RealmLogsRequiredAndWorkDays, type LogsRequiredAndWorkDaysObject } from '@/store/models/LogsRequiredAndWorkDays';
import type { PLKRealm } from '@/store/realm';
import type { StoreTypes } from '@/store/schemas';

import { logsEnv } from './LogsEnvironment';
import { ProjectLogAPI, type DateInput } from './ProjectLogAPI';
import { countMaps, instant, storedDays, storedLogs, type LogCountMap } from './logRange';
import { projectScope, wholeId } from './logIds';

type Input<K extends keyof StoreTypes> = RecordInput<StoreTypes[K]>;

export interface LogRangeResult {
  logs: DailyLogObject[];
  /** "YYYY-MM-DD" to the day's completion record; only days that have one. */
  dates: Record<string, CompletionLogDayObject>;
  /** Set when the server could not be asked: the logs are the stored ones. */
  stale?: true;
}

export interface CustomLogTypesResult {
  CustomLogTypes: CustomLogTypeObject[];
  LogSettings: LogSettingsMap;
}

export type { LogCountMap };

function dayKey(day: CompletionLogDayObject): string {
  return day.date.utc().format('YYYY-MM-DD');
}

function buildLogs(list: readonly unknown[], db: PLKRealm, fromServer = false): Promise<DailyLogObject[]> {
  return Promise.all(list.map((r) => DailyLog(r, db, fromServer)));
}

/** The refresh generation last started per scope, so that an older reply never overwrites a newer. */
const latestRefresh = new Map<string, number>();
let refreshCounter = 0;

function scopeKey(start: DateInput, end: DateInput, projectId: number | null): string {
  return `${instant(start)}|${instant(end)}|${projectId ?? 'all'}`;
}

function settle<T>(p: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return p.then((value) => ({ ok: true as const, value }), (error: unknown) => ({ ok: false as const, error }));
}

/**
 * Taken before a request: whether the same user in the same company is still signed in when the answer
 * comes back. An answer of the previous session must neither replace nor join what the new one keeps.
 */
function askingSession(): () => boolean {
  return sameSession(() => accountOf(logsEnv().session()));
}

function canSee(record: Record<string, unknown>, projectId: number | null): boolean {
  const env = logsEnv();
  const session = env.session();
  const role = session.getCompanyObject()?.ROLE;
  const allLogs = env.permissions().getCurrentPermissionObjectOGCG().logginAll === true;
  if (role === 1 && !allLogs) return String(record.CREATOR_ID) === String(session.getPlkID());
  if (session.getIsAdmin() || !session.isCompanyUser() || projectId !== null) return true;
  const lite = session.getProjectLite(record.PRJ_ID as number);
  return lite.name !== '' && env.permissions().getProjectPerms(record.PRJ_ID).dailyLogs.canView === true;
}

function calendarDay(db: PLKRealm, projectId: number, day: DateInput) {
  const d = dayjs.isDayjs(day) ? day : dayjs(day);
  return storedDays(db, d.startOf('day'), d.endOf('day'), projectId);
}

export class ProjectLog {
  static async getProjectLogs(start: DateInput, end: DateInput, projectId: unknown, noRefresh = false): Promise<LogRangeResult> {
    const db = await logsEnv().database();
    const prj = projectScope(projectId);
    const result = ProjectLog.localRange(db, start, end, prj);
    const stored = storedLogs(db, start, end, prj).sorted([['creationDate', true]]).toArray();
    if (stored.length > 0) return { logs: await buildLogs(stored, db), dates: result };
    if (noRefresh) return { logs: [], dates: result };
    return ProjectLog.refreshLog(start, end, prj, db);
  }

  private static localRange(db: PLKRealm, start: DateInput, end: DateInput, prj: number | null): Record<string, CompletionLogDayObject> {
    const dates: Record<string, CompletionLogDayObject> = {};
    if (prj === null) return dates;
    for (const rec of storedDays(db, start, end, prj).toArray()) {
      const day = CompletionLogDay(rec);
      dates[dayKey(day)] = day;
    }
    return dates;
  }

  static async refreshLog(start: DateInput, end: DateInput, projectId: unknown, database?: PLKRealm): Promise<LogRangeResult> {
    // Asked for the person signed in at the call, not for one who signs in while the store opens.
    const current = askingSession();
    const since = storeMark();
    const options = { as: PLKAPI.current().identity() };
    const db = database ?? (await logsEnv().database());
    const prj = projectScope(projectId);
    const key = scopeKey(start, end, prj);
    const generation = ++refreshCounter;
    latestRefresh.set(key, generation);
    const [logs, days, counts] = await Promise.all([
      settle(ProjectLogAPI.getProjectLogs(start, end, prj, options)),
      settle(ProjectLogAPI.getCompletedDays(start, end, prj, options)),
      settle(ProjectLogAPI.getLogCounts(start, end, prj, options)),
    ]);
    if (latestRefresh.get(key) !== generation || !current()) {
      // A newer refresh of this scope is on its way; it writes, this one only reads. An answer that came
      // back after a company switch or another user's sign-in is the previous session's: it is dropped.
      const local = await ProjectLog.getProjectLogs(start, end, prj, true);
      return local;
    }
    if (!logs.ok) {
      // Refused: the user may no longer see the project's daily logs (all of them for all projects), so
      // none stay stored; any other failure keeps them and the answer is the stored set, marked stale.
      try {
        failedListFetch(db, () => [
          db.objects('projectLog').filtered((r) => prj === null || r.projectId === prj),
          db.objects('completionLogDays').filtered((r) => prj === null || r.projectId === prj),
        ], logs.error);
      } catch (failure) {
        if (isRefused(failure)) throw failure;
      }
    }
    const logList = logs.ok ? (Array.isArray(logs.value) ? logs.value : []) : undefined;
    const dayList = days.ok && Array.isArray(days.value) ? days.value : undefined;
    const countValue = counts.ok ? (counts.value as { counts?: unknown } | null)?.counts : undefined;
    return ProjectLog.handleLogs(db, logList, dayList, Array.isArray(countValue) ? countValue : [], start, end, prj, since);
  }

  /**
   * Merges one refresh into the store. `logs` undefined means the log request failed: the stored
   * entries of the scope then stay, and the answer is the stored set marked stale. What the device wrote
   * after `since` (taken before the requests) is newer than the answers: it stays as written.
   */
  static async handleLogs(
    db: PLKRealm,
    logs: readonly unknown[] | undefined,
    completionDays: readonly unknown[] | undefined,
    counts: readonly unknown[] = [],
    start: DateInput,
    end: DateInput,
    projectId: unknown,
    since: StoreMark,
  ): Promise<LogRangeResult> {
    const prj = projectScope(projectId);
    const perDay = countMaps(counts);
    const dates: Record<string, CompletionLogDayObject> = {};

    if (prj !== null && completionDays === undefined) {
      for (const rec of storedDays(db, start, end, prj).toArray()) {
        const day = CompletionLogDay(rec);
        const k = dayKey(day);
        const fresh = perDay.get(k);
        if (fresh) day.count = fresh;
        dates[k] = day;
      }
    }

    const visible: Input<'projectLog'>[] = [];
    const visibleServer: unknown[] = [];
    for (const raw of logs ?? []) {
      if (raw === null || typeof raw !== 'object') continue;
      const record = raw as Record<string, unknown>;
      if (!canSee(record, prj)) continue;
      const converted = RealmDailyLog(record) as Input<'projectLog'>;
      if (converted.id === undefined || converted.id === null) continue;
      visible.push(converted);
      visibleServer.push(record);
    }

    const dayRecords: Input<'completionLogDays'>[] = [];
    for (const raw of completionDays ?? []) {
      const rec = RealmCompletionLogDay(raw) as Input<'completionLogDays'>;
      const k = String(rec.date ?? '').split('T')[0];
      const map = perDay.get(k);
      rec.count = map ? JSON.stringify(map) : '';
      dayRecords.push(rec);
      const day = CompletionLogDay(rec);
      dates[dayKey(day)] = day;
    }

    let meanwhile = false;
    db.write(() => {
      if (logs !== undefined) meanwhile = replaceScope(db, 'projectLog', storedLogs(db, start, end, prj), visible, 'id', since).kept > 0;
      if (completionDays !== undefined && prj !== null) replaceScope(db, 'completionLogDays', storedDays(db, start, end, prj), dayRecords, 'id', since);
      else mergeAnswer(db, 'completionLogDays', dayRecords, 'id', since);
    });

    // A log written on the device while the answers were on their way shows as stored.
    if (logs === undefined || meanwhile) {
      const kept = storedLogs(db, start, end, prj).sorted([['creationDate', true]]).toArray();
      return logs === undefined ? { logs: await buildLogs(kept, db), dates, stale: true } : { logs: await buildLogs(kept, db), dates };
    }
    return { logs: await buildLogs(visible, db), dates };
  }

  /** The session now, for a press that reads a log later (`ReadOptions.session`). */
  static session(): () => boolean {
    return askingSession();
  }

  /**
   * With `options.session`, for the session a press began in (see `ReadOptions`).
   * With `options.as`, read for that person only: refused for another one, it rejects `USER_CHANGED`, which
   * the screens keep to themselves. Answered (or failed) after a company switch or another user's sign-in,
   * it rejects `SESSION_CHANGED`: the log was the previous session's, and is not said to be gone. Without a
   * connection to the server it rejects `CONNECTION_ERROR`. A log the server says is not there for this user
   * (not found, refused, or an answer without it) rejects `RecordGone`; any other failure (a server error,
   * an id that is no log's) rejects false.
   */
  static async getSingleLog(logId: unknown, options: ReadOptions = {}): Promise<DailyLogObject> {
    const { session, ...send } = options;
    const current = session ?? askingSession();
    // A press that began in another session reads nothing for this one.
    if (!current()) throw SESSION_CHANGED;
    // Refused: the user may no longer see this log; its stored copy goes, so no screen shows it again.
    // The opening then fails as any other failed read does.
    const since = storeMark();
    const reply = await readRecord(() => ProjectLogAPI.getSingleLog(logId, send), logId, {
      current,
      database: () => logsEnv().database(),
      rows: (db, key) => db.objects('projectLog').filtered((r) => r.id === key),
    }).catch((failure: unknown) => {
      if (failure === USER_CHANGED) throw failure;
      if (!current()) throw SESSION_CHANGED;
      // No connection to the server: not gone, and the editor says to check the connection.
      if (failure === CONNECTION_ERROR) throw failure;
      throw isRecordGone(failure) ? new RecordGone(logId, failure) : false;
    });
    if (!current()) throw SESSION_CHANGED;
    if (reply === null || typeof reply !== 'object' || (reply as Record<string, unknown>).ID === undefined) throw new RecordGone(logId);
    const db = await logsEnv().database();
    if (!current()) throw SESSION_CHANGED;
    const rec = RealmDailyLog(reply) as Input<'projectLog'>;
    // A log the device saved while the read was on its way is newer than the answer, and is given, unless
    // the answer was changed on the server after that save (another person's change in between).
    keepRead(db, 'projectLog', rec, 'id', since, changedIn('lmod'));
    return DailyLog(db.objectForPrimaryKey('projectLog', rec.id as number) ?? rec, db);
  }

  static async updateProjectLog(address: string, body: unknown, options?: SendOptions): Promise<DailyLogObject> {
    const current = askingSession();
    const reply = await ProjectLogAPI.updateProjectLog(address, body, options);
    return ProjectLog.storeReply(reply, false, current);
  }

  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async postLog(address: string, body: unknown, options?: SendOptions): Promise<DailyLogObject> {
    const current = askingSession();
    const reply = await ProjectLogAPI.postProjectLog(address, body, options);
    return ProjectLog.storeReply(reply, true, current);
  }

  /**
   * A saved entry as the server sent it back; a reply without an id is a failure, not a silent success.
   * One that comes back after a company switch or another user's sign-in is the previous session's: it is
   * handed back, but neither stored nor read against the new session's store.
   */
  private static async storeReply(reply: unknown, replace: boolean, current: () => boolean): Promise<DailyLogObject> {
    const id = reply !== null && typeof reply === 'object' ? wholeId((reply as Record<string, unknown>).ID) : undefined;
    if (id === undefined) throw { error: 'the server did not return the saved log', status: 200, response: '' };
    const rec = RealmDailyLog(reply) as Input<'projectLog'>;
    if (!current()) return DailyLog(rec, null);
    const db = await logsEnv().database();
    if (replace && db.objectForPrimaryKey('projectLog', id)) db.write(() => db.delete('projectLog', id));
    db.write(() => db.create('projectLog', rec, 'modified'));
    return DailyLog(db.objectForPrimaryKey('projectLog', id), db);
  }

  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async deleteLog(logId: unknown, options?: SendOptions): Promise<unknown> {
    const id = wholeId(logId);
    const current = askingSession();
    const reply = await ProjectLogAPI.deleteProjectLog(logId, options);
    if (!current()) return reply;
    const db = await logsEnv().database();
    if (id !== undefined && db.objectForPrimaryKey('projectLog', id)) db.write(() => db.delete('projectLog', id));
    return reply;
  }

  /** With `options.as`, made for that person only (see `PLKAPI.identity`). */
  static async completeLogDay(projectId: unknown, day: DateInput, complete: boolean, options?: SendOptions): Promise<CompletionLogDayObject> {
    const current = askingSession();
    const reply = (await ProjectLogAPI.completeLogDay(projectId, day, complete, options)) as Record<string, unknown> | null | undefined;
    if (!reply || typeof reply !== 'object' || Object.keys(reply).length === 0) throw undefined;
    if (reply.err) throw reply.msg;
    if (!current()) return CompletionLogDay(RealmCompletionLogDay(reply));
    return ProjectLog.replaceDay(projectId, day, reply);
  }

  private static async replaceDay(projectId: unknown, day: DateInput, row: unknown): Promise<CompletionLogDayObject> {
    const db = await logsEnv().database();
    const prj = projectScope(projectId);
    const rec = RealmCompletionLogDay(row) as Input<'completionLogDays'>;
    db.write(() => {
      if (prj !== null) {
        const old = calendarDay(db, prj, day);
        if (old.length > 0) db.delete(old);
      }
      db.create('completionLogDays', rec, 'modified');
    });
    return CompletionLogDay(rec);
  }

  static async checkForCompletedDay(projectId: unknown, day: DateInput): Promise<CompletionLogDayObject> {
    const prj = projectScope(projectId);
    if (prj === null) return FakeCompletionLogDay(day);
    const current = askingSession();
    const reply = await ProjectLogAPI.checkForCompletedDay(day, projectId);
    if (!current()) {
      const kept = calendarDay(await logsEnv().database(), prj, day).toArray()[0];
      return kept ? CompletionLogDay(kept) : FakeCompletionLogDay(day);
    }
    if (typeof reply === 'boolean' || !Array.isArray(reply) || reply.length === 0) return FakeCompletionLogDay(day);
    return ProjectLog.replaceDay(projectId, day, reply[0]);
  }

  /**
   * The company's custom log types and log settings, from the server or the store. A refresh passes
   * `stillCurrent`: once the session it began in has ended (a log-out keeps the account), the answer is
   * neither stored nor put into the session.
   */
  static async getCustomLogTypes(fromServer = false, stillCurrent: () => boolean = () => true): Promise<CustomLogTypesResult> {
    const db = await logsEnv().database();
    let types: CustomLogTypeObject[];
    let settings: LogSettingsMap;
    const asking = askingSession();
    const current = (): boolean => asking() && stillCurrent();
    let reply: Record<string, unknown> | undefined;
    if (fromServer) {
      reply = {};
      try {
        const r = await ProjectLogAPI.getCustomLogTypes();
        if (r && typeof r === 'object') reply = r as Record<string, unknown>;
      } catch {
        reply = {};
      }
      // Types and settings that came back after a company switch or another user's sign-in are the
      // previous session's: neither stored nor put into the new session.
      if (!current()) throw false;
    }
    if (reply !== undefined) {
      const serverTypes = Array.isArray(reply.CUSTOM_LOG_TYPES) ? reply.CUSTOM_LOG_TYPES : [];
      const serverSettings = reply.LOGGING_PAGE_SETTINGS;
      const list: Record<string, unknown>[] =
        Array.isArray(serverSettings) && serverSettings.length > 0
          ? serverSettings.map((s) => ({ ...(s as object) }))
          : DefaultLogSettings.map((s) => ({ ...s }));
      types = [];
      db.write(() => {
        db.deleteAll('customLogsTypes');
        db.deleteAll('logSettingsRealm');
        for (const raw of serverTypes) {
          const rec = RealmCustomLogTypeObject(raw);
          if (rec.id === undefined || rec.id === null) continue;
          // One type lacking a field must not cost the company all its types.
          rec.is_deleted = rec.is_deleted ?? false;
          rec.company_id = rec.company_id ?? (Number(logsEnv().session().getCompanyId()) || 0);
          rec.sections = rec.sections ?? '[]';
          rec.name = rec.name ?? '';
          db.create('customLogsTypes', rec, 'modified');
          const type = CustomLogType(rec);
          types.push(type);
          if (!list.some((s) => String(s.typeValue) === String(type.id))) list.push(customSetting(list, type.id));
        }
        const converted = list.map((s) => RealmLogSettingsObject(s)).filter((s) => s.typeValue !== undefined);
        for (const s of converted) db.create('logSettingsRealm', s as Input<'logSettingsRealm'>, 'modified');
      });
      settings = LogSettings(list);
    } else {
      types = db.objects('customLogsTypes').toArray().map((r) => CustomLogType(r));
      settings = LogSettings(db.objects('logSettingsRealm').toArray());
    }
    const session = logsEnv().session();
    session.setCompanyCustomLogs(types);
    session.setCompanyLogSettings(settings);
    return { CustomLogTypes: types, LogSettings: settings };
  }

  static async getRequiredLogsAndWorkDays(year: unknown, projectId: unknown, localOnly = false): Promise<LogsRequiredAndWorkDaysObject | null> {
    // Asked for the person signed in at the call, not for one who signs in while the store opens.
    const current = askingSession();
    const options = { as: PLKAPI.current().identity() };
    const db = await logsEnv().database();
    const prj = projectScope(projectId);
    if (localOnly) {
      if (prj === null) return null;
      const rec = db.objectForPrimaryKey('logsRequiredAndWorkDays', `${prj}-${String(year)}`);
      return rec ? LogsRequiredAndWorkDays(rec) : null;
    }
    const reply = await ProjectLogAPI.getRequiredLogs(year, projectId, options);
    if (!current()) {
      const kept = prj === null ? undefined : db.objectForPrimaryKey('logsRequiredAndWorkDays', `${prj}-${String(year)}`);
      return kept ? LogsRequiredAndWorkDays(kept) : null;
    }
    if (reply === null || reply === undefined || typeof reply !== 'object' || prj === null) return null;
    const full = { YEAR: wholeId(year), PRJ_ID: prj, ...(reply as object) };
    const rec = RealmLogsRequiredAndWorkDays(full) as Input<'logsRequiredAndWorkDays'>;
    db.write(() => db.create('logsRequiredAndWorkDays', rec, 'modified'));
    return LogsRequiredAndWorkDays(rec);
  }
}

/** The setting of a custom type the company has not placed yet: after the highest order, its own colour. */
function customSetting(list: readonly Record<string, unknown>[], id: number): Record<string, unknown> {
  let top: Record<string, unknown> | undefined;
  let topOrder = -Infinity;
  for (const s of list) {
    const o = typeof s.order === 'number' ? s.order : s.order === undefined || s.order === null ? 0 : Number(s.order) || 0;
    if (o > topOrder) {
      topOrder = o;
      top = s;
    }
  }
  const hasOrder = top && top.order !== undefined && top.order !== null;
  const order = hasOrder ? Number(top!.order) + 1 : 100;
  return { order, type: 'companyCustom', typeValue: id, color: seededLightColor(String(id)), active: true };
}
