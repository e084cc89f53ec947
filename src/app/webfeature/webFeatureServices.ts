/**
 * What the web-feature host needs of other subsystems (files, uploads, notifications, items of other
 * tools, device facilities). Their owners register them at start-up (`configureWebFeatureServices`);
 * until then each is the least behaviour that fails cleanly, so a redirect to a tool that is not there
 * ends with its "could not open" toast instead of a crash. What the local store and the permission model
 * already answer is read from them.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { ReadOptions } from '@/core/util/createOnce';
import { DevicePerms } from '@/store/DevicePerms';
import { orientationService } from '@/platform/orientation/Orientation';
import { PermissionManager } from '@/store/permissions';
import type { PLKRealm } from '@/store/realm';

import { pdfFiles } from './pdfFiles';
import type { PageUploadFile } from './uploadRecords';

export interface UploadFeatureInfo {
  featureType: 'webview';
  featureId?: number;
  firstAttemptDate: Date;
  projectId: number | string | null | undefined;
}

export interface WebFeatureServices {
  /** File write permission; shows its own refusal toast. */
  checkFileWritePerms(): Promise<boolean>;
  /** The person and session signed in now: a file a page asks for is opened for them (`openFile`'s `by`). */
  pressedBy(): ReadOptions;
  openFile(file: { tinyUrl: string; ext: string; name: string }, by?: ReadOptions): Promise<boolean>;
  /** The "slow" flag of the upload connection. */
  sendTestCall(forDownload: boolean): Promise<boolean>;
  backgroundPhotoUpload(files: PageUploadFile[], info: UploadFeatureInfo, onError: () => void, isWebview: boolean): Promise<boolean>;
  handleClearNotification(type: string, projectId: unknown, key: string | string[]): void;
  clearFeatureNotificationsByKey(type: string, key: string | string[], projectId: unknown): void;
  /** Saves a base64 PDF under a file name in the app's documents directory; resolves its path or none. */
  savePdf(fileName: string, base64: string): Promise<string | undefined>;
  /** Copies a saved file into the public Downloads collection (Android). */
  copyToDownloads(path: string, fileName: string): Promise<void>;
  /** Opens a file in the device's viewer; resolves when it opened, calls onDismiss when it closes. */
  viewFile(path: string, displayName: string, onDismiss: () => void): Promise<void>;
  deleteFile(path: string): Promise<void>;
  /** The orientation lock. */
  orientation: {
    current(): string;
    isLocked(): boolean;
    lockToPortrait(): void;
    lockToLandscape(): void;
    unlockAll(): void;
  };
  getToDo(id: number): Promise<{ parentId?: unknown } & Record<string, unknown>>;
  getSingleLog(id: number | string): Promise<unknown>;
  getActivity(id: number | string): Promise<unknown>;
  getLead(id: number | string): Promise<unknown>;
  getScheduleActivity(id: number | string, asTask: boolean): Promise<{ type?: unknown } & Record<string, unknown>>;
  getContact(id: number | string): Promise<unknown>;
  getOpportunity(id: number | string): Promise<unknown>;
  /** The stored opportunity of that id as its view model, or none. */
  storedOpportunity(id: number): Promise<unknown | undefined>;
  /** Whether a project of that id is stored locally. */
  hasStoredProject(id: number): Promise<boolean>;
  canViewDailyLogs(projectId: number | string): boolean;
}

const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available`));

/** The device's orientation lock, remembering whether a page asked for one. */
function deviceOrientation(): WebFeatureServices['orientation'] {
  let locked = false;
  const lock = (to: () => Promise<void>, nowLocked: boolean) => {
    locked = nowLocked;
    void to().catch(() => undefined);
  };
  return {
    current: () => orientationService().getOrientation(),
    isLocked: () => locked,
    lockToPortrait: () => lock(() => orientationService().lockToPortrait(), true),
    lockToLandscape: () => lock(() => orientationService().lockToLandscapeLeft(), true),
    unlockAll: () => lock(() => orientationService().unlockAllOrientations(), false),
  };
}

function defaults(): WebFeatureServices {
  return {
    checkFileWritePerms: () => DevicePerms.checkFileWritePermsAndroid(),
    pressedBy: () => ({}),
    openFile: () => Promise.resolve(false),
    sendTestCall: () => Promise.resolve(false),
    backgroundPhotoUpload: unavailable('uploads'),
    handleClearNotification: () => undefined,
    clearFeatureNotificationsByKey: () => undefined,
    ...pdfFiles,
    orientation: deviceOrientation(),
    getToDo: unavailable('to-dos'),
    getSingleLog: unavailable('daily logs'),
    getActivity: unavailable('calendar'),
    getLead: unavailable('leads'),
    getScheduleActivity: unavailable('schedules'),
    getContact: unavailable('contacts'),
    getOpportunity: unavailable('opportunities'),
    storedOpportunity: () => Promise.resolve(undefined),
    hasStoredProject: async (id) => {
      const realm = await UserInfoManager.shared().getRealm<PLKRealm>();
      return realm.objectForPrimaryKey('Project', id) !== undefined;
    },
    canViewDailyLogs: (projectId) => PermissionManager.shared().getProjectPerms(projectId).dailyLogs.canView,
  };
}

let current: WebFeatureServices = defaults();

export function webFeatureServices(): WebFeatureServices {
  return current;
}

export function configureWebFeatureServices(patch: Partial<WebFeatureServices>): void {
  current = { ...current, ...patch };
}

export function resetWebFeatureServices(): void {
  current = defaults();
}
