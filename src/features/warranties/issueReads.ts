/** Warranty issues and appointments: local-first lists, their refreshes, gatherings and single reads. */
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { readOvertaken, SESSION_CHANGED } from '@/server/api/sessionEnded';
import { ListRefusal } from '@/server/api/refusedList';
import type { Results } from '@/store/db/Results';
import type { StoreTypes } from '@/store/schemas';
import type { PLKRealm } from '@/store/realm';

import {
  RealmWarrantyAppt, RealmWarrantyIssue, WarrantyAppt, WarrantyIssue, type WarrantyApptObject, type WarrantyIssueObject,
} from './IssueModels';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import type { ServiceManagersObject, WCTObject, WarrantyLiteObject } from './WarrantyModels';
import { mergeAnswer, storeMark } from '@/store/db';
import { answerRecord, answerRecords, askingSession, listProject, listRequest, readStoredRecord, recordId, replaceStored, keepReadRecord, sortedByText, type ProjectId } from './storeHelpers';
import { fetchServiceManagers, fetchWarranties, fetchWarrantiesTypes, getServiceManagers, getWarranties, getWarrantiesTypes } from './warrantyReads';

export interface IssueGathering {
  issues: WarrantyIssueObject[];
  warranties: WarrantyLiteObject[];
  wcts: WCTObject[];
  serviceManagers: ServiceManagersObject[];
}

function db(): Promise<PLKRealm> {
  return warrantiesEnv().database();
}

function storedIssues(realm: PLKRealm, project: number | undefined) {
  const all = realm.objects('warrantyIssue');
  return sortedByText((project === undefined ? all : all.filtered((i) => i.projectId === project)).toArray(), (i) => i.name);
}

function storedAppts(realm: PLKRealm, project: number | undefined) {
  const all = realm.objects('warrantyAppt');
  return sortedByText((project === undefined ? all : all.filtered((a) => a.projectId === project)).toArray(), (a) => a.issueName ?? '');
}

export async function getIssues(projectId?: ProjectId, localOnly = false): Promise<WarrantyIssueObject[]> {
  try {
    const stored = storedIssues(await db(), listProject(projectId));
    if (stored.length > 0) return await Promise.all(stored.map((r) => WarrantyIssue(r)));
    if (localOnly) return [];
    return await fetchIssues(projectId);
  } catch {
    throw false;
  }
}

export async function fetchIssues(projectId?: ProjectId): Promise<WarrantyIssueObject[]> {
  const project = listProject(projectId);
  const current = askingSession();
  const since = storeMark();
  const scope = (all: Results<StoreTypes['warrantyIssue']>) => (project === undefined ? all : all.filtered((i) => i.projectId === project));
  const records = answerRecords(await listRequest(current, () => WarrantyAPI.getIssues(project), 'warrantyIssue', scope)).map(RealmWarrantyIssue);
  const realm = await db();
  if (current()) replaceStored(realm, 'warrantyIssue', scope, records, 'id', since);
  return Promise.all(storedIssues(realm, project).map((r) => WarrantyIssue(r)));
}

export async function getAppointments(projectId?: ProjectId, localOnly = false): Promise<WarrantyApptObject[]> {
  try {
    const stored = storedAppts(await db(), listProject(projectId));
    if (stored.length > 0) return await Promise.all(stored.map((r) => WarrantyAppt(r)));
    if (localOnly) return [];
    return await fetchAppointments(projectId);
  } catch {
    throw false;
  }
}

export async function fetchAppointments(projectId?: ProjectId): Promise<WarrantyApptObject[]> {
  const project = listProject(projectId);
  const current = askingSession();
  const since = storeMark();
  const scope = (all: Results<StoreTypes['warrantyAppt']>) => (project === undefined ? all : all.filtered((a) => a.projectId === project));
  const records = answerRecords(await listRequest(current, () => WarrantyAPI.getAppointments(project), 'warrantyAppt', scope)).map(RealmWarrantyAppt);
  const realm = await db();
  if (current()) replaceStored(realm, 'warrantyAppt', scope, records, 'id', since);
  return Promise.all(storedAppts(realm, project).map((r) => WarrantyAppt(r)));
}

function settle<T>(p: Promise<T[]>): Promise<T[]> {
  return p.catch(() => []);
}

export async function getIssuesComplete(projectId?: ProjectId, localOnly = false): Promise<IssueGathering> {
  const [issues, warranties, wcts, serviceManagers] = await Promise.all([
    settle(getIssues(projectId, localOnly)),
    settle(getWarranties(projectId, localOnly, true) as Promise<WarrantyLiteObject[]>),
    settle(getWarrantiesTypes(localOnly)),
    settle(getServiceManagers(projectId, localOnly)),
  ]);
  return { issues, warranties, wcts, serviceManagers };
}

export async function fetchIssuesComplete(projectId?: ProjectId): Promise<IssueGathering> {
  const [issues, warranties, wcts, serviceManagers] = await Promise.all([
    settle(fetchIssues(projectId)),
    settle(fetchWarranties(projectId, true) as Promise<WarrantyLiteObject[]>),
    settle(fetchWarrantiesTypes()),
    settle(fetchServiceManagers(projectId)),
  ]);
  return { issues, warranties, wcts, serviceManagers };
}

/**
 * One issue, read from the server; when the server cannot be asked, the stored copy (unless `serverOnly`:
 * a save that takes the fields another person changed from this read needs the server's own record).
 * Answered (or failed) after a company switch or another user's sign-in, it rejects `SESSION_CHANGED`: the
 * issue was the previous session's, so it is neither handed back nor kept, and not said to be gone. With
 * `options.session`, for the session a press began in.
 */
export async function getIssue(issueId: unknown, projectId: ProjectId, serverOnly = false, options: ReadOptions = {}): Promise<WarrantyIssueObject> {
  const key = recordId(issueId);
  const { session, ...send } = options;
  const current = session ?? askingSession();
  try {
    // A press that began in another session reads nothing for this one.
    if (!current()) throw SESSION_CHANGED;
    const since = storeMark();
    const record = RealmWarrantyIssue(answerRecord(await readStoredRecord('warrantyIssue', key, current, () => WarrantyAPI.getIssue(key, projectId, send))));
    const realm = await db();
    if (!current()) throw SESSION_CHANGED;
    const held = keepReadRecord(realm, 'warrantyIssue', record, since);
    return await WarrantyIssue(serverOnly ? record : held);
  } catch (failure) {
    // The person it was read for is gone, or the session it was read in: nothing stored is theirs to be
    // given either.
    if (failure instanceof ListRefusal || readOvertaken(failure)) throw failure;
    if (!current()) throw SESSION_CHANGED;
    const stored = serverOnly ? undefined : (await db()).objectForPrimaryKey('warrantyIssue', key);
    if (stored) return WarrantyIssue(stored);
    throw failure;
  }
}

/** One appointment, as `getIssue` reads an issue. */
export async function getAppointment(apptId: unknown, projectId: ProjectId, serverOnly = false, options: ReadOptions = {}): Promise<WarrantyApptObject> {
  const key = recordId(apptId);
  const { session, ...send } = options;
  const current = session ?? askingSession();
  try {
    // A press that began in another session reads nothing for this one.
    if (!current()) throw SESSION_CHANGED;
    const since = storeMark();
    const record = RealmWarrantyAppt(answerRecord(await readStoredRecord('warrantyAppt', key, current, () => WarrantyAPI.getAppointment(key, projectId, send))));
    const realm = await db();
    if (!current()) throw SESSION_CHANGED;
    const held = keepReadRecord(realm, 'warrantyAppt', record, since);
    return await WarrantyAppt(serverOnly ? record : held);
  } catch (failure) {
    if (failure instanceof ListRefusal || readOvertaken(failure)) throw failure;
    if (!current()) throw SESSION_CHANGED;
    const stored = serverOnly ? undefined : (await db()).objectForPrimaryKey('warrantyAppt', key);
    if (stored) return WarrantyAppt(stored);
    throw failure;
  }
}

/**
 * The appointments of one issue, as the server now holds them: each answer record is stored in its own
 * transaction and nothing is deleted (a stored appointment the answer lacks stays; the list of the project
 * settles it). Without the server, the stored ones; with `serverOnly` (a caller that must know what the
 * server has), the failure instead. Answered (or failed) after a company switch or another user's sign-in,
 * it rejects `SESSION_CHANGED` (or `USER_CHANGED`): neither the answer nor what the store holds now is the
 * list of the issue that was opened.
 */
export async function getAppointmentForIssue(issueId: unknown, projectId: ProjectId, serverOnly = false, options?: SendOptions): Promise<WarrantyApptObject[]> {
  const key = recordId(issueId);
  const current = askingSession();
  const realm = await db();
  if (!current()) throw SESSION_CHANGED;
  const since = storeMark();
  const ofIssue = (all: Results<StoreTypes['warrantyAppt']>) => all.filtered((a) => a.parentIssueId === key);
  try {
    const records = answerRecords(await WarrantyAPI.getAppointmentForIssue(key, projectId, options)).map(RealmWarrantyAppt);
    if (!current()) throw SESSION_CHANGED;
    let newer: ((id: unknown) => boolean) | undefined;
    for (const record of records) newer = mergeAnswer(realm, 'warrantyAppt', [record as never], 'id', since) ?? newer;
    if (serverOnly || !newer) return await Promise.all(records.map((r) => WarrantyAppt(r)));
    // One saved, made or deleted on the device while the answer was on its way is shown as the device holds it.
    const answered = new Set(records.map((r) => r.id));
    const shown = records.flatMap((r) => (newer!(r.id) ? (realm.objectForPrimaryKey('warrantyAppt', r.id) ?? []) : [r]));
    shown.push(...ofIssue(realm.objects('warrantyAppt')).filtered((a) => !answered.has(a.id) && newer!(a.id)).toArray());
    return await Promise.all(shown.map((r) => WarrantyAppt(r)));
  } catch (error) {
    if (serverOnly || readOvertaken(error)) throw error;
    if (!current()) throw SESSION_CHANGED;
    return Promise.all(ofIssue(realm.objects('warrantyAppt')).toArray().map((r) => WarrantyAppt(r)));
  }
}
