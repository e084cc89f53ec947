/**
 * The cloud apps and the push background handler. The production project is the default app; the
 * testing project is a second app, "secondary", for the non-live server environments. The projects'
 * values are build configuration (`EXPO_PUBLIC_PLK_CLOUD_*`).
 */
import type { NotificationStartup, PushMessaging } from './startupServices';
import { isAppTargetingFirebasePLKTesting } from '@/core/session/sessionConfig';

export const SECONDARY_APP = 'secondary';

/** Whether the second app (the testing project) is set up at all. */
export const allowConnectionToTestingProject = true;

export interface CloudProjectConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  storageBucket: string;
  projectId?: string;
  appId?: string;
  messagingSenderId?: string;
}

export function productionCloudConfig(): CloudProjectConfig {
  return {
    apiKey: process.env.EXPO_PUBLIC_PLK_CLOUD_API_KEY || '',
    authDomain: process.env.EXPO_PUBLIC_PLK_CLOUD_AUTH_DOMAIN || '',
    databaseURL: process.env.EXPO_PUBLIC_PLK_CLOUD_DATABASE_URL || '',
    storageBucket: process.env.EXPO_PUBLIC_PLK_CLOUD_BUCKET || '',
  };
}

export function testingCloudConfig(os: 'ios' | 'android' = 'android'): CloudProjectConfig {
  return {
    apiKey: process.env.EXPO_PUBLIC_PLK_TEST_CLOUD_API_KEY || '',
    authDomain: process.env.EXPO_PUBLIC_PLK_TEST_CLOUD_AUTH_DOMAIN || '',
    databaseURL: process.env.EXPO_PUBLIC_PLK_TEST_CLOUD_DATABASE_URL || '',
    storageBucket: process.env.EXPO_PUBLIC_PLK_TEST_CLOUD_BUCKET || '',
    projectId: process.env.EXPO_PUBLIC_PLK_TEST_CLOUD_PROJECT_ID || '',
    appId:
      (os === 'ios' ? process.env.EXPO_PUBLIC_PLK_TEST_CLOUD_IOS_APP_ID : process.env.EXPO_PUBLIC_PLK_TEST_CLOUD_ANDROID_APP_ID) || '',
    messagingSenderId: process.env.EXPO_PUBLIC_PLK_TEST_CLOUD_SENDER_ID || '',
  };
}

/** The set-up of cloud apps: which exist, and making one. */
export interface CloudAppRegistry {
  appNames(): string[];
  /** Sets up an app; without a name the default app. May throw. */
  initializeApp(config: CloudProjectConfig, name?: string): void;
}

/** Keeps the set-up apps by name; the apps' own databases are reached through the platform's cloud layer. */
export class RecordingCloudAppRegistry implements CloudAppRegistry {
  readonly configs = new Map<string, CloudProjectConfig>();
  appNames(): string[] {
    return [...this.configs.keys()];
  }
  initializeApp(config: CloudProjectConfig, name = '[DEFAULT]'): void {
    if (this.configs.has(name)) throw new Error(`cloud app "${name}" already exists`);
    this.configs.set(name, config);
  }
}

export const cloudAppRegistry = new RecordingCloudAppRegistry();

export interface CloudSetupDeps {
  registry: CloudAppRegistry;
  push: PushMessaging;
  notifications: NotificationStartup;
  os: () => 'ios' | 'android';
  targetingTesting?: boolean;
  allowTesting?: boolean;
}

/**
 * The push background handler: raises the badge (iOS), shows the notification, completes with true. A push
 * for another user than the one signed in does neither.
 */
export function backgroundNotificationHandler(deps: Pick<CloudSetupDeps, 'notifications' | 'os'>) {
  return async function handleBackgroundNotifications(message: { data?: unknown }): Promise<boolean> {
    try {
      if (deps.notifications.isForAnotherUser(message?.data)) return true;
      if (deps.os() === 'ios') await deps.notifications.IncrementCountByOne();
      await deps.notifications.handleDisplayNotification(message?.data);
    } catch {
      // A message that cannot be shown must not fail the platform's delivery.
    }
    return true;
  };
}

/** Sets up the cloud apps and registers the push background handler. Never fails. */
export async function configureFirebase(deps: CloudSetupDeps): Promise<void> {
  const targeting = deps.targetingTesting ?? isAppTargetingFirebasePLKTesting;
  const allowTesting = deps.allowTesting ?? allowConnectionToTestingProject;
  try {
    const chosen = targeting ? testingCloudConfig(deps.os()) : productionCloudConfig();
    const existing = deps.registry.appNames();
    if (existing.length > 0) {
      if (allowTesting && existing.length === 1) {
        try {
          deps.registry.initializeApp(testingCloudConfig(deps.os()), SECONDARY_APP);
        } catch {
          // The default app is enough for the live environment.
        }
      }
    } else {
      deps.registry.initializeApp(chosen);
      if (allowTesting) deps.registry.initializeApp(testingCloudConfig(deps.os()), SECONDARY_APP);
    }
  } catch {
    // Features that need the cloud databases fail later, in their own places.
  }
  try {
    deps.push.setBackgroundMessageHandler(backgroundNotificationHandler(deps));
  } catch {
    // No push service on this device.
  }
}
