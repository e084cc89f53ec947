/**
 * Warranties, coverage types, service managers and project settings: local-first reads and the fetches
 * that replace the stored set of their scope with the server's answer.
 */
import { ListRefusal } from '@/server/api/refusedList';
import { readOvertaken, SESSION_CHANGED } from '@/server/api/sessionEnded';
import type { Results } from '@/store/db/Results';
import type { StoreTypes } from '@/store/schemas';
import type { PLKRealm } from '@/store/realm';

import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import {
  RealmServiceManagers, RealmWCT, RealmWarranty, ServiceManagers, WCT, Warranty, WarrantyLite, WarrantySetting, warrantyList,
  type ServiceManagersObject, type WCTObject, type WarrantyLiteObject, type WarrantyObject, type WarrantySettingObject,
} from './WarrantyModels';
import { wholeKey, type Plain } from './recordConversions';
import { storeMark } from '@/store/db';
import { answerRecord, answerRecords, askingSession, listProject, listRequest, readStoredRecord, recordId, replaceStored, keepReadRecord, sortedByText, type ProjectId } from './storeHelpers';

export type WarrantyAnswer = WarrantyObject | WarrantyLiteObject;

export interface WarrantyGathering {
  warranties: WarrantyAnswer[];
  wcts: WCTObject[];
}

function db(): Promise<PLKRealm> {
  return warrantiesEnv().database();
}

/**
 * An undefined project means the warranties of all projects. The result is in name order, whatever
 * order the store holds.
 */
function storedWarranties(realm: PLKRealm, project: number | undefined) {
  const all = realm.objects('warranty');
  const scoped = project === undefined ? all : all.filtered((w) => w.projectId === project);
  return sortedByText(scoped.toArray(), (w) => w.name);
}

/**
 * The lite form is converted on the spot and only wrapped in a promise, so both forms can be
 * awaited alike.
 */
function warrantyAnswers(records: readonly unknown[], lite: boolean): Promise<WarrantyAnswer[]> {
  return lite ? Promise.resolve(records.map((r) => WarrantyLite(r))) : warrantyList(records);
}

/**
 * The server is asked only when the scope has nothing stored and `localOnly` is off: with three
 * warranties stored for project 7, those three are returned without a request. When the database
 * cannot be opened or the fetch fails, the promise rejects with the bare value `false`, not with
 * an Error, so callers cannot read a message from it.
 */
export async function getWarranties(projectId?: ProjectId, localOnly = false, lite = false): Promise<WarrantyAnswer[]> {
  let realm: PLKRealm;
  try {
    realm = await db();
  } catch {
    throw false;
  }
  const stored = storedWarranties(realm, listProject(projectId));
  if (stored.length > 0) return warrantyAnswers(stored, lite);
  if (localOnly) return [];
  try {
    // The `await` matters: without it a rejected fetch would pass by this catch and reach the
    // caller as its original error.
    return await fetchWarranties(projectId, lite);
  } catch {
    throw false;
  }
}

export async function fetchWarranties(projectId?: ProjectId, lite = false): Promise<WarrantyAnswer[]> {
  const project = listProject(projectId);
  // The session check and the store mark are both taken before the request goes out, so that they
  // describe the state at asking and not at the answer.
  const current = askingSession();
  const since = storeMark();
  // One scope serves the request and the replacement, so the answer for one project never replaces
  // the stored warranties of another.
  const scope = (all: Results<StoreTypes['warranty']>) => (project === undefined ? all : all.filtered((w) => w.projectId === project));
  const reply = await listRequest(current, () => WarrantyAPI.getWarranties(project), 'warranty', scope);
  const records = answerRecords(reply).map(RealmWarranty);
  const realm = await db();
  // Opening the database is another wait, so the session is checked after it, right before
  // writing; an answer that belongs to an earlier session is not stored.
  if (current()) replaceStored(realm, 'warranty', scope, records, 'id', since);
  // The result is read back from the store instead of taken from the reply, which gives the same
  // name order as `getWarranties`.
  return warrantyAnswers(storedWarranties(realm, project), lite);
}

/**
 * Turns a failure into an empty list, so one failed part does not cost the caller the other. The
 * price is that a failure and a true absence look the same.
 */
function settle<T>(p: Promise<T[]>): Promise<T[]> {
  return p.catch(() => []);
}

/**
 * The stored warranties and coverage types. Local only, neither part asks the server: a company without
 * coverage types stored (one that has none) gets its stored warranties at once, not after a request for
 * the types; the list's refresh fetches them.
 */
export async function getWarrantiesComplete(projectId?: ProjectId, localOnly = false, lite = false): Promise<WarrantyGathering> {
  // Unless `localOnly` is set, the types are requested from the server even when the warranties
  // themselves come from the store.
  const types = localOnly ? storedWarrantyTypes() : getWarrantiesTypes(false);
  const [warranties, wcts] = await Promise.all([settle(getWarranties(projectId, localOnly, lite)), settle(types)]);
  return { warranties, wcts };
}

export async function fetchWarrantiesComplete(projectId?: ProjectId, lite = false): Promise<WarrantyGathering> {
  const [warranties, wcts] = await Promise.all([settle(fetchWarranties(projectId, lite)), settle(getWarrantiesTypes(false))]);
  return { warranties, wcts };
}

/**
 * One warranty, read from the server; when the server cannot be asked, the stored copy. Refused for
 * another person signed in meanwhile (`USER_CHANGED`), or answered (or failed) after a company switch
 * (`SESSION_CHANGED`): the warranty was the previous session's, so neither it nor the stored copy is handed
 * back, and it is not said to be gone.
 */
export async function getWarranty(warrantyId: unknown, projectId: ProjectId): Promise<WarrantyObject> {
  const key = recordId(warrantyId);
  const current = askingSession();
  try {
    const since = storeMark();
    const record = RealmWarranty(answerRecord(await readStoredRecord('warranty', key, current, () => WarrantyAPI.getWarranty(key, projectId))));
    const realm = await db();
    // Checked before the record is kept, so a warranty read for the previous session is not
    // written to the store.
    if (!current()) throw SESSION_CHANGED;
    return await Warranty(keepReadRecord(realm, 'warranty', record, since));
  } catch (failure) {
    // These failures go on unchanged, ahead of the fallback, because the stored copy must not
    // stand in for a refusal or for a read that was overtaken.
    if (failure instanceof ListRefusal || readOvertaken(failure)) throw failure;
    // Any other failure may also arrive after a switch, so the session is checked again before the
    // store is read.
    if (!current()) throw SESSION_CHANGED;
    const stored = (await db()).objectForPrimaryKey('warranty', key);
    if (stored) return Warranty(stored);
    // With no stored copy, the caller gets the original failure and not an empty result.
    throw failure;
  }
}

// --- coverage types ----------------------------------------------------------------------------------

export async function getWarrantiesTypes(localFirst = false): Promise<WCTObject[]> {
  try {
    const realm = await db();
    // Even with `localFirst`, an empty store leads on to the request. A failure of any step
    // rejects with `false`.
    if (localFirst) {
      const stored = realm.objects('warrantyCoverType').toArray();
      if (stored.length > 0) return stored.map((r) => WCT(r));
    }
    return await fetchWarrantiesTypes();
  } catch {
    throw false;
  }
}

/** The stored coverage types only, with no request: none stored answers empty. */
export async function storedWarrantyTypes(): Promise<WCTObject[]> {
  return (await db()).objects('warrantyCoverType').toArray().map((r) => WCT(r));
}

export async function fetchWarrantiesTypes(): Promise<WCTObject[]> {
  const current = askingSession();
  const since = storeMark();
  const records = answerRecords(await WarrantyAPI.getWarrantyTypes()).map(RealmWCT);
  const realm = await db();
  // Coverage types belong to no project, so the scope is the whole stored set.
  if (current()) replaceStored(realm, 'warrantyCoverType', (all) => all, records, 'id', since);
  return realm.objects('warrantyCoverType').toArray().map((r) => WCT(r));
}

// --- service managers --------------------------------------------------------------------------------

/** Service managers' project: only a missing value means all; 0 is project 0. */
function managersProject(projectId: ProjectId): number | undefined {
  // Text is read as a decimal number, so '12' and 12 name the same project.
  if (projectId === null || projectId === undefined || projectId === '') return undefined;
  return typeof projectId === 'number' ? projectId : parseInt(projectId, 10);
}

function storedManagers(realm: PLKRealm, project: number | undefined) {
  const all = realm.objects('serviceManagers');
  return (project === undefined ? all : all.filtered((m) => m.projectId === project)).toArray();
}

/**
 * By default this asks the server; `localFirst` returns the stored managers if the scope has some.
 * Failures reject with `false`.
 */
export async function getServiceManagers(projectId?: ProjectId, localFirst = false): Promise<ServiceManagersObject[]> {
  try {
    const realm = await db();
    if (localFirst) {
      const stored = storedManagers(realm, managersProject(projectId));
      if (stored.length > 0) return stored.map((r) => ServiceManagers(r));
    }
    return await fetchServiceManagers(projectId);
  } catch {
    throw false;
  }
}

/**
 * For one project the server may answer with a single record instead of a list. It becomes a list
 * of one, or an empty list when its PROJECT_ID is unusable or 0.
 */
function managerRecords(reply: unknown, project: number | undefined): Plain[] {
  if (project !== undefined && reply !== null && typeof reply === 'object' && !Array.isArray(reply)) {
    const one = reply as Plain;
    const p = wholeKey(one.PROJECT_ID);
    return p !== undefined && p !== 0 ? [one] : [];
  }
  // Throwing here, before anything is replaced, leaves the stored managers as they were when the
  // answer has an unexpected shape.
  if (!Array.isArray(reply)) throw new Error('the server answer is not a list');
  // An entry without a usable PROJECT_ID is dropped by itself and does not fail the whole answer.
  return reply.filter((r): r is Plain => r !== null && typeof r === 'object' && !Array.isArray(r) && wholeKey((r as Plain).PROJECT_ID) !== undefined);
}

export async function fetchServiceManagers(projectId?: ProjectId): Promise<ServiceManagersObject[]> {
  const project = managersProject(projectId);
  const current = askingSession();
  const since = storeMark();
  const reply = await WarrantyAPI.getServiceManagers(project);
  let records = managerRecords(reply, project).map(RealmServiceManagers);
  // Keeps the records inside the scope replaced below: when project 7 is asked for and the answer
  // also lists project 9, only the record of 7 is stored.
  if (project !== undefined) records = records.filter((r) => r.projectId === project);
  const realm = await db();
  // Manager records are identified by `projectId`, unlike warranties and coverage types, which go
  // by `id`.
  if (current()) replaceStored(realm, 'serviceManagers', (all) => (project === undefined ? all : all.filtered((m) => m.projectId === project)), records, 'projectId', since);
  return storedManagers(realm, project).map((r) => ServiceManagers(r));
}

// --- settings ----------------------------------------------------------------------------------------

export async function getProjectSettings(projectId?: ProjectId): Promise<WarrantySettingObject | WarrantySettingObject[]> {
  try {
    const project = listProject(projectId);
    const reply = await WarrantyAPI.getWarrantySettings(project);
    if (project === undefined) {
      if (!Array.isArray(reply)) throw new Error('the server answer is not a list');
      return reply.filter((r) => r !== null && typeof r === 'object').map(WarrantySetting);
    }
    if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) throw new Error('the server answer is not a record');
    return WarrantySetting(reply);
  } catch {
    // Every failure, the shape errors above included, rejects with `undefined`, so a handler must
    // not expect an error object.
    throw undefined;
  }
}
