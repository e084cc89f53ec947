/**
 * The daily-log resources of the product's server: one address and one request per method. Every query
 * value is percent-encoded and ids in paths must be whole numbers, so no outside value (a deep link's
 * target, a typed text) can change where a request goes.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import { logsEnv } from './LogsEnvironment';
import { projectScope, wholeId } from './logIds';

/**
 * Only a Dayjs carries a time mode of its own. The other kinds are read in local mode, so a caller
 * who means a UTC day must pass a UTC Dayjs.
 */
export type DateInput = Dayjs | Date | string | number;

export const MISSING_PROJECT_FOR_PORTAL = 'Missing Project for OG/CG contact';
/**
 * Has no zone offset: local midnight of 1 January goes out as 2027-01-01T00:00:00.000 in every
 * zone, which keeps the calendar day intact.
 */
const DATE_TEXT = 'YYYY-MM-DDTHH:mm:ss.SSS';

/** The clock reading of the value in its own time mode (a UTC value stays UTC, a local one local). */
export function dateText(value: DateInput): string {
  const d = dayjs.isDayjs(value) ? value : dayjs(value);
  return d.format(DATE_TEXT);
}

/**
 * A Dayjs is passed through untouched, so a later `startOf` or `endOf` works in the caller's own
 * mode.
 */
function asDayjs(value: DateInput): Dayjs {
  return dayjs.isDayjs(value) ? value : dayjs(value);
}

/**
 * Only the values are encoded; the names go out as written and must be plain literals. The pairs
 * keep their order.
 */
export function query(members: readonly [string, string | number][]): string {
  return members.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

function api(path: string): string {
  return PLKAPI.current().apiUrl(path);
}

function web(path: string): string {
  return PLKAPI.current().webUrl(path);
}

/**
 * Read anew for each request, since the signed-in user can change between calls.
 */
function isPortalUser(): boolean {
  return !logsEnv().session().isCompanyUser();
}

export class ProjectLogAPI {
  static getbase_url(v2 = false): string {
    return api(v2 ? '/api/v2/ProjectLogs' : '/api/ProjectLogs');
  }

  /**
   * A null scope means all projects: a company user's request then simply omits `prjID`, while a
   * portal user has to name one project.
   */
  static getProjectLogs(start: DateInput, end: DateInput, projectId: unknown, options?: RequestOptions): Promise<unknown> {
    const prj = projectScope(projectId);
    const range: [string, string][] = [['startDate', dateText(start)], ['endDate', dateText(end)]];
    if (isPortalUser()) {
      // Rejects instead of throwing, so that `refreshLog` can settle it like any failed log
      // request; a throw here would escape before the other requests are handled.
      if (prj === null) return Promise.reject(MISSING_PROJECT_FOR_PORTAL);
      return PLKAPI.current().sendAuthenticatedReq(api('/api/ownergate/v2/projectlogs?' + query([['prjID', prj], ...range])), options);
    }
    const members: [string, string | number][] = prj === null ? range : [['prjID', prj], ...range];
    return PLKAPI.current().sendAuthenticatedReq(api('/api/v2/ProjectLogs?' + query(members)), options);
  }

  static getSingleLog(logId: unknown, options?: RequestOptions): Promise<unknown> {
    const id = wholeId(logId);
    // Rejects before any request is made, with the same `false` that `ProjectLog.getSingleLog`
    // gives for its other failures.
    if (id === undefined) return Promise.reject(false);
    return PLKAPI.current().sendAuthenticatedReq(api(`/api/ProjectLogs/${id}`), options);
  }

  static postProjectLog(address: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    // The sender takes the options before the body, the reverse of this method's own order.
    return PLKAPI.current().sendAuthenticatedPostWithObject(address, options, body);
  }

  static updateProjectLog(address: string, body: unknown, options: RequestOptions = {}): Promise<unknown> {
    return PLKAPI.current().sendAuthenticatedPutWithObject(address, options, body);
  }

  /** The create address of an entry type. */
  static createAddress(logType: number): string {
    // A fraction is cut off, so 5.9 is sent as `logType=5`.
    return api('/api/ProjectLogs?' + query([['logType', Math.trunc(logType)]]));
  }

  /** The update address of an entry; undefined for an id that is no whole number. */
  static updateAddress(logId: unknown): string | undefined {
    const id = wholeId(logId);
    return id === undefined ? undefined : api(`/api/ProjectLogs/${id}`);
  }

  /**
   * Deleting is a PUT with the action in the query. The id travels twice, as a number and as text
   * inside JSON: 31 gives `id=31` and a `logInfo` of {"ID":"31"} before encoding.
   */
  static deleteProjectLog(logId: unknown, options?: RequestOptions): Promise<unknown> {
    const id = wholeId(logId);
    if (id === undefined) return Promise.reject(new Error('not a log id'));
    const info = JSON.stringify({ ID: String(id) });
    return PLKAPI.current().sendAuthenticatedPut(api('/api/ProjectLogs?' + query([['id', id], ['logInfo', info], ['action', 'DELETE']])), options);
  }

  static completeLogDay(projectId: unknown, day: DateInput, complete: boolean, options?: RequestOptions): Promise<unknown> {
    const prj = wholeId(projectId) ?? '';
    // The flag goes as the words true or false, since `query` takes only text and numbers. The
    // date keeps the clock reading of the caller's mode.
    const q = query([['action', 'mobile_daycompletion'], ['PRJ_ID', prj], ['DATE', dateText(day)], ['COMPLETE', complete ? 'true' : 'false']]);
    return PLKAPI.current().sendAuthenticatedPost(web('/post/submits.aspx?' + q), options);
  }

  static getCompletedDays(start: DateInput, end: DateInput, projectId: unknown, options?: RequestOptions): Promise<unknown> {
    const prj = projectScope(projectId);
    // Without a project nothing is asked. The empty list counts as a successful answer, unlike a
    // failed request, which `refreshLog` passes on as undefined.
    if (prj === null) return Promise.resolve([]);
    return PLKAPI.current().sendAuthenticatedReq(
      api('/api/ProjectLogs/days?' + query([['prjID', prj], ['startDate', dateText(start)], ['endDate', dateText(end)]])),
      options,
    );
  }

  static checkForCompletedDay(day: DateInput, projectId: unknown): Promise<unknown> {
    const prj = projectScope(projectId);
    // `ProjectLog.checkForCompletedDay` treats a boolean answer as no record for the day.
    if (prj === null) return Promise.resolve(false);
    // Any time within the day will do: 15:00 is widened to 00:00:00.000 through 23:59:59.999 in
    // the value's own mode.
    const d = asDayjs(day);
    return PLKAPI.current().sendAuthenticatedReq(
      api('/api/ProjectLogs/days?' + query([['prjID', prj], ['startDate', dateText(d.startOf('day'))], ['endDate', dateText(d.endOf('day'))]])),
    );
  }

  static getCustomLogTypes(): Promise<unknown> {
    const session = logsEnv().session();
    // A portal user's request has to name the company; a company user's goes without it.
    const address = isPortalUser()
      ? api('/api/CustomLogTypes?' + query([['companyId', String(session.getCompanyId())]]))
      : api('/api/CustomLogTypes');
    return PLKAPI.current().sendAuthenticatedReq(address);
  }

  static getRequiredLogs(year: unknown, projectId: unknown, options?: RequestOptions): Promise<unknown> {
    const prj = projectScope(projectId);
    const y = wholeId(year);
    if (prj === null || y === undefined) return Promise.resolve(null);
    // The bounds are built as text, not from a date, so no zone can move them into a neighbouring
    // year. Padding keeps four digits: 987 becomes 0987.
    const first = `${String(y).padStart(4, '0')}-01-01T00:00:00.000`;
    const last = `${String(y).padStart(4, '0')}-12-31T23:59:59.999`;
    return PLKAPI.current().sendAuthenticatedReq(
      api('/api/ProjectLogs/Required?' + query([['prjID', prj], ['startDate', first], ['endDate', last]])),
      options,
    );
  }

  static getLogCounts(start: DateInput, end: DateInput, projectId: unknown, options?: RequestOptions): Promise<unknown> {
    const prj = projectScope(projectId);
    // Keeps the shape of a real answer, because `refreshLog` reads the `counts` member of whatever
    // comes back.
    if (prj === null) return Promise.resolve({ counts: [] });
    const q = query([['action', 'MOBILE_LogCounts'], ['PRJ_ID', prj], ['START_DATE', dateText(start)], ['END_DATE', dateText(end)]]);
    return PLKAPI.current().sendAuthenticatedReq(web('/post/information.aspx?' + q), options);
  }
}
