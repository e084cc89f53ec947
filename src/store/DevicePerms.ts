/**
 * The one place where the app asks the system for runtime permissions and reads their state: storage
 * and media, location (when in use or always), notifications and the photo library. Each check answers
 * whether the caller may go on; where the user must be told, the check shows the system's prompt, the
 * rationale or an error toast itself. No promise here rejects: a failure answers false.
 *
 * Browsers follow the iOS rules (one location grant per level, photo access through file inputs).
 */

import { Localization } from '@/core/Localization';
import { crashReporter, type CrashReporter } from '@/platform/crash/CrashReporter';
import {
  permissionPlatform,
  TrackerAuthorization,
  type LocationAccuracy,
  type LocationLevel,
  type PermissionKind,
  type PermissionPlatform,
  type PermissionStatus,
  type Rationale,
} from '@/platform/permissions/Permissions';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';
import { Toast, type ToastController } from '@/platform/toast/Toast';

export type { LocationAccuracy, LocationLevel } from '@/platform/permissions/Permissions';

export const HAS_CHECKED_LOCATION_PERMS_KEY = 'hasCheckedLocationPerms';
const TOAST_TIME_MS = 3000;

export interface DevicePermsDeps {
  platform: () => PermissionPlatform;
  storage: Pick<KeyValueStore, 'getBoolean' | 'set'>;
  toast: Pick<ToastController, 'show'>;
  crash: Pick<CrashReporter, 'captureException'>;
  /** The localised-strings object (sections by name, texts by key), read when a text is shown. */
  strings: () => object;
  /** Whether the device's location services are on; never rejects. */
  checkProviderState: () => Promise<boolean>;
}

const defaultDeps = (): DevicePermsDeps => ({
  platform: permissionPlatform,
  storage: Storage,
  toast: Toast,
  crash: crashReporter,
  strings: () => Localization.strings(),
  checkProviderState: () => permissionPlatform().positionService.isLocationEnabled(),
});

function text(strings: object, section: string, key: string): string {
  const sec = (strings as Record<string, unknown>)[section];
  const value = sec && typeof sec === 'object' ? (sec as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
}

function once(fn: (() => void) | undefined): () => void {
  let called = false;
  return () => {
    if (called || !fn) return;
    called = true;
    fn();
  };
}

export class DevicePerms {
  private static deps: DevicePermsDeps = defaultDeps();

  /** Replaces some of the services the checks use (tests, or the app's own location service). */
  static configure(deps: Partial<DevicePermsDeps>): void {
    DevicePerms.deps = { ...DevicePerms.deps, ...deps };
  }

  static restoreDefaults(): void {
    DevicePerms.deps = defaultDeps();
  }

  private static get device() {
    return DevicePerms.deps.platform().platform;
  }

  private static rationale(titleKey: string, messageKey: string): Rationale | undefined {
    const s = DevicePerms.deps.strings();
    const title = text(s, 'MobileMisc', titleKey);
    const message = text(s, 'MobileMisc', messageKey);
    // Without its texts a rationale would be an empty dialog; the system prompt alone is better.
    if (!title || !message) return undefined;
    return {
      title,
      message,
      buttonNegative: text(s, 'EditProfile', 'profile_Cancel'),
      buttonPositive: text(s, 'ModalMisc', 'misc_Confirm'),
    };
  }

  private static locationRationale(): Rationale | undefined {
    return DevicePerms.rationale('perms_fineLocationTitle', 'perms_fineLocationDesc');
  }

  private static showNeedsPermission(): void {
    DevicePerms.deps.toast.show({
      type: 'error',
      text1: text(DevicePerms.deps.strings(), 'MobileMisc', 'webview_appNeedsPermission'),
      visibilityTime: TOAST_TIME_MS,
    });
  }

  /** Storage and media access (Android only; elsewhere nothing is needed). */
  static async checkFileWritePermsAndroid(): Promise<boolean> {
    const { os, version } = DevicePerms.device;
    if (os !== 'android') return true;
    let ok: boolean;
    try {
      const { permissions } = DevicePerms.deps.platform();
      const kinds: PermissionKind[] =
        version >= 33
          ? ['mediaImages', 'mediaVideo', 'mediaLocation']
          : version >= 29
            ? ['storageWrite', 'mediaLocation']
            : ['storageWrite'];
      const statuses = await permissions.requestMultiple(kinds);
      ok = kinds.every((k) => DevicePerms.handleResult(statuses[k], k));
    } catch (error) {
      DevicePerms.deps.crash.captureException(error, { where: 'checkFileWritePermsAndroid' });
      ok = false;
    }
    if (!ok) DevicePerms.showNeedsPermission();
    return ok;
  }

  /**
   * Location permission: requested (with the system's prompt) when `request` is true, only read when it
   * is false. `onDenied` runs when the user refuses a request.
   */
  static async checkLocationPerms(
    request = true,
    accuracy: LocationAccuracy = 'any',
    level: LocationLevel = 'whenInUse',
    checkProvider = false,
    onDenied?: () => void,
  ): Promise<boolean> {
    try {
      if (checkProvider && !(await DevicePerms.deps.checkProviderState())) return false;
      if (request) {
        DevicePerms.deps.platform().positionService.setConfiguration({
          skipPermissionRequests: false,
          authorizationLevel: level,
          enableBackgroundLocationUpdates: level === 'always',
        });
        DevicePerms.deps.storage.set(HAS_CHECKED_LOCATION_PERMS_KEY, true);
        return await DevicePerms.checkLocationPermsRequest(level, onDenied);
      }
      return await DevicePerms.readLocationPerms(accuracy, level);
    } catch {
      return false;
    }
  }

  private static async readLocationPerms(accuracy: LocationAccuracy, level: LocationLevel): Promise<boolean> {
    const { permissions } = DevicePerms.deps.platform();
    const ok = (s: PermissionStatus | undefined) => DevicePerms.handleResult(s);
    if (DevicePerms.device.os === 'android') {
      const s = await permissions.checkMultiple(['locationCoarse', 'locationFine', 'locationBackground'] as const);
      if (level === 'always') return ok(s.locationFine) && ok(s.locationBackground);
      if (accuracy === 'fine') return ok(s.locationFine) || ok(s.locationBackground);
      return ok(s.locationCoarse) || ok(s.locationFine) || ok(s.locationBackground);
    }
    const s = await permissions.checkMultiple(['locationWhenInUse', 'locationAlways'] as const);
    if (level === 'always') return ok(s.locationAlways);
    if (accuracy === 'fine') return ok(s.locationWhenInUse);
    return ok(s.locationWhenInUse) || ok(s.locationAlways);
  }

  /** The location request itself; `onDenied` runs at most once when the answer is no. */
  static async checkLocationPermsRequest(level: LocationLevel, onDenied?: () => void): Promise<boolean> {
    const denied = once(onDenied);
    const platform = DevicePerms.deps.platform();
    const { os } = platform.platform;
    if (os === 'ios' && level === 'always') {
      try {
        platform.tracker.setLocationAuthorizationRequest('Always');
        const status = await platform.tracker.requestPermission();
        const ok = DevicePerms.handleResultBGGL(status, 'always');
        if (!ok) denied();
        return ok;
      } catch (error) {
        DevicePerms.deps.crash.captureException(error, { where: 'checkLocationPermsRequest' });
        denied();
        return false;
      }
    }
    try {
      const rationale = DevicePerms.locationRationale();
      const kind: PermissionKind =
        os === 'android' ? 'locationFine' : level === 'whenInUse' ? 'locationWhenInUse' : 'locationAlways';
      let ok = DevicePerms.handleResult(await platform.permissions.request(kind, rationale), kind);
      if (ok && level === 'always' && os === 'android') {
        const background = await platform.permissions.request('locationBackground', rationale);
        ok = DevicePerms.handleResult(background, 'locationBackground');
      }
      if (!ok) denied();
      return ok;
    } catch (error) {
      DevicePerms.deps.crash.captureException(error, { where: 'checkLocationPermsRequest' });
      denied();
      return false;
    }
  }

  /**
   * Asks to show notifications (the system shows its prompt where it has one; on iOS the push service
   * is asked as well) and answers whether notifications may be shown now: granted or limited only.
   */
  static async checkNotifcationPermissions(): Promise<boolean> {
    const platform = DevicePerms.deps.platform();
    let status: PermissionStatus;
    try {
      status = await platform.notifications.request();
    } catch (error) {
      DevicePerms.deps.crash.captureException(error, { where: 'checkNotifcationPermissions' });
      return false;
    }
    if (platform.platform.os === 'ios') {
      try {
        await platform.push.request();
      } catch (error) {
        // The local permission decides what is shown; the push service's refusal is only reported.
        DevicePerms.deps.crash.captureException(error, { where: 'checkNotifcationPermissions.push' });
      }
    }
    return status === 'granted' || status === 'limited';
  }

  /** The notification permission's status without asking (for settings screens). */
  static async notificationPermissionStatus(): Promise<PermissionStatus | 'unknown'> {
    try {
      return await DevicePerms.deps.platform().notifications.check();
    } catch {
      return 'unknown';
    }
  }

  /** Permission to save into the device's photo library. */
  static async checkCameraPermissionsForSave(): Promise<boolean> {
    if (DevicePerms.device.os === 'android') return DevicePerms.checkFileWritePermsAndroid();
    try {
      const rationale = DevicePerms.rationale('perm_PhotoLibraryTitle', 'perm_PhotoLibrary');
      const status = await DevicePerms.deps.platform().permissions.request('photoLibrary', rationale);
      return DevicePerms.handleResult(status, 'photoLibrary');
    } catch {
      return false;
    }
  }

  /**
   * A permission status as a check's answer: unavailable (nothing to ask), granted and limited let the
   * caller go on; denied, blocked and any status this app does not know do not.
   */
  static handleResult(status: PermissionStatus | string | null | undefined, _permission?: PermissionKind): boolean {
    return status === 'unavailable' || status === 'granted' || status === 'limited';
  }

  /** A tracker authorization status as an answer: always, or when in use where that was asked for. */
  static handleResultBGGL(status: number, level: LocationLevel): boolean {
    if (status === TrackerAuthorization.ALWAYS) return true;
    if (status === TrackerAuthorization.WHEN_IN_USE) return level === 'whenInUse';
    return false;
  }

  /** Whether this installation has ever requested location permission, whatever the answer was. */
  static hasCheckedLocationPermsOnce(): boolean {
    return DevicePerms.deps.storage.getBoolean(HAS_CHECKED_LOCATION_PERMS_KEY) ?? false;
  }

  /** Whether adding to the photo library is allowed (iOS add-only access; never on Android). */
  static async hasAddPhotoOnlyPerms(): Promise<boolean> {
    if (DevicePerms.device.os === 'android') return false;
    try {
      const status = await DevicePerms.deps.platform().permissions.check('photoLibraryAddOnly');
      return DevicePerms.handleResult(status, 'photoLibraryAddOnly');
    } catch {
      return false;
    }
  }
}
