/**
 * What the settings and support screens use of other services and of the device. Tests and the app's
 * start-up may replace any part (`configureSettings`); the defaults reach the real services.
 */
import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { cloudApps } from '@/platform/cloud/CloudApps';
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { deviceInfo, type DeviceInfo } from '@/platform/device/DeviceInfo';
import { EventRegister } from '@/platform/events/EventBus';
import { urlOpener, type UrlOpener } from '@/platform/linking/UrlOpener';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { AccountServices } from '@/server/account/AccountServices';
import { Hubspot } from '@/server/account/Hubspot';
import type { LoginResult } from '@/server/login/LoginErrorCode';
import { setMasqueradeKey } from '@/server/api/RequestHeaders';
import { LoginHelper } from '@/server/login/LoginHelper';
import { PermissionManager } from '@/store/permissions';

import type { ToolRights } from './toolLayout';

export type SettingsSession = Pick<
  UserInfoManager,
  | 'getUserID'
  | 'getUserPassword'
  | 'getPlkID'
  | 'getUserObject'
  | 'getIsAdmin'
  | 'getCompanyId'
  | 'isCompanyUser'
  | 'isOG'
  | 'isMasqueraded'
  | 'isORVMode'
  | 'isDEBUG_MODE'
  | 'setDebugMode'
  | 'getWebConstant'
  | 'setWebConstant'
  | 'getFirebaseApp'
  | 'getAppVersion'
  | 'getUpdateDate'
  | 'getCompanyStorage'
  | 'getFeaturesOrder'
  | 'setFeaturesOrder'
  | 'getUploadSettings'
  | 'setUploadSettings'
  | 'setNetworkQualityPreference'
  | 'setNetworkSpeedPreference'
  | 'resetCachedProfiles'
  | 'setCurrentUploads'
>;

export type SettingsDates = Pick<DateManager, 'getTimeType' | 'setTimeType' | 'getTimezoneString' | 'convertUTCtoCompanyTime'>;

export interface KeyValue {
  getString(key: string): string | undefined;
  getBoolean(key: string): boolean | undefined;
  set(key: string, value: string | number | boolean): void;
}

export interface SettingsPort {
  session(): SettingsSession;
  dates(): SettingsDates;
  preferences: PreferenceStore;
  storage: KeyValue;
  events: { emit(name: string, ...args: unknown[]): void };
  toast: { show(options: ToastOptions): unknown };
  urls: UrlOpener;
  device: DeviceInfo;
  /** The realtime database of the cloud app the session names (`getFirebaseApp`). */
  database(): RealtimeDatabase;
  /** Changes properties of the CRM contact with that e-mail. */
  updateCrmContact(email: string, properties: Record<string, unknown>): Promise<unknown>;
  /** The rights that decide which tools the layout editor offers. */
  toolRights(): ToolRights;
  now(): number;
  /** Waits; the language steps and the rating prompt pause between their steps. */
  delay(ms: number): Promise<void>;
  /** The sign-in calls the maker tools make (masquerade, server target). */
  account: MakerAccount;
  /** Follows the maker's staff document of an e-mail in the cloud document database; calls back while it exists. */
  watchStaffDocument(email: string, onExists: () => void): () => void;
}

export interface MakerAccount {
  /** The server's allowed-address check; false on any failure. */
  checkForAllowedIP(): Promise<boolean>;
  /** Signs out, keeping the server environment when masquerading. */
  logout(masquerade: boolean): Promise<unknown>;
  /** Holds the master password typed for the masquerade sign-in that follows (in memory only). */
  setMasqueradeKey(key: string): void;
  login(email: string, password: string, keepLocalData: boolean, onProgress: (n: number) => void, onError: (code: unknown) => void, target: string): Promise<LoginResult>;
  errorText(code: unknown): string | undefined;
}

function defaults(): SettingsPort {
  return {
    session: () => UserInfoManager.shared(),
    dates: () => DateManager.shared(),
    preferences: Preferences,
    storage: Storage,
    events: EventRegister,
    toast: Toast,
    urls: urlOpener,
    device: deviceInfo,
    database: () => cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database,
    updateCrmContact: (email, properties) => Hubspot.updateHSContact(email, properties),
    toolRights: () => {
      const pm = PermissionManager.shared();
      const session = UserInfoManager.shared();
      return {
        current: pm.getCurrentPermissionObject(),
        company: pm.getCompanyPermissionObject(),
        portal: pm.getCurrentPermissionObjectOGCG(),
        companyUser: session.isCompanyUser(),
        clientPortal: session.isOG(),
      };
    },
    now: () => Date.now(),
    delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    watchStaffDocument: (email, onExists) => {
      const id = email.toLowerCase().trim();
      if (!id) return () => undefined;
      try {
        return cloudApps()
          .app(UserInfoManager.shared().getFirebaseApp())
          .documents.doc('ORV_Users/' + id)
          .onSnapshot(
            (snap) => {
              if (snap.exists) onExists();
            },
            // No reading right (not staff) or no connection: the tools stay hidden.
            () => undefined,
          );
      } catch {
        return () => undefined;
      }
    },
    account: {
      checkForAllowedIP: () => AccountServices.checkForAllowedIP().catch(() => false),
      logout: (masquerade) => LoginHelper.logout(masquerade),
      setMasqueradeKey,
      login: (email, password, keep, onProgress, onError, target) => LoginHelper.login(email, password, keep, onProgress, onError, target),
      errorText: (code) => LoginHelper.getErrorCodeValue(code, Localization.strings()),
    },
  };
}

let current: SettingsPort = defaults();

export function settingsPort(): SettingsPort {
  return current;
}

export function configureSettings(patch: Partial<SettingsPort>): void {
  current = { ...current, ...patch };
}

export function resetSettings(): void {
  current = defaults();
}
