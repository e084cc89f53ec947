/**
 * The calendar's requests to the product's server: events, lead activities, calendars and the combined
 * calendar-items feed. Each operation builds its address and returns the server client's promise as it
 * is. Every query value is percent-encoded here, so no caller's text (a title, a subject) can add
 * parameters or change the path of a request.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import { calendarEnv } from './CalendarEnvironment';

/**
 * A dayjs value brings its own zone or UTC mode, and queryDate keeps it. A Date, string or number
 * carries none of that and is read by dayjs first, so a caller who cares about the zone passes a
 * dayjs.
 */
export type DateArg = Dayjs | Date | string | number;

const DATE_TEXT = 'YYYY-MM-DDTHH:mm:ss.SSS';

/** The wall-clock reading of the date-time in the zone it carries (no zone designator). */
export function queryDate(value: DateArg): string {
  // The digits are those the value shows, with no conversion: a UTC-mode dayjs at 08:30 on 15 May
  // 2026 gives 2026-05-15T08:30:00.000, and one shifted to two hours ahead gives 10:30 for the
  // same instant.
  return (dayjs.isDayjs(value) ? value : dayjs(value)).format(DATE_TEXT);
}

/**
 * Values are encoded but names are not, so the names must stay literals of this module. String()
 * turns undefined into the word "undefined", so callers replace or leave out absent values before
 * they get here.
 */
function q(params: ReadonlyArray<readonly [string, unknown]>): string {
  return params.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

function api(path: string): string {
  return PLKAPI.current().apiUrl(path);
}

/**
 * Zero, false and the empty string count as present; callers that treat them as "no value" test
 * for them separately.
 */
function absent(v: unknown): boolean {
  return v === undefined || v === null;
}

/** The whole-number id of a path or query; anything else is refused before a request leaves. */
function wholeId(id: unknown): number {
  // Text is trimmed before it is converted, so " 42 " gives 42. A number is taken as it is and
  // judged on the next line.
  const n = typeof id === 'number' ? id : Number(String(id ?? '').trim());
  // Number('') is 0, a whole number, so blank text and null need the second test or they would
  // pass as id 0. NaN and fractions fail the first. The methods here are not async, so the error
  // is thrown straight at the caller and not delivered as a rejected promise.
  if (!Number.isInteger(n) || String(id ?? '').trim() === '') throw new Error('not an id: ' + String(id));
  return n;
}

/**
 * The id goes out twice, plain and as text inside a small JSON value. Id 42 gives
 * id=42&action=DELETE&ActInfo=%7B%22ID%22%3A%2242%22%7D. Both deletes travel as PUT requests, so
 * the action parameter is what marks them as deletes.
 */
function deleteQuery(id: unknown): string {
  const n = wholeId(id);
  return q([['id', n], ['action', 'DELETE'], ['ActInfo', JSON.stringify({ ID: String(n) })]]);
}

/**
 * The flags don't share one default. Events are left out when the flag is false or null, while
 * undefined sends nothing about them; the other flags count only when exactly true.
 */
export interface CalendarItemFlags {
  events?: boolean | null;
  scheduleTasks?: boolean | null;
  delayLogs?: boolean | null;
  todos?: boolean | null;
  punchLists?: boolean | null;
  selections?: boolean | null;
  changeOrders?: boolean | null;
  submittals?: boolean | null;
  checklists?: boolean | null;
  warrantyAppts?: boolean | null;
  leads?: boolean | null;
  hideCompleted?: boolean | null;
}

/**
 * The server's parameter names follow no single pattern, so each flag is paired with its name by
 * hand. Leads, events and hideCompleted are missing here because calendarItemsUrl sends them under
 * conditions of their own.
 */
const CATEGORY_PARAMS: ReadonlyArray<readonly [keyof CalendarItemFlags, string]> = [
  ['scheduleTasks', 'ScheduleTasks'], ['delayLogs', 'LogDelays'], ['todos', 'todos'], ['punchLists', 'PLs'], ['selections', 'Selections'],
  ['changeOrders', 'COs'], ['submittals', 'Submittals'], ['checklists', 'CLs'], ['warrantyAppts', 'WarrantyAppts'],
];

export class ActivitiesAPI {
  static getBase_url(): string {
    return api('/api/Activities');
  }

  /**
   * Picks one of three addresses: the owner address for a session that is not a company user, one
   * project or group when an id is given, and otherwise the whole date range.
   */
  static getActivities(start: DateArg, end: DateArg, id?: unknown, isGroup = false, options?: RequestOptions): Promise<unknown> {
    const session = calendarEnv().session();
    let url: string;
    // This test comes first, so isGroup has no effect for such a session, and a missing id is sent
    // as an empty projectID.
    if (!session.isCompanyUser()) {
      url = api('/api/ownergate/activities?' + q([['projectID', id ?? ''], ['startDate', queryDate(start)], ['endDate', queryDate(end)]]));
    } else if (!absent(id) && id !== -1 && id !== '-1') {
      // With an id the range is named minDate and maxDate, not startDate and endDate as in the
      // other two branches. Id 12 with isGroup gives groupID=12, without it projectID=12.
      url = api('/api/Activities?' + q([[isGroup ? 'groupID' : 'projectID', id], ['minDate', queryDate(start)], ['maxDate', queryDate(end)]]));
    } else {
      url = api('/api/Activities?' + q([['startDate', queryDate(start)], ['endDate', queryDate(end)]]));
    }
    return PLKAPI.current().sendAuthenticatedReq(url, options);
  }

  static postActivity(activity: unknown, start?: DateArg | null, end?: DateArg | null, options?: RequestOptions): Promise<unknown> {
    // The range is sent only when both ends are given; with one end missing the activity is posted
    // without any range.
    const range = !absent(start) && !absent(end) ? '?' + q([['startDate', queryDate(start as DateArg)], ['endDate', queryDate(end as DateArg)]]) : '';
    return PLKAPI.current().sendAuthenticatedPostWithObject(api('/api/Activities' + range), options, activity);
  }

  static updateActivity(id: unknown, fields: unknown, options?: RequestOptions): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPutWithObject(api('/api/Activities/' + wholeId(id)), options, fields);
  }

  static deleteActivity(id: unknown, options?: RequestOptions): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPut(api('/api/Activities?' + deleteQuery(id)), options);
  }

  static deleteLead(id: unknown): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPut(api('/api/LeadActivities?' + deleteQuery(id)));
  }

  /** The lead change address: the id and the changed fields (subject, completion) as one encoded value. */
  static leadUpdateUrl(id: unknown, info: { SUBJECT: string; COMPLETED: string }): string {
    // The changed fields travel in the address, not in a body. updateLead takes this finished
    // address, so the id is checked here, before the PUT is made.
    return api('/api/LeadActivities/?' + q([['id', wholeId(id)], ['ActInfo', JSON.stringify(info)]]));
  }

  static updateLead(url: string, options?: RequestOptions): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPut(url, options);
  }

  /**
   * calInfo is encoded as one value even when parts of it are encoded already, as in the text
   * calendarPayload builds: its %23 goes out as %2523, and decoding the query once gives back the
   * text as it was passed.
   */
  static postCalendar(calInfo: string, options?: RequestOptions): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPost(api('/api/Calendars?' + q([['CalInfo', calInfo]])), options);
  }

  static getCalendars(options?: RequestOptions): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedReq(api('/api/Calendars'), options);
  }

  /**
   * Builds the feed address without sending it; getActivitiesComplete sends the same address.
   */
  static calendarItemsUrl(start: DateArg, end: DateArg, projectId: unknown, calendarId: unknown, flags: CalendarItemFlags = {}): string {
    const session = calendarEnv().session();
    const params: Array<readonly [string, unknown]> = [['startDate', queryDate(start)], ['endDate', queryDate(end)]];
    if (!session.isCompanyUser()) params.push(['companyid', session.getCompanyId()]);
    // Zero and the empty string mean no project filter here, besides null and undefined.
    if (!absent(projectId) && projectId !== 0 && projectId !== '') params.push(['projectid', projectId]);
    if (!absent(calendarId)) params.push(['groupid', calendarId]);
    if (flags.events === false || flags.events === null) params.push(['events', 'false']);
    // The category flags apply only when no single calendar is chosen. Calendar 5 sends groupid=5
    // and drops them; calendar 0 sends groupid=0 and keeps them.
    if (absent(calendarId) || calendarId === 0) {
      for (const [flag, name] of CATEGORY_PARAMS) if (flags[flag] === true) params.push([name, 'true']);
      // Leads are asked for only in a company user's session, whatever the flag says.
      if (flags.leads === true && session.isCompanyUser()) params.push(['Leads', 'true']);
    }
    // Outside the block above, so it also applies to a single chosen calendar.
    if (flags.hideCompleted === true) params.push(['hideCompleted', 'true']);
    return api('/api/CalendarItems?' + q(params));
  }

  static getActivitiesComplete(start: DateArg, end: DateArg, projectId: unknown, calendarId: unknown, flags: CalendarItemFlags = {}): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedReq(ActivitiesAPI.calendarItemsUrl(start, end, projectId, calendarId, flags));
  }

  static getActivity(id: unknown, options?: RequestOptions): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedReq(api('/api/Activities/' + wholeId(id)), options);
  }
}
