/**
 * The project repository: every screen gets, stores and changes projects here. Reads come from the local
 * store; a refresh replaces the stored scope with the server's answer in one transaction, hands the sorted
 * list to the session, registers each project's permissions and keeps the location tracker's project
 * geofences in step.
 */
import { countryFor, WEATHER_BY_ZIP_CODES } from '@/core/constants/Countries';
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { ProjectLike } from '@/core/session/types';
import { parseFavoriteProjects } from '@/core/session/favoriteProjects';
import { getCountryList } from '@/core/util/countries';
import { alphaNumRuns, compareAlphaNumRuns } from '@/core/util/fileSorting';
import { AnswerNotKept, createOnceWith, idMadeByUnanswered, listedRecords, type CreateOnceStep, type ReadOptions, type SendFor, type SendOptions, type UnansweredHolder } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { forOnePerson, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { sortByKey } from '@/core/util/sortByKey';
import { formatAddress, validateAddressRequirements } from '@/core/util/places';
import { WeatherAPI, type WeatherData } from '@/server/account/WeatherAPI';
import { failedListFetch, isRefused } from '@/server/api/refusedList';
import { RealmFile } from '@/store/models/File';
import { Project, RealmProject, type ProjectObject } from '@/store/models/Project';
import type { ProjectInput } from '@/store/models/records';
import { changedIn, keepRead, storeMark, type RecordInput, type StoreMark } from '@/store/db';
import type { PLKRealm } from '@/store/realm';
import type { StoreTypes } from '@/store/schemas';

import { COMPANY_NOT_FOUND, ProjectAPI, type ServerRecord } from './ProjectAPI';
import { fillProjectNumberMask, isNumberingOff, nameIsFree, type NameContext } from './projectNumbering';
import { projectsEnv, type ProjectGeofence } from './ProjectsEnvironment';
import { selectAllProjects } from './selectActiveProject';

export { COMPANY_NOT_FOUND };

const decodedText = (value: unknown): string => {
  const text = value === null || value === undefined ? '' : String(value);
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

/**
 * How a create whose answer was lost finds the project it made: one of this user's, of the current
 * company, not listed before the send, with the name sent (names are compared as the user reads them).
 * When the projects could not be read before the send, it is the user's only one of that name.
 */
export function createOnceStep(pressedIn?: () => boolean): CreateOnceStep<Record<string, unknown>, ProjectObject> {
  const session = projectsEnv().session();
  const me = Number(session.getPlkID());
  const company = String(session.getCompanyId());
  return {
    create: (body, options) => Projects.storeMade(pressedIn ?? askingSession(), () => ProjectAPI.postProject(body, options)),
    identity: () => PLKAPI.current().identity(),
    records: async (_body, options) => listedRecords(await ProjectAPI.getProjects(options)),
    idOf: (record) => Number(record.ID),
    madeFrom: (body, record) =>
      Number(record.CREATED_BY) === me && String(record.COMPANY_ID) === company && decodedText(record.NAME).trim() === decodedText(body.NAME).trim(),
    take: (id, body, changed, _record, options) =>
      Projects.storeMade(pressedIn ?? askingSession(), () => (changed ? ProjectAPI.updateProject(id, body, options) : ProjectAPI.getProject(id, options))),
    // The form checks the name free before each create: the user's one project of the name is the one made.
    onlyOneMatch: true,
  };
}

/** Names of the system projects that the server lists beside the company's own. */
export const MY_DOCUMENTS_NAME = 'My Documents';
export const CALL_ATTACHMENTS_NAME = 'Call Attachments';

/** Metres per mile of the geofence radius preference. */
export const GEOFENCE_METRES_PER_MILE = 1610;
const DEFAULT_GEOFENCE_MILES = 0.1;

export interface PortalContactRemoval {
  id: number | string;
  /** "OG" for an OwnerGate (client) contact; anything else is a CrewGate (team) contact. */
  type: string;
}

export interface MyDocumentsIds {
  MyDocuments?: number;
  AttachFolder?: number;
}

interface GeofenceSettings {
  enabled: boolean;
  radius: number;
}

const idOf = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : parseInt(String(v), 10);
  return Number.isInteger(n) ? n : undefined;
};

const hasCoordinate = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && Number(v) !== 0 && !Number.isNaN(Number(v));

const isTrue = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** Natural order of the lower-cased names; each name is split into its runs once per sort, not per comparison. */
export function sortProjects<T extends { name?: string | null }>(list: readonly T[]): T[] {
  return sortByKey([...list], (p) => alphaNumRuns(String(p.name ?? '').toLowerCase()), compareAlphaNumRuns);
}

/** The first entry per id wins. */
function uniqueById<T extends { id?: unknown }>(list: readonly T[]): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const p of list) {
    const key = idOf(p.id) ?? p.id;
    if (seen.has(key)) continue;
    seen.add(key);
    out.push(p);
  }
  return out;
}

function sessionList(): ProjectObject[] {
  return projectsEnv().session().getProjectsList() as unknown as ProjectObject[];
}

/** The converters' records in the form the store takes (their date fields are text or Date alike). */
const projectInput = (r: ProjectInput) => r as unknown as RecordInput<StoreTypes['Project']>;
const fileInput = (r: unknown) => r as RecordInput<StoreTypes['file']>;

function storeList(list: readonly ProjectObject[]): void {
  projectsEnv().session().setProjectsList(list as unknown as ProjectLike[]);
}

/** The view model first in the list, older entries of the same id dropped, sorted, stored. */
function putFirst(view: ProjectObject): void {
  storeList(sortProjects(uniqueById([view, ...sessionList()])));
}

async function geofenceSettings(): Promise<GeofenceSettings> {
  const prefs = projectsEnv().preferences();
  const [enabled, radius] = await Promise.all([prefs.getItem('geofenceEnabled'), prefs.getItem('geofenceRadius')]);
  const miles = radius === null || radius === undefined || radius === '' ? DEFAULT_GEOFENCE_MILES : parseFloat(radius);
  return { enabled: enabled === 'true', radius: (Number.isFinite(miles) ? miles : DEFAULT_GEOFENCE_MILES) * GEOFENCE_METRES_PER_MILE };
}

/** Fills a record's missing site coordinates from its address; a failed lookup leaves it as it was. */
async function geocodeMissingSite(record: ProjectInput): Promise<void> {
  if (hasCoordinate(record.lat) && hasCoordinate(record.lon)) return;
  const env = projectsEnv();
  const place = { address: record.address, city: record.city, state: record.state, zip: record.zip, country_setting: record.country_setting };
  if (!validateAddressRequirements(place)) return;
  const strings = env.strings();
  const countryId = typeof record.country_setting === 'number' ? record.country_setting : 0;
  const country = countryId > 0 ? (getCountryList(strings)[countryId - 1] ?? '') : '';
  try {
    const results = await env.geocoder().from(formatAddress(strings, record.address, record.city, record.state, record.zip, country));
    const first = results[0];
    if (first && Number.isFinite(first.location.lat) && Number.isFinite(first.location.lng)) {
      record.lat = first.location.lat;
      record.lon = first.location.lng;
    }
  } catch {
    // No coordinates found: the project simply gets no geofence.
  }
}

function geofenceOf(record: ProjectInput, radius: number): ProjectGeofence | null {
  if (!hasCoordinate(record.lat) || !hasCoordinate(record.lon)) return null;
  return {
    identifier: String(record.id),
    latitude: Number(record.lat),
    longitude: Number(record.lon),
    notifyOnEntry: true,
    notifyOnExit: true,
    radius,
  };
}

function dropGeofence(identifier: string): void {
  const tracker = projectsEnv().tracker();
  tracker
    .geofenceExists(identifier)
    .then((exists) => (exists ? tracker.removeGeofence(identifier) : undefined))
    .catch(() => undefined);
}

/** Whether the signed-in user may see a project: active ones always, inactive ones as creator or administrator. */
function mayList(record: ProjectInput): boolean {
  if (!isTrue(record.is_inavtive)) return true;
  const session = projectsEnv().session();
  return String(record.created_by) === String(session.getPlkID()) || session.getIsAdmin();
}

function ofCompany(row: ServerRecord): boolean {
  return String(row.COMPANY_ID) === String(projectsEnv().session().getCompanyId()) || row.NAME === MY_DOCUMENTS_NAME;
}

/**
 * Taken before a save: whether the same user in the same company is still signed in when it answers. A
 * save answered after a company switch or another user's sign-in is handed back, but its answer is the
 * previous session's and goes neither into the new session's store nor into its lists and rights.
 */
function askingSession(): () => boolean {
  return sameSession(() => accountOf(projectsEnv().session()));
}

function registerPerms(view: ProjectObject): void {
  projectsEnv().permissions().addToProjectPerms(view);
}

/**
 * Projects that left the device (missing from the list, or the list refused): their rights are forgotten,
 * and when the active project is one of them the app switches to all projects, as the picker does, so
 * that no screen keeps working in a project the user can no longer see.
 */
async function forgetProjects(ids: readonly number[]): Promise<void> {
  if (ids.length === 0) return;
  const env = projectsEnv();
  env.permissions().removeFromProjectPerms(ids);
  const active = idOf(env.session().getActiveProject());
  if (active !== undefined && ids.includes(active)) await selectAllProjects();
}

/** The stored projects' ids, read as their keys: no copy of each record is made for it. */
function storedIds(db: PLKRealm): number[] {
  return db.objects('Project').keys() as number[];
}

/** The favourite changes of this device, one after the other. */
let favouriteChanges: Promise<unknown> = Promise.resolve();

export class Projects {
  /**
   * Downloads the project list and replaces the stored projects with it: rows missing from the answer (archived ones aside, which come in their own list) are
   * deleted (with their geofences), the listed ones upserted, all in one transaction. Sign-in passes
   * false, which first removes every geofence of the tracker. A refresh passes `stillCurrent`: once the
   * session it began in has ended (a log-out keeps the same account), its list is not stored.
   */
  static async getProjects(keepGeofences = true, stillCurrent: () => boolean = () => true): Promise<ProjectObject[]> {
    const env = projectsEnv();
    const asking = askingSession();
    const current = (): boolean => asking() && stillCurrent();
    const since = storeMark();
    let answer: Awaited<ReturnType<typeof ProjectAPI.getProjects>>;
    try {
      answer = await ProjectAPI.getProjects();
    } catch (failure) {
      if (!current() || !isRefused(failure)) throw failure;
      // Refused: the company's projects are no longer the user's to see. None stay stored or listed.
      const db = await env.database();
      if (!current()) throw failure;
      const stored = storedIds(db);
      try {
        failedListFetch(db, () => db.objects('Project'), failure);
      } finally {
        for (const id of stored) dropGeofence(String(id));
        storeList([]);
        await forgetProjects(stored);
      }
    }
    if (answer === COMPANY_NOT_FOUND) throw COMPANY_NOT_FOUND;
    // The company's rows are converted before the database is asked for: at a sign-in it is often still
    // opening, and the conversion needs nothing of it.
    const converted = answer.map((row) => (ofCompany(row) ? RealmProject(row) : undefined));
    const db = await env.database();
    const stored = storedIds(db);
    const fences = await geofenceSettings();
    // A list of a session that has ended does not take the geofences of the session that followed away.
    if (!current()) return sessionList();
    if (!keepGeofences) await env.tracker().removeGeofences();

    const present = new Set<number>();
    const listed: ProjectInput[] = [];
    const collected: ProjectGeofence[] = [];
    for (const [i, row] of answer.entries()) {
      if (!ofCompany(row)) continue;
      const record = converted[i]!;
      if (idOf(record.id) === undefined) continue;
      present.add(record.id);
      if (fences.enabled && !isTrue(record.is_inavtive) && !isTrue(record.is_archived)) {
        await geocodeMissingSite(record);
        const fence = geofenceOf(record, fences.radius);
        if (fence) collected.push(fence);
      }
      if (mayList(record)) listed.push(record);
    }

    // A list that comes back after a company switch or another user's sign-in is the previous session's:
    // it neither replaces nor joins the new session's stored projects.
    if (!current()) return sessionList();
    // Archived projects come in their own list, not in this one: leaving it does not make them gone. They
    // stay stored with their rights; their own list's refresh is what removes the ones no longer archived.
    const archived = new Set(db.objects('Project').filtered((p) => p.is_archived).keys() as number[]);
    // What the device wrote after the list was asked for is newer than the list: it stays as it is.
    const newer = db.writtenAfter('Project', since);
    const missing = stored.filter((id) => !present.has(id) && !archived.has(id) && !newer?.(id));
    const made = newer ? db.objects('Project').filtered((p) => !present.has(p.id) && !archived.has(p.id) && newer(p.id)).toArray().map((p) => Project(p)) : [];
    const views = db.write(() => {
      db.writtenAsOf('Project', since);
      if (missing.length > 0) {
        const gone = new Set(missing);
        db.delete(db.objects('Project').filtered((p) => gone.has(p.id)));
      }
      return listed.flatMap((record) => {
        const mine = newer?.(record.id) ? db.objectForPrimaryKey('Project', record.id as number) : undefined;
        if (newer?.(record.id) && !mine) return [];
        const view = Project(mine ?? db.create('Project', projectInput(record), 'modified'));
        registerPerms(view);
        return [view];
      });
    });
    views.push(...made);
    for (const id of missing) dropGeofence(String(id));

    storeList(sortProjects(views));
    await forgetProjects(missing);
    if (collected.length > 0) env.tracker().addGeofences(collected).catch(() => undefined);
    if (fences.enabled) env.tracker().setUpProjectGeofences().catch(() => undefined);
    return sessionList();
  }

  /** Stores one project sent by the server; a project the user may not see is returned but neither stored nor listed. */
  /**
   * With `since` (the mark taken before a read asked for it), a copy the device wrote after it is newer
   * than the answer: it stays and is given, and a project deleted meanwhile is not brought back; unless the
   * answer was changed on the server after that copy (another person's change in between).
   */
  static async handleSingleProject(row: ServerRecord, current: () => boolean = () => true, since?: StoreMark): Promise<ProjectObject> {
    const env = projectsEnv();
    const record = RealmProject(row);
    let view = Project(record);
    const taken = ofCompany(row) && mayList(record);
    if (!taken) return view;
    registerPerms(view);
    const fences = await geofenceSettings();
    const identifier = String(record.id);
    if (isTrue(row.IS_ARCHIVED) || !fences.enabled) {
      dropGeofence(identifier);
    } else {
      await geocodeMissingSite(record);
      if (!current()) throw true;
      const fence = geofenceOf(record, fences.radius);
      if (fence) env.tracker().addGeofences([fence]).catch(() => undefined);
    }
    const db = await env.database();
    if (!current()) throw true;
    const input = projectInput(record);
    const stored = since === undefined ? db.write(() => db.create('Project', input, 'modified')) : (keepRead(db, 'Project', input, 'id', since, changedIn('lmod')), db.objectForPrimaryKey('Project', record.id as number));
    if (!stored) return view;
    view = Project(stored);
    putFirst(view);
    return view;
  }

  /** Reads one project from the server and stores it; rejects true on any failure. */
  /**
   * With `options.as`, read for that person only: refused for another one, it rejects `USER_CHANGED`, which
   * the screens keep to themselves; any other failure rejects true.
   */
  static async getProject(id: number | string, options: ReadOptions = {}): Promise<ProjectObject> {
    const { session, ...send } = options;
    // A press that began in another session reads nothing for this one (see `ReadOptions.session`).
    if (session && !session()) throw SESSION_CHANGED;
    try {
      // A project that comes back after a company switch or another user's sign-in is the previous
      // session's: it is neither stored nor listed.
      const current = session ?? askingSession();
      const since = storeMark();
      const row = await ProjectAPI.getProject(id, send);
      if (!row || typeof row !== 'object' || !current()) throw true;
      return await Projects.handleSingleProject(row, current, since);
    } catch (failure) {
      if (failure !== USER_CHANGED && session && !session()) throw SESSION_CHANGED;
      throw failure === USER_CHANGED ? failure : true;
    }
  }

  /**
   * The archived projects: stored archived projects no longer on the server are deleted, the fetched
   * ones upserted, and they join the session's list.
   */
  static async getArchivedProjects(): Promise<ProjectObject[]> {
    const env = projectsEnv();
    try {
      const current = askingSession();
      const since = storeMark();
      const rows = await ProjectAPI.getArchivedProjects();
      const db = await env.database();
      // A list that comes back after a company switch or another user's sign-in is the previous session's.
      if (!current()) return sessionList().filter((p) => p.is_archived === true);
      const records = rows.map((r) => RealmProject(r)).filter((r) => idOf(r.id) !== undefined);
      const fetched = new Set(records.map((r) => r.id));
      const newer = db.writtenAfter('Project', since);
      const views = db.write(() => {
        db.writtenAsOf('Project', since);
        db.delete(db.objects('Project').filtered((p) => p.is_archived === true && !fetched.has(p.id) && !newer?.(p.id)));
        return records.flatMap((r) => {
          if (!newer?.(r.id)) return [Project(db.create('Project', projectInput(r), 'modified'))];
          const mine = db.objectForPrimaryKey('Project', r.id as number);
          return mine ? [Project(mine)] : [];
        });
      });
      const combined = sortProjects([...views, ...sessionList().filter((p) => !fetched.has(p.id as number))]);
      storeList(combined);
      return combined.filter((p) => p.is_archived === true);
    } catch (error) {
      env.crash().addBreadcrumb('projects', 'Error fetching archived projects: ' + String(error));
      throw error;
    }
  }

  /** Stores the user's My Documents project and attachments folder and gives the session their ids. */
  static async getMyDocumentsAndAttachFolder(stillCurrent: () => boolean = () => true): Promise<MyDocumentsIds> {
    const env = projectsEnv();
    const asking = askingSession();
    // A refresh's folders that come back once its session has ended (a log-out keeps the account) are not kept either.
    const current = (): boolean => asking() && stillCurrent();
    const answer = await ProjectAPI.getMyDocumentsAndAttachFolder();
    const out: MyDocumentsIds = {};
    // The folders that come back after a company switch or another user's sign-in are the previous user's.
    if (!current()) return out;
    const docs = answer.MyDocuments && typeof answer.MyDocuments === 'object' ? RealmProject(answer.MyDocuments) : undefined;
    const folder = answer.AttachFolder && typeof answer.AttachFolder === 'object' ? RealmFile(answer.AttachFolder) : undefined;
    if (!docs && !folder) return out;
    const db = await env.database();
    if (!current()) return out;
    db.write(() => {
      if (docs && idOf(docs.id) !== undefined) db.create('Project', projectInput(docs), 'modified');
      if (folder && idOf(folder.id) !== undefined) db.create('file', fileInput(folder), 'modified');
    });
    if (docs && idOf(docs.id) !== undefined) {
      env.session().setMyDocumentsId(docs.id);
      out.MyDocuments = docs.id;
    }
    if (folder && idOf(folder.id) !== undefined) {
      env.session().setAttachmentFolderId(folder.id);
      out.AttachFolder = folder.id;
    }
    return out;
  }

  /** The person signed in now, for a save that waits before it sends (see `PLKAPI.identity`). */
  static identity(): SendFor {
    return PLKAPI.current().identity();
  }

  /** Whether `as` (an `identity()` taken at a press) is still the person signed in. */
  static isFor(as: SendFor): boolean {
    return PLKAPI.current().isFor(as);
  }

  /** The session now, for a press that creates a project later (`ReadOptions.session`). */
  static session(): () => boolean {
    return askingSession();
  }

  /**
   * Creates a project on the server and stores the answer as a new record. With `unanswered` (kept by the
   * form across its presses of Save), a create whose answer was lost is not sent again, which would make a
   * second project of the name: the next save takes the project the server made, with what was changed
   * since put on it. With `options.as`, made for that person only; with `options.session`, in the session
   * the press began in: once it has ended, nothing is sent and it rejects `SESSION_CHANGED`.
   */
  static async createProject(payload: Record<string, unknown>, unanswered?: UnansweredHolder<Record<string, unknown>>, options: ReadOptions = {}): Promise<ProjectObject> {
    const { session: pressedIn, ...send } = options;
    const session = pressedIn ?? askingSession();
    if (!unanswered) {
      if (!session()) throw SESSION_CHANGED;
      return Projects.storeMade(session, () => ProjectAPI.postProject(payload, send));
    }
    const as = send.as ?? Projects.identity();
    return createOnceWith(unanswered, { ...createOnceStep(session), identity: () => as }, payload, { as, session });
  }

  /**
   * The id of the project a create held in `unanswered` made though its answer was lost, as the server lists
   * it now; undefined when it holds none. Rejects when the server cannot tell. With `options.as`, read for
   * that person only; with `options.session`, nothing is read after a switch since: it rejects `SESSION_CHANGED`.
   */
  static madeByLostCreate(unanswered: UnansweredHolder<Record<string, unknown>>, options?: ReadOptions): Promise<number | undefined> {
    return idMadeByUnanswered(unanswered, createOnceStep(options?.session), options);
  }

  /**
   * Stores a project the server made (or the one a lost create made) as a new record and lists it first.
   * One answered after a switch of company is not this session's to show: the save fails as one whose answer
   * could not be kept, so that a save back in the company it was pressed in takes it rather than making another.
   */
  static async storeMade(current: () => boolean, send: () => Promise<ServerRecord>): Promise<ProjectObject> {
    const env = projectsEnv();
    const answer = await send();
    const record = RealmProject(answer);
    if (idOf(record.id) === undefined) throw 'error: the server did not answer a project';
    if (!current()) throw new AnswerNotKept(SESSION_CHANGED);
    const db = await env.database();
    const view = Project(
      db.write(() => {
        const old = db.objectForPrimaryKey('Project', record.id);
        if (old) db.delete('Project', record.id);
        return db.create('Project', projectInput(record));
      }),
    );
    registerPerms(view);
    putFirst(view);
    return view;
  }

  /**
   * Sends changed fields; the answer is stored and replaces the list entry of the same id in place. With
   * `options.session`, for the session the press began in: once it has ended nothing is sent, and an answer
   * that comes after it is not this session's to show: either way it rejects `SESSION_CHANGED`.
   */
  static async updateProject(id: number | string, fields: object, options: ReadOptions = {}): Promise<ProjectObject> {
    const env = projectsEnv();
    const { session, ...send } = options;
    const current = session ?? askingSession();
    if (!current()) throw SESSION_CHANGED;
    const answer = await ProjectAPI.updateProject(id, fields, send);
    const record = RealmProject(answer);
    if (idOf(record.id) === undefined) throw 'error: the server did not answer a project';
    if (!current()) {
      if (session) throw SESSION_CHANGED;
      return Project(record);
    }
    const db = await env.database();
    const view = Project(db.write(() => db.create('Project', projectInput(record), 'modified')));
    registerPerms(view);
    storeList(sessionList().map((p) => (idOf(p.id) === view.id ? view : p)));
    return view;
  }

  /** The project's weather; for a few countries an empty answer is asked again by ZIP code. */
  static async getProjectWeather(projectId: number | string): Promise<WeatherData> {
    const first = await WeatherAPI.getProjectWeather(projectId);
    if (first && Object.keys(first).length > 0) return first;
    const id = idOf(projectId);
    if (id === undefined) return first;
    const db = await projectsEnv().database();
    const stored = db.objectForPrimaryKey('Project', id);
    const code = stored ? countryFor(stored.country_setting)?.code : undefined;
    if (!stored || !code || !WEATHER_BY_ZIP_CODES.has(code)) return first;
    try {
      return await WeatherAPI.getWeatherByZip(String(stored.zip ?? ''), code);
    } catch {
      return first;
    }
  }

  static realmToPlainObject(stored: unknown): ProjectObject {
    return Project(stored);
  }

  /** With `options.as`, made for that person only; refused for another one, it rejects `USER_CHANGED`. */
  static async addOGCGContactsToProject(projectId: number | string, ids: { OG_IDS?: string; CG_IDS?: string }, options?: SendOptions): Promise<unknown> {
    try {
      return await ProjectAPI.addOGCGContactsToProject(projectId, ids, options);
    } catch (failure) {
      throw failure === USER_CHANGED ? failure : false;
    }
  }

  /**
   * One removal post per entry, all at once; true when every one succeeded, else rejects false (`USER_CHANGED`
   * when refused because another person than `options.as` is signed in).
   */
  static async removeOGCGContactsFromProject(removals: readonly PortalContactRemoval[], projectId: number | string, options?: SendOptions): Promise<true> {
    const results = await Promise.allSettled(
      removals.map((r) =>
        r.type === 'OG'
          ? ProjectAPI.removeOwnerGateContactsFromProject(r.id, projectId, options)
          : ProjectAPI.removeCrewGateContactsFromProject(r.id, projectId, options),
      ),
    );
    if (results.some((r) => r.status === 'rejected' && r.reason === USER_CHANGED)) throw USER_CHANGED;
    if (results.some((r) => r.status === 'rejected')) throw false;
    return true;
  }

  /** The next project number ("" with automatic numbering off); rejects true when the settings cannot be read. */
  static async getNextProjectNumber(): Promise<string> {
    let settings;
    try {
      settings = await ProjectAPI.getProjectNumbering();
    } catch {
      throw true;
    }
    const s = settings && typeof settings === 'object' ? settings : {};
    if (isNumberingOff(s.PrjAuto)) return '';
    return fillProjectNumberMask(s.PrjMask ?? '', s.PrjSeed ?? '', projectsEnv().now());
  }

  /**
   * Whether no other stored project or opportunity carries the (trimmed) name. With `options.as`, checked for
   * that person only: when another person is signed in before the store is open or by the time it answered,
   * the store is theirs and says nothing of this name, so it rejects `USER_CHANGED`. With `options.session`,
   * for the session a press began in: after a switch since (before the store is open or by the time it
   * answered), the store is the other company's, and it rejects `SESSION_CHANGED`. Never rejects otherwise.
   */
  static async canUseProjectName(name: string, context: NameContext = { id: 0, type: 'p' }, options?: ReadOptions): Promise<boolean> {
    const as = options?.as;
    const session = options?.session;
    const check = async () => {
      if (session && !session()) throw SESSION_CHANGED;
      const free = await Projects.nameIsFreeInStore(name, context);
      if (session && !session()) throw SESSION_CHANGED;
      return free;
    };
    return as ? forOnePerson(() => PLKAPI.current().isFor(as), check) : check();
  }

  private static async nameIsFreeInStore(name: string, context: NameContext): Promise<boolean> {
    const wanted = String(name ?? '').trim();
    const db = await projectsEnv().database();
    const projects = db
      .objects('Project')
      .filtered((p) => p.name === wanted)
      .toArray()
      .map((p) => p.id);
    const opportunities = db
      .objects('Opportunity')
      .filtered((o) => o.name === wanted)
      .toArray()
      .map((o) => o.id);
    return nameIsFree(projects, opportunities, context);
  }

  /**
   * Adds or removes one favourite. The server keeps the whole list, and the user may have changed it on
   * another device since this one last read it: the list is read from the server just before the change is
   * sent, and only this project is added to it or taken out of it. When the list cannot be read, the
   * session's list is changed instead. Never rejects.
   */
  static setFavoriteProject(projectId: number, favourite: boolean): Promise<boolean> {
    // One change at a time: a second star pressed while the first is saved reads the list the first
    // saved, so neither change overwrites the other.
    // A change still waiting when the company or the user changed is not made for the new session.
    // The list is read and saved for the person who pressed the star, in the session it was pressed in,
    // however long the change waits or its read takes.
    const pressed = { as: PLKAPI.current().identity(), session: askingSession() };
    const run = favouriteChanges.then(() => (pressed.session() ? Projects.changeFavorite(projectId, favourite, pressed) : false));
    favouriteChanges = run.catch(() => false);
    return run;
  }

  private static async changeFavorite(projectId: number, favourite: boolean, pressed: Required<ReadOptions>): Promise<boolean> {
    const env = projectsEnv();
    const session = env.session();
    let current: number[] = session.getFavoriteProjects();
    try {
      const record = await env.contacts().getContact(session.getPlkID(), { as: pressed.as });
      if (typeof record?.FAVORITE_PROJECTS === 'string') current = parseFavoriteProjects(record.FAVORITE_PROJECTS);
    } catch {
      // The session's list is the best there is.
    }
    if (!pressed.session()) return false;
    const others = current.filter((id) => id !== projectId);
    return Projects.updateFavoriteProjects(favourite ? [...others, projectId] : others, pressed);
  }

  /**
   * Saves the favourites on the user's contact; the session takes the server's list. Never rejects. With
   * `options`, for the person and the session a press began in: nothing is sent once either has changed.
   */
  static async updateFavoriteProjects(ids: readonly (number | string)[] | string, options: ReadOptions = {}): Promise<boolean> {
    const env = projectsEnv();
    const session = env.session();
    const text = typeof ids === 'string' ? ids : ids.join(',');
    const { session: pressedIn, ...send } = options;
    const current = pressedIn ?? askingSession();
    try {
      if (!current()) return false;
      const answer = await env.contacts().updateContact(session.getPlkID(), { FAVORITE_PROJECTS: text }, 'v1', send);
      const saved = answer && typeof answer === 'object' ? answer.FAVORITE_PROJECTS : undefined;
      // An empty list back is the answer to taking out the last favourite, and only to that.
      if (typeof saved !== 'string' || (saved === '' && text !== '')) return false;
      if (!current()) return true;
      session.setUserObject({ ...session.getUserObject(), favorite_projects: saved });
      return true;
    } catch {
      return false;
    }
  }
}
