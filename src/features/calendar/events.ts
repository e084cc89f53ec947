/** Single calendar events and lead activities: fetch, create (one or a series), change, delete. */
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { readRecord } from '@/server/api/refusedList';
import { isSessionEnded, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import { Activity, type ActivityObject } from './Activity';
import { ActivitiesAPI, type DateArg } from './ActivitiesAPI';
import { calendarEnv } from './CalendarEnvironment';
import { processItemThenAddToList, type AgendaDayMap, type SeenSet } from './dayGrouping';
import { asRecord } from './fieldRules';

/** A server event record: an object that names its event (a 200 with an error body is none). */
function isEventRecord(reply: unknown): boolean {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const id = Number((reply as { ID?: unknown }).ID);
  return Number.isInteger(id) && id > 0;
}

/** The session now, for a press that reads an event later (`ReadOptions.session`). */
export function eventSession(): () => boolean {
  return sameSession(() => accountOf(calendarEnv().session()));
}

/**
 * One event from the server. A refusal removes its stored copy (the user may no longer see it) and rejects.
 * With `options.as`, read for that person only (see `PLKAPI.identity`). Answered (or failed) after a company
 * switch or another user's sign-in, it rejects `SESSION_CHANGED`: the event was the previous session's, so
 * it is neither shown nor kept, and not said to be gone. With `options.session`, for the session a press
 * began in.
 */
export async function getActivity(id: unknown, options: ReadOptions = {}): Promise<ActivityObject> {
  const { session, ...send } = options;
  const current = session ?? eventSession();
  // A press that began in another session reads nothing for this one.
  if (!current()) throw SESSION_CHANGED;
  const reply = await readRecord(() => ActivitiesAPI.getActivity(id, send), id, {
    current,
    database: () => calendarEnv().database(),
    rows: (db, key) => db.objects('Activity').filtered((a) => a.id === key),
  }).catch((failure: unknown) => {
    throw failure === USER_CHANGED || current() ? failure : SESSION_CHANGED;
  });
  if (!current()) throw SESSION_CHANGED;
  return Activity(reply, true);
}

export async function updateActivity(id: unknown, fields: unknown, options?: SendOptions): Promise<ActivityObject> {
  const reply = await ActivitiesAPI.updateActivity(id, fields, options);
  // A change the server accepted without sending the event back cannot be shown as the changed event.
  if (!isEventRecord(reply)) throw { error: 'no event in the reply', reply };
  return Activity(reply, true);
}

export async function deleteActivity(id: unknown): Promise<void> {
  const env = calendarEnv();
  const current = sameSession(() => accountOf(env.session()));
  await ActivitiesAPI.deleteActivity(id);
  // Deleted after a company switch or another user's sign-in: the row to drop was the previous session's.
  if (!current()) return;
  const db = await calendarEnv().database();
  const key = typeof id === 'number' ? id : parseInt(String(id), 10);
  // Stamped even when the store never held it, so that a month answer already on its way leaves it out.
  db.write(() => db.delete('Activity', key as never));
}

export async function deleteLead(id: unknown): Promise<unknown> {
  try {
    return await ActivitiesAPI.deleteLead(id);
  } catch {
    throw 'error';
  }
}

/** Marks a lead activity complete (or open again) under its subject. With `options.as`, for that person only. */
export async function updateLead(id: unknown, subject: string, complete: boolean, options?: SendOptions): Promise<ActivityObject> {
  try {
    const reply = await ActivitiesAPI.updateLead(ActivitiesAPI.leadUpdateUrl(id, { SUBJECT: subject, COMPLETED: complete ? '100' : '0' }), options);
    if (!isEventRecord(reply)) throw 'no lead activity in the reply';
    return Activity(reply, true);
  } catch {
    throw 'error';
  }
}

/** One event object, or one per occurrence the server created in the range of a repeating event. */
/** `failed` is told why a send failed before the failure is reported. */
export async function postActivity(
  payload: unknown,
  start?: DateArg | null,
  end?: DateArg | null,
  failed?: (reason: unknown) => void,
  options?: SendOptions,
): Promise<ActivityObject | ActivityObject[]> {
  let reply: unknown;
  try {
    reply = await ActivitiesAPI.postActivity(payload, start, end, options);
  } catch (reason) {
    failed?.(reason);
    // A session that has ended is told apart: the editor asks to sign in again rather than report a failure.
    throw isSessionEnded(reason) ? reason : false;
  }
  // An answer that names no event (a body that could not be read as JSON, the request layer's true, or
  // an error body) tells nothing of what the server kept: the editor must stay open with the event, not
  // close as if it had been made.
  if (Array.isArray(reply)) {
    if (!reply.every(isEventRecord)) throw false;
    return reply.map((r) => Activity(r, true));
  }
  if (reply === true) throw false;
  if (reply === null || reply === undefined || typeof reply !== 'object') return [];
  if (!isEventRecord(reply)) throw false;
  return Activity(reply, true);
}

export interface ActivitiesResult {
  activities: ActivityObject[];
  formatedActvities: AgendaDayMap<ActivityObject>;
}

function inList(ids: unknown, me: string): boolean {
  return String(ids ?? '').split(',').map((s) => s.trim()).includes(me);
}

/** The events of a range from the event resource, with the calendar's visibility rules. */
export async function getActivities(start: DateArg, end: DateArg, idIn?: unknown, isGroup = false): Promise<ActivitiesResult> {
  const env = calendarEnv();
  const session = env.session();
  const perms = env.permissions();
  const db = await env.database();
  let id = idIn;
  if (id === 0 || id === '0') {
    const personal = db.objects('Calendar').filtered((c) => c.title === 'Personal').sorted('title').first();
    if (personal) id = personal.id;
  }
  const reply = await ActivitiesAPI.getActivities(start, end, id, isGroup);
  const records = Array.isArray(reply) ? reply : [];
  const me = String(session.getPlkID());
  const company = session.isCompanyUser();
  const companyCalendar = session.getCompanyCalendarID();
  const companyCanView = perms.getCompanyPermissionObject().calendar?.canView === true;
  const ogcg = perms.getCurrentPermissionObjectOGCG();
  const scoped = id !== undefined && id !== null && id !== 0 && id !== '' && id !== -1 && id !== '-1';
  const out: ActivitiesResult = { activities: [], formatedActvities: {} };
  const seen: SeenSet = new Map();
  for (const raw of records) {
    const r = asRecord(raw);
    const mine = inList(r.ASSIGNEDCONIDS, me) || inList(r.RELATEDCONIDS, me);
    const hasProject = r.PRJ_ID !== null && r.PRJ_ID !== undefined && r.PRJ_ID !== 0;
    if (scoped) {
      if (String(r.PRJ_ID) !== String(id) && String(r.GRP_ID) !== String(id)) continue;
      if (company && perms.getCalendarPerms(r.PRJ_ID).canView !== true) continue;
    }
    if (r.PRIVATE === true && !mine && String(r.CREATED_BY) !== me) continue;
    if (company) {
      if (hasProject && !scoped) {
        const stored = db.objectForPrimaryKey('Project', r.PRJ_ID as number) !== undefined;
        if (!((stored && perms.getCalendarPerms(r.PRJ_ID).canView === true) || mine)) continue;
      } else if (String(r.GRP_ID) === String(companyCalendar) && companyCalendar !== '' && !companyCanView) {
        continue;
      }
    } else {
      if (!hasProject) continue;
      if (!(ogcg.calendarFull === true || (ogcg.canViewCalendar === true && mine))) continue;
    }
    const event = Activity(raw, true);
    processItemThenAddToList(event, out.formatedActvities, start as never, end as never, seen);
    out.activities.push(event);
  }
  return out;
}
