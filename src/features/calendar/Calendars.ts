/**
 * Calendars: the company's server calendars plus the two that live only in the app, `PersonalCalendar`
 * (id 0) and `LeadsCalendar` (id -2). A fetch mirrors the server into the stored "Calendar" objects (what
 * the server no longer returns is deleted), registers each server calendar's rights and keeps the sorted
 * list in the session for names and colours.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { accountOf, sameSession } from '@/core/session/sameSession';
import { createOnceWith, listedRecords, madeFrom, type CreateOnceStep, type SendOptions, type UnansweredHolder } from '@/core/util/createOnce';
import { sortAlphaNum } from '@/core/util/fileSorting';
import { fromStoredText } from '@/core/util/wireText';
import { PLKAPI } from '@/server/api/PLKAPI';
import { replaceScope, storeMark } from '@/store/db';
import { plainCopy } from '@/store/models/plainCopy';
import { CalendarRealm } from '@/store/schemas/CalendarRealm';

import { ActivitiesAPI } from './ActivitiesAPI';
import { calendarEnv } from './CalendarEnvironment';
import { asRecord, decodedText, isSet } from './fieldRules';
import { fitSchema } from './fitSchema';

export const PERSONAL_CALENDAR_ID = 0;
export const LEADS_CALENDAR_ID = -2;
export const DEFAULT_CALENDAR_COLOR = '#DFECF5';

export interface CalendarObject {
  id: number;
  title: string;
  customColor: string;
  dateCreated: Dayjs | unknown;
  createdById: number | unknown;
  createdByName: unknown;
  groupType: number | unknown;
  canEdit: boolean;
}

type StoredCalendar = Record<string, unknown> & { id: number };

export function RealmCalendar(server: unknown): StoredCalendar {
  const s = asRecord(server);
  const rec: Record<string, unknown> = {
    id: s.ID,
    title: decodedText(s.TITLE),
    customColor: s.CUSTOM_COLOR,
    dateCreated: calendarEnv().dates().dbDateToRealm(s.DATE_CREATED as string),
    createdById: s.CREATED_BY,
    // The server keeps the creator's name escaped; the calendar keeps it as typed.
    createdByName: fromStoredText(s.CREATOR) ?? s.CREATOR,
    groupType: s.GRP_TYPE,
    relatedContacts: s.RELATEDCONIDS,
    assignedContacts: s.ASSIGNEDCONIDS,
    canEdit: s.CAN_EDIT,
  };
  for (const k of Object.keys(rec)) if (rec[k] === undefined) delete rec[k];
  return fitSchema(CalendarRealm, rec) as StoredCalendar;
}

export function Calendar(record: unknown, fromServer = false): CalendarObject {
  const r = fromServer ? RealmCalendar(record) : asRecord(plainCopy(record));
  const color = typeof r.customColor === 'string' && r.customColor !== '' ? r.customColor : DEFAULT_CALENDAR_COLOR;
  return {
    id: Number(r.id),
    title: typeof r.title === 'string' ? r.title : '',
    customColor: color,
    dateCreated: isSet(r.dateCreated) ? dayjs.utc(String(r.dateCreated)) : r.dateCreated,
    createdById: isSet(r.createdById) ? Math.trunc(Number(r.createdById)) : r.createdById,
    createdByName: r.createdByName,
    groupType: isSet(r.groupType) ? Math.trunc(Number(r.groupType)) : r.groupType,
    canEdit: r.canEdit === true,
  };
}

function appCalendars(): StoredCalendar[] {
  const env = calendarEnv();
  const session = env.session();
  if (!session.isCompanyUser()) return [];
  const created = env.now().toISOString();
  const plkId = Number(session.getPlkID());
  const user = (session.getUserObject() ?? {}) as { calendarColor?: string | null; display_name?: string | null };
  const base = { dateCreated: created, createdById: Number.isFinite(plkId) ? plkId : null, groupType: 1, relatedContacts: '', assignedContacts: '' };
  const out: StoredCalendar[] = [
    { ...base, id: PERSONAL_CALENDAR_ID, title: 'Personal', customColor: user.calendarColor ?? '', createdByName: fromStoredText(user.display_name) ?? '', canEdit: true },
  ];
  if (env.permissions().getCurrentPermissionObject().leads?.canView === true) {
    const strings = env.strings() as { MasterPage?: { lead_Calendars?: string } };
    out.push({ ...base, id: LEADS_CALENDAR_ID, title: strings.MasterPage?.lead_Calendars ?? '', customColor: '', createdByName: '', canEdit: false });
  }
  return out;
}

function sortedCalendars(calendars: CalendarObject[]): CalendarObject[] {
  return calendars.sort((a, b) => sortAlphaNum(a.title.toLowerCase(), b.title.toLowerCase()));
}

export async function getCalendars(): Promise<CalendarObject[]> {
  const env = calendarEnv();
  const current = sameSession(() => accountOf(env.session()));
  const since = storeMark();
  const reply = await ActivitiesAPI.getCalendars();
  const list = Array.isArray(reply) ? reply : [];
  const db = await env.database();
  // Calendars that came back after a company switch or another user's sign-in are the previous
  // session's: neither stored nor put into the new session; its stored ones are answered.
  if (!current()) return sortedCalendars(db.objects('Calendar').toArray().map((c) => Calendar(c)));
  const result: StoredCalendar[] = [];
  for (const server of list) {
    const stored = RealmCalendar(server);
    result.push(stored);
    env.permissions().addToCalendarPerms({ id: stored.id, canEdit: stored.canEdit as boolean | undefined });
  }
  const extra = appCalendars();
  result.push(...extra);
  replaceScope(db, 'Calendar', db.objects('Calendar'), result as never[], 'id', since);
  // The stored set: the answer's, and what the device made since it was asked for.
  const calendars = sortedCalendars(db.objects('Calendar').toArray().map((c) => Calendar(c)));
  env.session().setCalendarsList(calendars);
  return calendars;
}

export async function postCalendar(calInfo: string, options?: SendOptions): Promise<StoredCalendar> {
  const current = sameSession(() => accountOf(calendarEnv().session()));
  const reply = await ActivitiesAPI.postCalendar(calInfo, options);
  return keptCalendar(RealmCalendar(reply), current);
}

/** A calendar made now (or found made), registered and stored, unless it was the previous session's. */
function keptCalendar(stored: StoredCalendar, current: () => boolean): StoredCalendar {
  const env = calendarEnv();
  // A calendar created by the previous session is handed back, but neither its rights nor its row join
  // the new session's.
  if (!current()) return stored;
  env.permissions().addToCalendarPerms({ id: stored.id, canEdit: stored.canEdit as boolean | undefined });
  env
    .database()
    .then((db) => db.write(() => db.create('Calendar', stored as never, 'modified')))
    .catch(() => undefined);
  return stored;
}

/** The calendar a create's text asks for, in the fields `RealmCalendar` gives it. */
function askedFor(calInfo: string): Record<string, unknown> {
  try {
    const info = JSON.parse(calInfo) as Record<string, unknown>;
    return {
      title: decodeURIComponent(String(info.TITLE ?? '')),
      customColor: decodeURIComponent(String(info.CUSTOM_COLOR ?? '')),
      assignedContacts: String(info.ASSIGNEDCONIDS ?? ''),
      relatedContacts: String(info.RELATEDCONIDS ?? ''),
    };
  } catch {
    return {};
  }
}

/**
 * The create of a custom calendar that makes it once: the calendars looked through are the company's, and
 * one the earlier send made is taken as listed. A calendar is not changed once made, so a press whose form
 * differs from that send's makes the calendar it asks for.
 */
const calendarCreateStep: CreateOnceStep<string, StoredCalendar> = {
  create: (calInfo, options) => postCalendar(calInfo, options),
  identity: () => PLKAPI.current().identity(),
  records: async (_calInfo, options) => listedRecords(await ActivitiesAPI.getCalendars(options)),
  idOf: (record) => Number(record.ID),
  madeFrom: (calInfo, record) => madeFrom(askedFor(calInfo), RealmCalendar(record), Number(calendarEnv().session().getPlkID()), 'createdById'),
  take: async (_id, calInfo, changed, record, options) =>
    changed ? postCalendar(calInfo, options) : keptCalendar(RealmCalendar(record), sameSession(() => accountOf(calendarEnv().session()))),
};

/**
 * Creates a custom calendar, unless an earlier create held in `lost` (kept by the screen between its
 * presses) got no answer and the server made the calendar all the same: that one is taken.
 */
export function postCalendarOnce(calInfo: string, lost: UnansweredHolder<string>): Promise<StoredCalendar> {
  return createOnceWith(lost, calendarCreateStep, calInfo);
}
