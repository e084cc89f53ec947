/**
 * What the home screen uses of the rest of the app, reached through one replaceable record: the parts
 * that exist are wired here; the app shell hands in the rest (the background task, the folders) as it
 * is built, and tests script all of it.
 */
import { Notifications } from '@/app/notifications/Notifications';
import { Localization } from '@/core/Localization';
import type { WeatherRecord } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { cloudApps } from '@/platform/cloud/CloudApps';
import { deviceInfo } from '@/platform/device/DeviceInfo';
import { urlOpener } from '@/platform/linking/UrlOpener';
import { WeatherAPI } from '@/server/account/WeatherAPI';
import { LoginHelper } from '@/server/login/LoginHelper';
import type { LoginResult, ProgressCallback } from '@/server/login/LoginErrorCode';
import { DevicePerms } from '@/store/DevicePerms';

export interface DevicePosition {
  latitude: number;
  longitude: number;
}

export interface HomeProjectState {
  id: number | string | null;
  name: string;
}

export interface HomeServices {
  /** The cloud node "latestVersion" ({android, ios}), read once. */
  latestVersion(): Promise<unknown>;
  os(): 'ios' | 'android' | 'web' | 'other';
  /** The store page of the app for a platform; none where there is no store. */
  storeLink(os: string): string | null;
  openURL(url: string): Promise<void>;
  projectWeather(projectId: number | string): Promise<WeatherRecord>;
  userWeather(latitude?: number | null, longitude?: number | null): Promise<WeatherRecord>;
  refreshData(onProgress: ProgressCallback): Promise<LoginResult>;
  /** Resolves once the company's contacts that a sign-in (a refresh's too) left storing are stored (wired by the contacts). */
  contactsStored(): Promise<void>;
  errorText(code: unknown): string | undefined;
  checkLocationPerms(ask: boolean): Promise<boolean>;
  getUserLocation(): Promise<DevicePosition | null>;
  /** The time clock's check of the position against the project fences. */
  checkAndSetLocation(position: DevicePosition): Promise<unknown>;
  /** Unread notifications of a project (or of all), for the bell. */
  notificationCount(projectId: number | string | null): number;
  /** Unread notifications of one tool (its FeatureId as the kind code) in a project, for its badge. */
  tileCount(projectId: number | string | null, code: string): number;
  /** Subscribes to the unread-notification tree; resolves its release. */
  subscribeNotifications(onLoaded: () => void): Promise<() => void>;
  /** Detaches the listener of the unread-notification tree; the tree keeps its last state. */
  detachNotifications(): void;
  /** After a refresh and its project switch: the user's document and attachment folders. */
  afterRefresh(project: HomeProjectState): void;
  /** Steps of the opening sequence owned by other parts (the periodic background task). */
  onOpen(): void;
  onClose(): void;
}

export const ANDROID_STORE_LINK = process.env.EXPO_PUBLIC_PLK_ANDROID_STORE_LINK || 'market://details?id=com.plankwise.mobile';
export const IOS_STORE_LINK = process.env.EXPO_PUBLIC_PLK_IOS_STORE_LINK || 'itms-apps://apps.apple.com/app/id1000000000';

function defaults(): HomeServices {
  const session = () => UserInfoManager.shared();
  return {
    latestVersion: async () => {
      const snap = await cloudApps().app(session().getFirebaseApp()).database.ref('latestVersion').once('value');
      return snap.val();
    },
    os: () => deviceInfo.os(),
    storeLink: (os) => (os === 'android' ? ANDROID_STORE_LINK : os === 'ios' ? IOS_STORE_LINK : null),
    openURL: (url) => urlOpener.openURL(url),
    projectWeather: (id) => WeatherAPI.getProjectWeather(id),
    userWeather: (lat, lon) => session().getUserWeather(lat, lon),
    refreshData: (onProgress) => LoginHelper.refreshData(onProgress),
    contactsStored: async () => undefined,
    errorText: (code) => LoginHelper.getErrorCodeValue(code, Localization.strings()),
    checkLocationPerms: (ask) => DevicePerms.checkLocationPerms(ask),
    getUserLocation: async () => null,
    checkAndSetLocation: async () => undefined,
    notificationCount: (projectId) => Notifications.shared().getNotificationCountByProject(projectId),
    tileCount: (projectId, code) => Notifications.shared().getNotificationCountByProject(projectId, code),
    subscribeNotifications: async (onLoaded) => {
      onLoaded();
      return () => undefined;
    },
    detachNotifications: () => Notifications.shared().removeNotificationListener(),
    afterRefresh: () => undefined,
    onOpen: () => undefined,
    onClose: () => undefined,
  };
}

let current: HomeServices = defaults();

export function homeServices(): HomeServices {
  return current;
}

export function configureHome(patch: Partial<HomeServices>): void {
  current = { ...current, ...patch };
}

export function resetHome(): void {
  current = defaults();
}
