/**
 * What the project services use of the rest of the app, gathered in one place so that tests can put a
 * small store, a scripted tracker or another session in. The defaults are the app's own services; the
 * few that belong to subsystems not built yet (location tracker, geocoder, contact reads) start as the
 * least behaviour that keeps projects working and are replaced when those services register.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Localization } from '@/core/Localization';
import { crashReporter, type CrashReporter } from '@/platform/crash/CrashReporter';
import { EventRegister, type EventBus } from '@/platform/events/EventBus';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { getRealm, type PLKRealm } from '@/store/realm';
import { PermissionManager } from '@/store/permissions';

import { projectContacts } from './ProjectContacts';

/** One project site watched by the location tracker. */
export interface ProjectGeofence {
  identifier: string;
  latitude: number;
  longitude: number;
  notifyOnEntry: true;
  notifyOnExit: true;
  radius: number;
}

/** The background location tracker's geofence calls. */
export interface GeofenceTracker {
  removeGeofences(): Promise<void>;
  geofenceExists(identifier: string): Promise<boolean>;
  removeGeofence(identifier: string): Promise<void>;
  addGeofences(fences: ProjectGeofence[]): Promise<void>;
  /** Registers a geofence for every stored project that is not archived. */
  setUpProjectGeofences(): Promise<void>;
}

export interface GeocodeResult {
  location: { lat: number; lng: number };
}

export interface Geocoder {
  from(address: string): Promise<GeocodeResult[]>;
}

/** A contact record as the contact services hand it over; the project screens read these fields. */
export type { ProjectContact, ProjectContactGroups, ProjectContactServices } from './ProjectContacts';
import type { ProjectContactServices } from './ProjectContacts';

/** The session calls the project services make. */
export type ProjectSession = Pick<
  UserInfoManager,
  | 'getCompanyObject'
  | 'getCompanyId'
  | 'getPlkID'
  | 'getIsAdmin'
  | 'isCompanyUser'
  | 'getProjectsList'
  | 'setProjectsList'
  | 'setMyDocumentsId'
  | 'getMyDocumentsId'
  | 'getCompanyFilesId'
  | 'setAttachmentFolderId'
  | 'getUserObject'
  | 'setUserObject'
  | 'getFavoriteProjects'
  | 'setActiveProject'
  | 'setActiveProjectName'
  | 'getActiveProject'
  | 'getCalendarsList'
  | 'getUserLocation'
  | 'getValues'
  | 'getViewPreferences'
>;

export type ProjectPermissions = Pick<
  PermissionManager,
  | 'addToProjectPerms'
  | 'removeFromProjectPerms'
  | 'setPermissionObject'
  | 'getProjectPerms'
  | 'getCalendarPerms'
  | 'getCompanyPermissionObject'
  | 'getCurrentPermissionObjectOGCG'
>;

export interface ToastService {
  show(options: ToastOptions): unknown;
}

/** The calendar service's refresh of the company's calendars (into the session's calendar list). */
export interface CalendarService {
  getCalendars(): Promise<unknown>;
}

export interface ProjectsEnvironment {
  session(): ProjectSession;
  permissions(): ProjectPermissions;
  database(): Promise<PLKRealm>;
  events(): EventBus;
  preferences(): PreferenceStore;
  tracker(): GeofenceTracker;
  geocoder(): Geocoder;
  contacts(): ProjectContactServices;
  calendars(): CalendarService;
  strings(): object;
  crash(): CrashReporter;
  toast(): ToastService;
  /** Today's date on the device. */
  now(): Date;
}

/** No tracker until the location service registers: nothing is watched, nothing fails. */
export const idleTracker: GeofenceTracker = {
  removeGeofences: async () => undefined,
  geofenceExists: async () => false,
  removeGeofence: async () => undefined,
  addGeofences: async () => undefined,
  setUpProjectGeofences: async () => undefined,
};

/** No geocoder until the platform service registers: every lookup fails, which leaves records unchanged. */
export const absentGeocoder: Geocoder = {
  from: () => Promise.reject(new Error('no geocoder')),
};

const defaults: ProjectsEnvironment = {
  session: () => UserInfoManager.shared(),
  permissions: () => PermissionManager.shared(),
  database: () => getRealm(),
  events: () => EventRegister,
  preferences: () => Preferences,
  tracker: () => idleTracker,
  geocoder: () => absentGeocoder,
  contacts: () => projectContacts,
  // Until the calendar subsystem registers, the session's calendar list stays as it is.
  calendars: () => ({ getCalendars: async () => undefined }),
  strings: () => Localization.strings(),
  crash: () => crashReporter,
  toast: () => Toast,
  now: () => new Date(),
};

let current: ProjectsEnvironment = { ...defaults };

export function projectsEnv(): ProjectsEnvironment {
  return current;
}

/** Replaces some of the services (the location and contact subsystems register here; tests too). */
export function configureProjects(changes: Partial<ProjectsEnvironment>): void {
  current = { ...current, ...changes };
}

export function resetProjectsEnvironment(): void {
  current = { ...defaults };
}
