/**
 * The services of other subsystems that start-up and the root component drive: the upload engine, the
 * location tracker, the background task schedulers, notifications and push messages. Their owners hand
 * them in when they exist (`configureStartup`); until then each is a no-op, which is also what the web
 * build uses for the facilities a browser does not have (headless tasks, geofences).
 */

export interface UploadStartup {
  /** Stops a foreground upload service left running; with resetRecords clears the running marks. */
  stopBackgroundService(restart: boolean, resetRecords: boolean): Promise<unknown>;
  /** Pending-upload view models (active, others, completed). */
  getPendingUploads(active: boolean, others: boolean, completed: boolean): Promise<readonly unknown[]>;
  removeUploadListener(): void;
  /** The periodic task's headless handler. */
  headlessPendingUploads(event: { taskId: string; timeout: boolean }): Promise<void>;
}

export interface LocationStartup {
  /** Makes sure the location singleton exists. */
  shared(): unknown;
  /** Attaches the tracker's handlers and makes it ready; rejects when it cannot. */
  intializeGeoFence(): Promise<unknown>;
  /** Removes geofences, stops the tracker, its listeners and its schedule (at once where there is none). */
  handleMajorRelease(): Promise<unknown> | void;
  /** The tracker's headless handler. */
  headlessTask(event: { name: string; params: unknown }): Promise<void>;
}

export interface HeadlessTasks {
  registerLocationTask(task: (event: { name: string; params: unknown }) => Promise<void>): void;
  registerPeriodicTask(task: (event: { taskId: string; timeout: boolean }) => Promise<void>): void;
  /** At once where no periodic task can exist. */
  stopPeriodicTask(): Promise<unknown> | void;
}

export interface NotificationStartup {
  IncrementCountByOne(): Promise<unknown> | void;
  handleDisplayNotification(data: unknown): Promise<unknown> | void;
  /** Whether a push names another user than the one signed in: it is neither shown nor counted. */
  isForAnotherUser(data: unknown): boolean;
  createNotificationChannel(): Promise<unknown> | void;
  setUpNotifications(): Promise<unknown> | void;
  removeRootNotificationListener(): void;
}

export interface PushMessaging {
  setBackgroundMessageHandler(handler: (message: { data?: unknown }) => Promise<boolean>): void;
}

export interface ShareReceiver {
  /** The share that launched the app, if any. */
  getInitialShare(): Promise<unknown>;
  /** Shares arriving while the app runs; returns the unsubscribe. */
  addListener(listener: (share: unknown) => void): () => void;
}

export interface Geocoder {
  init(apiKey: string): void;
}

export interface StartupServices {
  uploads: UploadStartup;
  location: LocationStartup;
  headless: HeadlessTasks;
  notifications: NotificationStartup;
  push: PushMessaging;
  shares: ShareReceiver;
  geocoder: Geocoder;
}

const resolved = (): Promise<undefined> => Promise.resolve(undefined);

function defaults(): StartupServices {
  return {
    uploads: {
      stopBackgroundService: resolved,
      getPendingUploads: () => Promise.resolve([]),
      removeUploadListener: () => undefined,
      headlessPendingUploads: resolved,
    },
    location: {
      shared: () => undefined,
      intializeGeoFence: resolved,
      // Answered at once, so that the release reset can end before the first drawing.
      handleMajorRelease: () => undefined,
      headlessTask: resolved,
    },
    headless: {
      registerLocationTask: () => undefined,
      registerPeriodicTask: () => undefined,
      stopPeriodicTask: () => undefined,
    },
    notifications: {
      IncrementCountByOne: () => undefined,
      handleDisplayNotification: () => undefined,
      isForAnotherUser: () => false,
      createNotificationChannel: () => undefined,
      setUpNotifications: () => undefined,
      removeRootNotificationListener: () => undefined,
    },
    push: { setBackgroundMessageHandler: () => undefined },
    shares: { getInitialShare: () => Promise.resolve(null), addListener: () => () => undefined },
    geocoder: { init: () => undefined },
  };
}

let current: StartupServices = defaults();

export function startupServices(): StartupServices {
  return current;
}

/** Hands in the real services; each given member replaces that service whole. */
export function configureStartup(patch: Partial<StartupServices>): void {
  current = { ...current, ...patch };
}

export function resetStartup(): void {
  current = defaults();
}
