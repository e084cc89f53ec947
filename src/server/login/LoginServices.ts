/**
 * What the sign-in, company set-up, refresh and log-out use of other services and of the device. The
 * services above this layer (contacts, projects, notifications, uploads, location, popups ...) register
 * their operations here when they load (`configureLogin`); tests put fakes in the same way. Each
 * default is the least behaviour that keeps a sign-in working before its owner registers.
 */
import { Localization } from '@/core/Localization';
import type { CustomValueMap, UserObject } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { cloudApps, type CloudApp } from '@/platform/cloud/CloudApps';
import { cookieStore, type CookieStore } from '@/platform/cookies/CookieStore';
import { crashReporter, type CrashReporter } from '@/platform/crash/CrashReporter';
import { credentialStore, type SecureCredentialStore } from '@/platform/credentials/CredentialStore';
import { deviceInfo } from '@/platform/device/DeviceInfo';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { pushTokens, type PushTokenSource } from '@/platform/push/PushTokens';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { AccountServices } from '@/server/account/AccountServices';
import { PLKAPI } from '@/server/api/PLKAPI';
import { prepareRealm, type PLKRealm } from '@/store/realm';
import { PermissionManager } from '@/store/permissions';

import { loadContacts, loadMyDocumentsAndAttachFolder, loadProjects, type MyDocumentsIds } from './FirstLoadRepository';
import { generateUserObject } from './generateUserObject';

/** Operations of the other services. */
export interface LoginNeighbours {
  /** `AccountServices.getCompanies`: the server's company list. */
  getCompanies(): Promise<unknown>;
  /** `AccountServices.checkForAllowedIP`: whether this network address may use the maker's support mode. */
  checkForAllowedIP(): Promise<boolean>;
  /** `AccountServices.getUserSignature`. */
  getUserSignature(): Promise<unknown>;
  /** `AccountServices.getMyCompany`: {FOLDER_ID}. */
  getMyCompany(): Promise<unknown>;
  /** `AccountServices.getCompanyStorage`: never fails; `current` as for the contacts. */
  getCompanyStorage(current?: () => boolean): Promise<unknown>;
  /** `PLKAPI.getFirebaseToken`: the custom token of the cloud sign-in. */
  getFirebaseToken(useTest: boolean): Promise<unknown>;
  /** `Contacts.generateUserObject`. */
  generateUserObject(serverContact: unknown, password: string): UserObject;
  /**
   * `Contacts.getContacts`: true once the stored contacts are replaced. `current` (a refresh's) says
   * whether its session still stands: once it does not, the answer is not stored.
   */
  getContacts(current?: () => boolean): Promise<boolean>;
  /**
   * `Projects.getProjects`: the project list; rejects "COMPANYNOTFOUND" without a company. `current` as
   * for the contacts: a list that comes back once the session has ended is not stored.
   */
  getProjects(keepGeofences: boolean, current?: () => boolean): Promise<unknown>;
  /** `Projects.getMyDocumentsAndAttachFolder`; `current` as for the contacts. */
  getMyDocumentsAndAttachFolder(current?: () => boolean): Promise<MyDocumentsIds | undefined>;
  /** `refreshPopups` of the popup provider. */
  refreshPopups(current?: () => boolean): Promise<unknown>;
  /** `ProjectLog.getCustomLogTypes(true)`; `current` as for the contacts: late types are not stored. */
  getCustomLogTypes(current?: () => boolean): Promise<unknown>;
  /** `CustomValues.getValues`. */
  getCustomValues(companyId: number | string): Promise<CustomValueMap>;
  /** The company's cost codes and sets into the store; `current` as for the contacts: late ones are not stored. */
  getCostCodes(current?: () => boolean): Promise<unknown>;
  getCostCodeSets(current?: () => boolean): Promise<unknown>;
  /** `Activities.getCalendars`: the calendars with id and title. */
  getCalendars(): Promise<Array<{ id: number | string; title?: string | null }>>;
  /** `Notifications.getNotificationSettings`. */
  getNotificationSettings(): Promise<unknown>;
  /** `Files.checkForCreatedTempUploadFile`. */
  checkForCreatedTempUploadFile(): Promise<unknown>;
  /** `Notifications.setUpForegroundNotifications`. */
  setUpForegroundNotifications(): unknown;
  /** `AppReviewInfo.shared()`: starts the review prompt's state. */
  initAppReview(): unknown;
  /** `Notifications.setNotificationCount`: the app badge. */
  setNotificationCount(count: number): unknown;
  /** The location tracker: every geofence removed. */
  removeAllGeofences(): Promise<unknown>;
  /** The location tracker stopped. */
  stopLocationTracker(): Promise<unknown>;
  /** The location tracker set to the signed-in user's mode (tracking, geofences, schedule or stopped). */
  startLocationTracker(): Promise<unknown>;
  /** Every notification the app showed taken off the screen. */
  dismissNotifications(): Promise<unknown>;
  /** The image cache's memory and disk layers cleared. */
  clearImageCache(): Promise<unknown>;
  /** The upload engine: sends every pending upload now and resolves when it has finished trying. */
  uploadPendingNow(): Promise<unknown>;
  /**
   * The upload engine: runs `work` once no transfer is on its way, none starting until it is done; with
   * `resume` (the default) the uploads left go on after it.
   */
  settleUploads<T>(work: () => Promise<T> | T, resume?: boolean, onWait?: (files: number) => void): Promise<T>;
  /** The upload engine: drops the user's kept hand-overs made in a company not among `heldCompanyIds`; answers how many. */
  dropLostCompanyHandOvers(userId: number | string, heldCompanyIds: readonly string[]): number;
  /** The upload engine: how many of the user's kept hand-overs wait for a company not among `companyIds`. */
  countHandOversOutside(userId: number | string, companyIds: readonly string[]): number;
  /**
   * The upload engine: no upload goes until `uploadsCompanyApplied`; resolves once none is on its way, with
   * whether uploads already waited for a company.
   */
  holdUploadsUntilCompany(onWait?: (files: number) => void): Promise<boolean | undefined>;
  /** The upload engine: the session's company is applied and its uploads claimed. */
  uploadsCompanyApplied(): void;
  /**
   * The upload engine: forgets the pauses it keeps after sends and kept work the server left unanswered,
   * at a sign-in, so that the next person's first retry does not wait out the last one's.
   */
  forgetUploadPauses(): void;
  /**
   * A sign-in (a company choice, a refresh) has ended with the user and company in place: what an earlier
   * run kept on the device for them (new records cut off on their way) is sent now.
   */
  sessionReady(): void;
}

/** The device facilities and stores. */
export interface LoginPlatform {
  storage: KeyValueStore;
  preferences: PreferenceStore;
  cookies: CookieStore;
  credentials: SecureCredentialStore;
  pushTokens: PushTokenSource;
  /** The cloud app of a name (none: the default app). */
  cloudApp(name?: string): CloudApp;
  crash: CrashReporter;
  toast: { show(options: ToastOptions): unknown };
  os(): 'ios' | 'android';
  strings(): object;
  realm(): Promise<PLKRealm>;
  /** Runs `write` on the database once it is open, before anyone else is handed it (at once when it is open). */
  prepareRealm(write: (realm: PLKRealm) => void): Promise<void>;
  permissions(): PermissionManager;
  now(): number;
  random(): number;
  /** Time-out of the two sign-in requests and the language update. */
  signInTimeoutMs: number;
  /** How long the log-out waits for the web host to end its web session. */
  webSignOutWaitMs: number;
}

export type LoginServices = LoginNeighbours & LoginPlatform;

const SIGN_IN_TIMEOUT_MS = 30000;
const WEB_SIGN_OUT_WAIT_MS = 3000;
const resolved = (): Promise<undefined> => Promise.resolve(undefined);

function apiGet(path: string): Promise<unknown> {
  const api = PLKAPI.current();
  return api.sendAuthenticatedReq(api.apiUrl(path));
}

function defaults(): LoginServices {
  return {
    getCompanies: () => AccountServices.getCompanies(),
    checkForAllowedIP: () => AccountServices.checkForAllowedIP().catch(() => false),
    getUserSignature: () => AccountServices.getUserSignature(),
    getMyCompany: () => AccountServices.getMyCompany(),
    getCompanyStorage: (current) => AccountServices.getCompanyStorage(current).catch(() => undefined),
    getFirebaseToken: (useTest) => apiGet('/api/TimeSheets' + (useTest ? '?useTest=true' : '')),
    generateUserObject,
    getContacts: loadContacts,
    getProjects: (_keepGeofences, current) => loadProjects(current),
    getMyDocumentsAndAttachFolder: loadMyDocumentsAndAttachFolder,
    refreshPopups: resolved,
    getCustomLogTypes: resolved,
    getCustomValues: () => Promise.resolve({}),
    getCostCodes: resolved,
    getCostCodeSets: resolved,
    getCalendars: () => Promise.resolve([]),
    getNotificationSettings: resolved,
    checkForCreatedTempUploadFile: resolved,
    setUpForegroundNotifications: () => undefined,
    initAppReview: () => undefined,
    setNotificationCount: () => undefined,
    removeAllGeofences: resolved,
    stopLocationTracker: resolved,
    startLocationTracker: resolved,
    dismissNotifications: resolved,
    clearImageCache: resolved,
    uploadPendingNow: resolved,
    settleUploads: async (work) => work(),
    dropLostCompanyHandOvers: () => 0,
    countHandOversOutside: () => 0,
    holdUploadsUntilCompany: resolved,
    uploadsCompanyApplied: () => undefined,
    forgetUploadPauses: () => undefined,
    sessionReady: () => undefined,

    storage: Storage,
    preferences: Preferences,
    cookies: cookieStore,
    credentials: credentialStore(),
    pushTokens: pushTokens(),
    cloudApp: (name) => cloudApps().app(name),
    crash: crashReporter,
    toast: Toast,
    os: () => (deviceInfo.os() === 'ios' ? 'ios' : 'android'),
    strings: () => Localization.strings(),
    realm: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    prepareRealm,
    permissions: () => PermissionManager.shared(),
    now: () => Date.now(),
    random: () => Math.random(),
    signInTimeoutMs: SIGN_IN_TIMEOUT_MS,
    webSignOutWaitMs: WEB_SIGN_OUT_WAIT_MS,
  };
}

let current: LoginServices = defaults();

export function loginServices(): LoginServices {
  return current;
}

export function configureLogin(patch: Partial<LoginServices>): void {
  current = { ...current, ...patch };
}

export function resetLoginServices(): void {
  current = defaults();
}
