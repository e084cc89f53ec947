/**
 * Test equipment of the project services: a session, permission model and store of their own, a tracker
 * and geocoder that record what they are asked, and the request layer pointed at the stand-in.
 */
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { MemoryBackend } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { PermissionManager } from '@/store/permissions';
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { RealmProject } from '@/store/models/Project';
import { OpportunityRealm } from '@/store/schemas/OpportunityRealm';

import { configureProjects, projectsEnv, type GeocodeResult, type GeofenceTracker, type ProjectGeofence } from './ProjectsEnvironment';

/**
 * Keeps two views: fences holds what is registered now, calls lists the changes asked for in
 * order. A test can so tell a fence that was removed and added again from one left alone.
 */
export class RecordingTracker implements GeofenceTracker {
  readonly fences = new Map<string, ProjectGeofence>();
  readonly calls: string[] = [];
  async removeGeofences(): Promise<void> {
    this.calls.push('removeAll');
    this.fences.clear();
  }
  /**
   * A plain lookup that leaves no entry in calls.
   */
  async geofenceExists(identifier: string): Promise<boolean> {
    return this.fences.has(identifier);
  }
  async removeGeofence(identifier: string): Promise<void> {
    this.calls.push('remove:' + identifier);
    this.fences.delete(identifier);
  }
  /**
   * One entry for each call, not for each fence: fences 1 and 2 together give "add:1,2", and an
   * empty list gives "add:". A fence with a known identifier replaces the earlier one.
   */
  async addGeofences(fences: ProjectGeofence[]): Promise<void> {
    this.calls.push('add:' + fences.map((f) => f.identifier).join(','));
    for (const f of fences) this.fences.set(f.identifier, f);
  }
  /**
   * Only logged; fences stays as it was.
   */
  async setUpProjectGeofences(): Promise<void> {
    this.calls.push('setUp');
  }
}

/**
 * Holds the same instances the environment hands to the services, so a test can prepare state
 * through them and read back what the services did.
 */
export interface ProjectsTestBed {
  session: UserInfoManager;
  permissions: PermissionManager;
  db: PLKRealm;
  events: EventBus;
  preferences: BackendPreferences;
  tracker: RecordingTracker;
  /**
   * Addresses in the order asked for, those that failed included.
   */
  geocoded: string[];
  crash: RecordingCrashReporter;
  /** Answers of the geocoder by address text; unknown addresses fail. */
  places: Map<string, GeocodeResult[]>;
}

export interface BedOptions {
  userId?: number;
  companyId?: number;
  admin?: boolean;
  role?: number | null;
  email?: string;
  password?: string;
  /** The stand-in's address; without it requests go nowhere. */
  baseUrl?: string;
  now?: Date;
}

/** A signed-in company user (the stand-in's demo builder unless told otherwise) with empty lists. */
export async function projectsTestBed(options: BedOptions = {}): Promise<ProjectsTestBed> {
  // One bus for the session and the environment, so events the session emits reach the same
  // listeners as those of the services.
  const events = new EventBus();
  const session = new UserInfoManager({ storage: memoryStorage(), events });
  session.setPlkID(options.userId ?? 501);
  session.setCompanyId(options.companyId ?? 1001);
  session.setCompanyAdmin(options.admin ?? true);
  session.setCompanyObject({ COMPANY_ID: options.companyId ?? 1001, ROLE: options.role ?? null });
  const db = await openMemoryRealm();
  // Projects are looked up in the store when the manager asks, so a test may store them after the
  // bed is made; a missing one is answered with null.
  const permissions = new PermissionManager({
    session,
    findStoredProject: async (id) => db.objectForPrimaryKey('Project', id) ?? null,
  });
  const preferences = new BackendPreferences(new MemoryBackend());
  const tracker = new RecordingTracker();
  const places = new Map<string, GeocodeResult[]>();
  const geocoded: string[] = [];
  const crash = new RecordingCrashReporter();
  // Each service is given as a function returning one fixed instance. A test can call
  // configureProjects again with just the services it wants to replace, as the project switch
  // tests do with contacts.
  configureProjects({
    session: () => session,
    permissions: () => permissions,
    database: async () => db,
    events: () => events,
    preferences: () => preferences,
    tracker: () => tracker,
    crash: () => crash,
    geocoder: () => ({
      from: async (address: string) => {
        // Noted before the lookup, so a failing address is recorded too.
        geocoded.push(address);
        // places is read at each call and can be filled later. An empty list counts as found and
        // is returned; only an address without an entry rejects.
        const found = places.get(address);
        if (!found) throw new Error('not found');
        return found;
      },
    }),
    // A fixed clock keeps date results repeatable. Months count from zero, so 2 is March.
    now: () => options.now ?? new Date(2026, 2, 5),
  });
  // The base URL and the current PLKAPI belong to the whole process, not to the returned bed.
  if (options.baseUrl) {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = options.baseUrl;
    PLKAPI.setCurrent(
      new PLKAPI({ session: fakeApiSession({ userId: options.email ?? 'demo@plankwise.test', password: options.password ?? 'Plankwise#2026' }) }),
    );
  }
  return { session, permissions, db, events, preferences, tracker, geocoded, crash, places };
}

/** A server project record with every field the store needs; `extra` overrides. */
export function serverProject(id: number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // The name is percent-encoded: "A & B" becomes "A%20%26%20B". extra is spread last, so a NAME
  // given there is stored exactly as passed and has to be encoded by the caller.
  return {
    ID: id, NAME: encodeURIComponent(name), CREATED_BY: 501, CREATOR_NAME: 'Dana Reyes', LMOD: '2026-01-01T00:00:00Z', ADDRESS: '', CITY: '',
    STATE: '', ZIP: '', PROJECT_NUMBER: '', LMOD_CON_ID: 501, LMOD_NAME: '', CON_ID: 501, CON_NAME: '', IS_ARCHIVED: false,
    IS_CANADIAN: false, CURRENCY: 1, IS_TEMPLATE: false, COUNTRY_SETTING: 1, COMPANY_ID: 1001, COMPANY_NAME: 'Northgate Builders',
    IS_INACTIVE: false, LAT: 45.5, LON: -122.6, SCOPE_OF_WORK: '', JOBSITE_INSTRUCTIONS: '', IS_UNGROUPED: true, PROJECT_NOTES: '',
    NUMBERFOLDERS: 0, NUMBERIMAGES: 0, NUMBERALBUMS: 0, NUMBERFILES: 0, DATE_CREATED: '2025-01-06T08:00:00', NUMBEROFCOMMENTS: 0,
    ROLE: null, PROJECT_TYPE_CUSTOM: null, PROJECT_TYPE: '', PERMISSION_FILES: 3, COST_CODE_SET: null, CUSTOM_COLOR: '',
    ATTACH_FOLDER_ID: null, PRIMARY_SCHEDULE: null,
    ...extra,
  };
}

/** Stores projects as a refresh would have stored them. */
export function storeProjects(db: PLKRealm, ...rows: Record<string, unknown>[]): void {
  // One transaction for all rows: if one fails to convert or store, none is kept.
  db.write(() => {
    // "modified" updates a project already stored under the same key, so a test can store it again
    // with other values.
    for (const r of rows) db.create('Project', RealmProject(r) as never, 'modified');
  });
}

/** Stores an opportunity with the given name and every required field at a neutral value. */
export function storeOpportunity(db: PLKRealm, id: number, name: string): void {
  const record: Record<string, unknown> = {};
  // Builds the record from the schema itself, so a required field added there gets a value here
  // without a change.
  for (const [prop, declared] of Object.entries(OpportunityRealm.properties)) {
    // A property is declared either as a short string such as "int?" or as an object with a type;
    // both are reduced to the type text.
    const type = typeof declared === 'string' ? declared : (declared as { type: string }).type;
    // Optional fields and lists may be left out of a new record.
    if (type.endsWith('?') || type.endsWith('[]') || (typeof declared === 'object' && (declared as { optional?: boolean }).optional)) continue;
    // By type prefix: numbers get 0, booleans false, dates the epoch, and the rest an empty
    // string.
    record[prop] = type.startsWith('int') || type.startsWith('double') || type.startsWith('float') ? 0 : type.startsWith('bool') ? false : type.startsWith('date') ? new Date(0) : '';
  }
  // id and name come after the spread and replace the neutral values. Without an update mode,
  // create throws when the key is already stored.
  db.write(() => db.create('Opportunity', { ...record, id, name } as never));
}

/** Runs `then` as the store is next opened (a name check's first wait), as a company switch meanwhile would come. */
export function onNextStoreOpen(then: () => void): void {
  // Taken before the replacement below; looked up later, it would be the replacement calling
  // itself.
  const open = projectsEnv().database;
  let first = true;
  // first is cleared before then runs, so a store opened inside then goes straight to the real one
  // instead of running it again. The real open starts after then returns, and later opens pass
  // through.
  configureProjects({ database: () => (first ? ((first = false), then(), open()) : open()) });
}
