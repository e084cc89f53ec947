/**
 * The calendar item feed: a date range of every kind the calendar shows, from the server into the local
 * store, and back out of the store. Rows are built once and grouped by day as they are built.
 *
 * The refresh stores every record of a reply in one transaction and deletes nothing: a record the server
 * no longer returns for a range only drops out of that range's rows (the screen's month merge replaces
 * the month's days).
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayjs } from '@/core/dates/dayjs';
import { accountOf, sameSession } from '@/core/session/sameSession';
import { storedLogs } from '@/features/logs/logRange';
import { DailyLog, RealmDailyLog } from '@/store/models/DailyLog';
import { mergeAnswer, storeMark, type StoreMark } from '@/store/db';
import type { PLKRealm } from '@/store/realm';
import { ProjectLogRealm } from '@/store/schemas/ProjectLogRealm';

import { Activity, RealmActivity } from './Activity';
import { ActivitiesAPI, type CalendarItemFlags, type DateArg } from './ActivitiesAPI';
import { calendarEnv } from './CalendarEnvironment';
import { CalendarItemTypes, ToCalendarItemObject, type CalendarItem } from './CalendarItem';
import { LEADS_CALENDAR_ID } from './Calendars';
import { processItemThenAddToListV2, type AgendaDayMap, type SeenSet } from './dayGrouping';
import { Activity_CO, Activity_PLCL, Activity_Sel, Activity_Sub, RealmActivity_CO, RealmActivity_PLCL, RealmActivity_Sel, RealmActivity_Sub } from './FeedRecords';
import { fitSchema } from './fitSchema';

/**
 * Both fields are filled from the same rows in one pass: `items` in the order they were added,
 * `formatedItems` by day.
 */
export interface FeedResult {
  items: CalendarItem[];
  formatedItems: AgendaDayMap;
}

/**
 * Ids may come as numbers or as text; `settle` turns them into numbers. Null, undefined and empty
 * text set no limit.
 */
export interface FeedScope {
  projectId?: unknown;
  calendarId?: unknown;
}

/**
 * The scope as both the refresh and the store read use it. `leadsOnly` implies `inCalendar`, since
 * the leads calendar is itself a calendar id.
 */
interface Settled {
  projectId: number | null;
  calendarId: number | null;
  inCalendar: boolean;
  leadsOnly: boolean;
}

/**
 * Text is read up to its first non-digit, so '12' and '12a' both give 12, while 'abc' gives null.
 * A 0 stays 0 and is not taken for a missing id.
 */
function idOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null;
  const n = typeof v === 'number' ? v : parseInt(String(v), 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * A calendar id of 0 still counts as being in a calendar, which turns off tasks, logs, to-dos and
 * the other kinds that are only read outside one.
 */
function settle(scope: FeedScope): Settled {
  const calendarId = idOf(scope.calendarId);
  return { projectId: idOf(scope.projectId), calendarId, inCalendar: calendarId !== null, leadsOnly: calendarId === LEADS_CALENDAR_ID };
}

/**
 * These keys also drive the loop in `withDefaults`, so they decide which flags are read. The
 * mapped type makes the compiler insist on an entry for each flag.
 */
const DEFAULT_FLAGS: Required<{ [K in keyof CalendarItemFlags]: boolean }> = {
  events: true, scheduleTasks: false, delayLogs: false, todos: false, punchLists: false, selections: false, changeOrders: false,
  submittals: false, checklists: false, warrantyAppts: false, leads: false, hideCompleted: false,
};

/** Absent flags take their default; an explicit null counts as false. */
function withDefaults(flags: CalendarItemFlags): Required<{ [K in keyof CalendarItemFlags]: boolean }> {
  // A copy, because the defaults object is shared by all calls.
  const out = { ...DEFAULT_FLAGS };
  for (const k of Object.keys(DEFAULT_FLAGS) as (keyof CalendarItemFlags)[]) {
    // Only a strict true switches a flag on: `{ leads: 1 }` gives false, while `{ events:
    // undefined }` keeps the default true.
    if (k in flags && flags[k] !== undefined) out[k] = flags[k] === true;
  }
  return out;
}

/**
 * Gathers the rows of one call. The `seen` map lives as long as the collector, so grouping carries
 * its state across every kind added, not just within one batch.
 */
class RowCollector {
  readonly items: CalendarItem[] = [];
  readonly formatedItems: AgendaDayMap = {};
  private readonly seen: SeenSet = new Map();
  constructor(private readonly start: DateArg, private readonly end: DateArg) {}

  /**
   * Takes one row or several, as some converters may give a list; an empty list adds nothing. Call
   * order is the order of `items`.
   */
  add(rows: CalendarItem | CalendarItem[]): void {
    for (const row of Array.isArray(rows) ? rows : [rows]) {
      processItemThenAddToListV2(this.start as never, this.end as never, row, this.formatedItems, this.seen);
      this.items.push(row);
    }
  }

  /**
   * Hands out the live collections, not copies, so it must be called after `asyncKinds` has
   * finished adding its rows.
   */
  result(): FeedResult {
    return { items: this.items, formatedItems: this.formatedItems };
  }
}

/**
 * A key that is missing or holds no array counts as an empty list, so a reply without 'COs', say,
 * simply gives no change orders.
 */
function list(reply: Record<string, unknown>, key: string): unknown[] {
  const v = reply[key];
  return Array.isArray(v) ? v : [];
}

/**
 * Adds the kinds whose conversion is asynchronous, for both the refresh and the store read. If one
 * conversion rejects, the whole call rejects. Without a warranty converter the appointments are
 * passed over.
 */
async function asyncKinds(
  rows: RowCollector,
  db: PLKRealm,
  logs: unknown[],
  appts: unknown[],
): Promise<void> {
  const conv = calendarEnv().converters;
  // The block resolves to a function that adds the rows instead of adding them itself. That
  // function runs without a pause, so the rows of a block stay together and in input order,
  // however the single conversions finish.
  const logBlock = Promise.all(logs.map((l) => DailyLog(l, db))).then((objs) => () => objs.forEach((o) => rows.add(ToCalendarItemObject(o, CalendarItemTypes.DailyLog))));
  const apptBlock = conv.warrantyAppt
    ? Promise.all(appts.map((a) => conv.warrantyAppt!(a, db))).then((objs) => () => objs.forEach((o) => rows.add(ToCalendarItemObject(o, CalendarItemTypes.WarrantyAppt))))
    : Promise.resolve(() => undefined);
  // Both conversions run together; each block is appended when it finishes, in finishing order.
  await Promise.all([logBlock.then((append) => append()), apptBlock.then((append) => append())]);
}

/** The stored types of a reply, in the order they are written. */
const FEED_TYPES = ['Activity', 'scheduleTask', 'projectLog', 'Activity_PLCL', 'Activity_Sel', 'Activity_CO', 'Activity_Sub', 'warrantyAppt'] as const;
/**
 * Derived from the list above, so a type added there must also be handled wherever a `FeedType`
 * record is built.
 */
type FeedType = (typeof FEED_TYPES)[number];

/**
 * Asks the server, merges the reply into the store, then builds rows from what the store holds
 * afterwards. A failed request, a reply that is no object and a changed session all reject with
 * undefined; later errors pass through as they are.
 */
export async function refreshActivitiesComplete(start: DateArg, end: DateArg, scope: FeedScope = {}, flagsIn: CalendarItemFlags = {}): Promise<FeedResult> {
  const env = calendarEnv();
  const s = settle(scope);
  const f = withDefaults(flagsIn);
  const notCal = !s.inCalendar;
  // The session check and the store mark must both be taken before the request. A mark taken after
  // it would make a deletion or edit done during the wait look older than the reply, and the reply
  // would overwrite it.
  const current = sameSession(() => accountOf(env.session()));
  const since = storeMark();
  let reply: unknown;
  try {
    // The leads calendar is asked for by flag, not by id: with its id in the scope, the calendar
    // id goes out as null, `leads` is true and `events` false. In any other calendar only events
    // and, if wanted, leads are asked for.
    reply = await ActivitiesAPI.getActivitiesComplete(start, end, s.projectId, s.leadsOnly ? null : s.calendarId, {
      events: f.events && !s.leadsOnly,
      scheduleTasks: f.scheduleTasks && notCal,
      delayLogs: f.delayLogs && notCal,
      todos: f.todos && notCal,
      punchLists: f.punchLists && notCal,
      selections: f.selections && notCal,
      changeOrders: f.changeOrders && notCal,
      submittals: f.submittals && notCal,
      checklists: f.checklists && notCal,
      warrantyAppts: f.warrantyAppts && notCal,
      leads: f.leads || s.leadsOnly,
      hideCompleted: f.hideCompleted,
    });
  } catch {
    throw undefined;
  }
  if (reply === null || reply === undefined || typeof reply !== 'object') throw undefined;
  // An answer that comes back after a company switch or another user's sign-in is the previous
  // session's: it is neither stored nor shown.
  if (!current()) throw undefined;
  const r = reply as Record<string, unknown>;
  const db = await env.database();
  const conv = env.converters;
  // Each type gets a list even when the reply has nothing for it, because `storeAnswer` reads them
  // all.
  const stored = Object.fromEntries(FEED_TYPES.map((type) => [type, []])) as unknown as Record<FeedType, Record<string, unknown>[]>;
  // The reply's records of the kinds converted at once, in reply order, each with the rows it gives.
  const built: [FeedType, Record<string, unknown>, (rec: Record<string, unknown>) => CalendarItem | CalendarItem[]][] = [];
  // The record is noted twice: once for the write, once with its converter. Conversion waits until
  // after the write, because the row may have to come from the device's newer copy, or not be made
  // at all.
  const keep = (type: FeedType, rec: Record<string, unknown>, toRows: (rec: Record<string, unknown>) => CalendarItem | CalendarItem[]) => {
    stored[type].push(rec);
    built.push([type, rec, toRows]);
  };
  for (const e of list(r, 'EVENTS')) keep('Activity', RealmActivity(e), (rec) => ToCalendarItemObject(Activity(rec), CalendarItemTypes.Activity));
  // Both converters are needed; with one absent, schedule tasks are neither stored nor shown.
  if (conv.realmScheduleTask && conv.scheduleTaskActivity) {
    const toEvent = conv.scheduleTaskActivity;
    for (const t of list(r, 'SCHEDULE_TASKS')) keep('scheduleTask', conv.realmScheduleTask(t), (rec) => ToCalendarItemObject(toEvent(rec), CalendarItemTypes.Activity));
  }
  // Both lists go to one stored type and are told apart by `isPL`, which the store read filters on
  // later.
  for (const [key, isPL] of [['PL', true], ['CL', false]] as const) {
    for (const p of list(r, key)) keep('Activity_PLCL', RealmActivity_PLCL(p, isPL), (rec) => ToCalendarItemObject(Activity_PLCL(rec, false, isPL), CalendarItemTypes.PL_CL));
  }
  const milestones = [
    ['SELECTIONS', 'Activity_Sel', RealmActivity_Sel, Activity_Sel, CalendarItemTypes.Selection],
    ['COs', 'Activity_CO', RealmActivity_CO, Activity_CO, CalendarItemTypes.ChangeOrder],
    ['SUBMITTALS', 'Activity_Sub', RealmActivity_Sub, Activity_Sub, CalendarItemTypes.Submittal],
  ] as const;
  for (const [key, type, toStored, toTyped, kind] of milestones) {
    for (const m of list(r, key)) keep(type, toStored(m), (rec) => ToCalendarItemObject(toTyped(rec), kind));
  }
  // Logs and appointments skip `keep`, since their conversion is asynchronous; `asyncKinds` makes
  // their rows at the end.
  stored.projectLog.push(...list(r, 'DELAYS').map((l) => fitSchema(ProjectLogRealm, RealmDailyLog(l) as Record<string, unknown>)));
  if (conv.realmWarrantyAppt && conv.warrantyAppt) stored.warrantyAppt.push(...list(r, 'WA_APPTS').map((a) => conv.realmWarrantyAppt!(a)));
  // Must come before any row is built: `held` answers from the store as it is after the merge.
  const held = storeAnswer(db, stored, since);
  const rows = new RowCollector(start, end);
  for (const [type, rec, toRows] of built) {
    const copy = held(type, rec);
    // No copy means the device deleted the record while the reply was on its way, so it gets no
    // row.
    if (copy) rows.add(toRows(copy));
  }
  // The empty array drops deleted records: of two logs with one deleted meanwhile, one is left to
  // convert.
  const heldOf = (type: FeedType) => stored[type].flatMap((rec) => held(type, rec) ?? []);
  await asyncKinds(rows, db, heldOf('projectLog'), heldOf('warrantyAppt'));
  return rows.result();
}

/**
 * Stores a reply's records in one transaction and gives each record as the store then holds it. What the
 * device wrote after `since` (the mark taken before the reply was asked for) is newer than the reply: it
 * stays, and its row shows the device's copy, or nothing when the device deleted it.
 */
function storeAnswer(db: PLKRealm, stored: Record<FeedType, Record<string, unknown>[]>, since: StoreMark): (type: FeedType, rec: Record<string, unknown>) => Record<string, unknown> | undefined {
  // Gives, per type, either undefined or a test telling by id whether the device's version is the
  // newer one.
  const left = db.write(() => FEED_TYPES.map((type) => [type, mergeAnswer(db, type, stored[type] as never[], 'id', since)] as const));
  const newer = new Map(left.filter(([, test]) => test !== undefined));
  return (type, rec) => {
    // A type without a test falls through here too, so the reply's own record is used.
    if (!newer.get(type)?.(rec.id)) return rec;
    const copy = db.objectForPrimaryKey(type, rec.id as never);
    return copy ? (copy as unknown as Record<string, unknown>) : undefined;
  };
}

/**
 * Fixed width, 23 characters, largest unit first: comparing two such texts as strings orders them
 * by time.
 */
const DB_TEXT = 'YYYY-MM-DDTHH:mm:ss.SSS';
/**
 * Local midnight of 2026-12-01 at UTC-8 becomes '2026-12-01T08:00:00.000'.
 */
function utcText(d: DateArg): string {
  return (dayjs.isDayjs(d) ? d : dayjs(d)).utc().format(DB_TEXT);
}

/**
 * Both ends count as inside. The cut to 23 characters drops a trailing zone mark, so the value has
 * the same shape as the bounds from `utcText`.
 */
function textBetween(v: unknown, from: string, to: string): boolean {
  if (typeof v !== 'string' || v === '') return false;
  const t = v.slice(0, 23);
  return t >= from && t <= to;
}

/**
 * Compares instants instead of text, both ends included. A value without a zone is read as UTC;
 * one that is no date gives NaN and falls outside.
 */
function dateBetween(v: unknown, from: DateArg, to: DateArg): boolean {
  if (v === null || v === undefined || v === '') return false;
  const ms = dayjs.utc(v as string).valueOf();
  return ms >= dayjs(from).valueOf() && ms <= dayjs(to).valueOf();
}

/**
 * A missing field sorts as empty text, ahead of the filled ones.
 */
function byText<T>(field: keyof T & string): (a: T, b: T) => number {
  return (a, b) => String(a[field] ?? '').localeCompare(String(b[field] ?? ''));
}

/** The stored rows of the range; falls back to the server when the store has none (unless told not to). */
export async function getActivitiesComplete(
  start: DateArg,
  end: DateArg,
  noRefresh = false,
  scope: FeedScope = {},
  flagsIn: CalendarItemFlags = {},
): Promise<FeedResult> {
  const env = calendarEnv();
  const s = settle(scope);
  const f = withDefaults(flagsIn);
  const db = await env.database();
  const from = utcText(start);
  const to = utcText(end);
  const rows = new RowCollector(start, end);
  // Strict equality against the number from `settle`: a scope of '9001' matches a stored 9001.
  const inProject = (pid: unknown) => s.projectId === null || pid === s.projectId;

  // Events, leads and to-dos share one stored type, so the flags become a list of type numbers. In
  // an ordinary calendar, leads stay out even when their flag is on.
  const kinds: number[] = [];
  if (f.events && !s.leadsOnly) kinds.push(ActivityTypes.Other);
  if (f.leads && (!s.inCalendar || s.leadsOnly)) kinds.push(ActivityTypes.Lead);
  if (f.todos && !s.inCalendar) kinds.push(ActivityTypes.ToDoItem);
  if (kinds.length > 0) {
    // Keeps what overlaps the range, not just what starts in it: an event from 30 November to 2
    // December is found for December. Calendar 0 and the leads calendar set no group limit.
    const events = db
      .objects('Activity')
      .filtered((a) =>
        String(a.startTime).slice(0, 23) <= to && String(a.endTime).slice(0, 23) >= from && inProject(a.projectId) &&
        (s.calendarId === null || s.calendarId === 0 || s.leadsOnly || a.groupId === s.calendarId) &&
        kinds.includes(a.type as number) && (!f.hideCompleted || a.completed !== 100))
      .sorted('startTime')
      .toArray();
    for (const e of events) rows.add(ToCalendarItemObject(Activity(e), CalendarItemTypes.Activity));
  }
  let logs: unknown[] = [];
  if (!s.inCalendar) {
    const conv = env.converters;
    if (f.scheduleTasks && conv.scheduleTaskActivity) {
      const tasks = db.objects('scheduleTask').toArray() as unknown as Record<string, unknown>[];
      tasks
        .filter((t) => String(t.startTime ?? '').slice(0, 23) <= to && String(t.endTime ?? '').slice(0, 23) >= from && inProject(t.projectId) && (!f.hideCompleted || t.completed !== 100))
        .sort(byText('startTime'))
        .forEach((t) => rows.add(ToCalendarItemObject(conv.scheduleTaskActivity!(t), CalendarItemTypes.Activity)));
    }
    if (f.delayLogs) {
      // Stored logs are held for the server's day, as the feed's reply gives them, not for an instant.
      logs = storedLogs(db, start, end, s.projectId).toArray()
        .sort((a, b) => dayjs(a.date ?? 0).valueOf() - dayjs(b.date ?? 0).valueOf());
    }
    // The flags choose by `isPL`: with `punchLists` alone on, checklist rows stay out.
    if (f.punchLists || f.checklists) {
      db.objects('Activity_PLCL').toArray()
        .filter((p) => textBetween(p.due_date, from, to) && inProject(p.prj_id) && ((f.punchLists && p.isPL) || (f.checklists && !p.isPL)))
        .sort(byText('due_date'))
        .forEach((p) => rows.add(ToCalendarItemObject(Activity_PLCL(p), CalendarItemTypes.PL_CL)));
    }
    const milestoneReads = [
      [f.selections, 'Activity_Sel', Activity_Sel, CalendarItemTypes.Selection],
      [f.changeOrders, 'Activity_CO', Activity_CO, CalendarItemTypes.ChangeOrder],
      [f.submittals, 'Activity_Sub', Activity_Sub, CalendarItemTypes.Submittal],
    ] as const;
    for (const [wanted, type, toTyped, kind] of milestoneReads) {
      if (!wanted) continue;
      (db.objects(type).toArray() as unknown as Record<string, unknown>[])
        .filter((m) => textBetween(m.due_date, from, to) && inProject(m.prj_id))
        .sort(byText('due_date'))
        .forEach((m) => rows.add(ToCalendarItemObject(toTyped(m), kind)));
    }
  }
  // Only the start of the arrival window decides: a window that opens before the range is left out
  // even if it reaches into it.
  const appts: unknown[] = [];
  if (!s.inCalendar && f.warrantyAppts && env.converters.warrantyAppt) {
    (db.objects('warrantyAppt').toArray() as unknown as Record<string, unknown>[])
      .filter((a) => dateBetween(a.arrivalWindowStart, start, end) && inProject(a.projectId))
      .sort((a, b) => dayjs(a.arrivalWindowStart as string).valueOf() - dayjs(b.arrivalWindowStart as string).valueOf())
      .forEach((a) => appts.push(a));
  }
  await asyncKinds(rows, db, logs, appts);
  // One stored row of any wanted kind is enough to answer from the store; the server is asked only
  // when there is none.
  if (rows.items.length > 0) return rows.result();
  if (noRefresh) return { items: [], formatedItems: {} };
  try {
    // The await keeps a rejection inside this try, so that callers get false. The raw scope and
    // flags are passed on because the refresh settles them itself.
    return await refreshActivitiesComplete(start, end, scope, flagsIn);
  } catch {
    throw false;
  }
}
