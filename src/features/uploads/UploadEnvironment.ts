/**
 * Everything the upload road reaches outside itself, in one place so that tests can swap any part: the
 * session, the local database, the server client, the object store and its uploader, files, the
 * background facilities, the cloud databases, notifications, toasts, the bus and the crash reporter.
 */
import { Platform } from 'react-native';

import { dismissUploadNotification, displayUploadNotification } from '@/app/notifications/display';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { appState, type AppStateName } from '@/platform/background/AppState';
import { foregroundService, type ForegroundService } from '@/platform/background/ForegroundService';
import { periodicTask, type PeriodicTask } from '@/platform/background/PeriodicTask';
import { cloudApps } from '@/platform/cloud/CloudApps';
import { FieldValue } from '@/platform/cloud/DocumentDatabase';
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { crashReporter, type CrashReporter } from '@/platform/crash/CrashReporter';
import { EventRegister, type EventBus } from '@/platform/events/EventBus';
import { fileSystem, type FileSystem } from '@/platform/filesystem/FileSystem';
import { imageTools, type ImageTools } from '@/platform/imagepicker/ImagePicker';
import { originLocks, type LockManagerLike } from '@/platform/locks/locks';
import { networkInfo, type NetworkInfo } from '@/platform/network/NetworkInfo';
import { ObjectStore } from '@/platform/objectstore/ObjectStore';
import { defaultUploader, type ObjectUploader } from '@/platform/objectstore/ObjectUploader';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { videoCompressor, type VideoCompressor } from '@/platform/video/VideoCompressor';
import { PLKAPI } from '@/server/api/PLKAPI';
import type { PLKRealm } from '@/store/realm';

export interface ShiftImageDocument {
  url: string;
  path: string;
  name: string;
  size: number;
  id: number;
  s3Key: string;
  timestamp: unknown;
  width: number | null;
  height: number | null;
}

/** The location side of the periodic wake-up (time tracking owns it). */
export interface LocationJobs {
  /** One position; null when the tracker fails; rejects when the permission is missing. */
  getUserLocation(): Promise<{ coords: { latitude: number; longitude: number } } | null>;
  checkAndSetLocation(position: { latitude: number; longitude: number }): Promise<{ logged: boolean; reason?: string }>;
  forceStopLocation(): Promise<void> | void;
}

export interface UploadEnvironment {
  session(): UserInfoManager;
  realm(): Promise<PLKRealm>;
  api(): PLKAPI;
  objectStore(): ObjectStore;
  uploader(): ObjectUploader;
  fs(): FileSystem;
  /** Reads the pixel size of a picture (a local file or an address). */
  images(): ImageTools;
  compressor(): VideoCompressor;
  service(): ForegroundService;
  periodic(): PeriodicTask;
  appState(): AppStateName;
  network(): NetworkInfo;
  os(): 'ios' | 'android' | 'web';
  realtime(): RealtimeDatabase;
  addShiftImage(employeeId: string, shiftId: string, doc: ShiftImageDocument): Promise<void>;
  location: LocationJobs;
  showUploadNotification(text: string): Promise<void>;
  dismissUploadNotification(): void;
  toast(options: ToastOptions): void;
  events(): EventBus;
  crash(): CrashReporter;
  strings(): ReturnType<typeof Localization.strings>;
  now(): number;
  /** Locks shared by the app's pages (one process's own where the browser has none). */
  locks(): LockManagerLike;
  /** The app's key-value store. */
  storage(): KeyValueStore;
  /** Waits; the engine's fixed pauses (toasts, shift documents) go through it so tests can shorten them. */
  sleep(ms: number): Promise<void>;
}

function defaults(): UploadEnvironment {
  return {
    session: () => UserInfoManager.shared(),
    realm: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    api: () => PLKAPI.current(),
    objectStore: () => ObjectStore.fromSettings(),
    uploader: () => defaultUploader(),
    fs: () => fileSystem(),
    images: () => imageTools(),
    compressor: () => videoCompressor(),
    service: () => foregroundService(),
    periodic: () => periodicTask(),
    appState: () => appState(),
    network: () => networkInfo(),
    os: () => (Platform.OS === 'ios' ? 'ios' : Platform.OS === 'android' ? 'android' : 'web'),
    realtime: () => {
      const name = UserInfoManager.shared().getFirebaseApp();
      return cloudApps().app(name).database;
    },
    addShiftImage: async (employeeId, shiftId, doc) => {
      // A photo document of the shift in the cloud document database, under a generated id.
      const name = UserInfoManager.shared().getFirebaseApp();
      const images = cloudApps().app(name).documents.collection(`users/${employeeId}/shift/${shiftId}/images`);
      await images.add({ ...doc, timestamp: FieldValue.serverTimestamp() });
    },
    location: {
      getUserLocation: () => Promise.reject(new Error('No Permission')),
      checkAndSetLocation: () => Promise.resolve({ logged: false, reason: 'not clocked in' }),
      forceStopLocation: () => undefined,
    },
    showUploadNotification: (text) => displayUploadNotification(text),
    dismissUploadNotification: () => dismissUploadNotification(),
    toast: (options) => {
      Toast.show(options);
    },
    events: () => EventRegister,
    crash: () => crashReporter,
    strings: () => Localization.strings(),
    now: () => Date.now(),
    locks: () => originLocks(),
    storage: () => Storage,
    sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  };
}

let current: UploadEnvironment = defaults();

export function env(): UploadEnvironment {
  return current;
}

/**
 * The company the session acts in, as upload records name it; none before a company is applied, and none
 * while one is let go (a switch): the id held meanwhile is a placeholder or the company left, not theirs.
 */
export function sessionCompany(session: UserInfoManager = env().session()): string | null {
  if (session.isCompanyPending()) return null;
  const id = session.getCompanyId();
  return id === undefined || id === null || id === '' ? null : String(id);
}

export function configureUploads(patch: Partial<UploadEnvironment>): void {
  current = { ...current, ...patch };
}

export function resetUploadEnvironment(): void {
  current = defaults();
}
