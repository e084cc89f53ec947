/** The root's mount steps over the app's real services. */
import { PixelRatio } from 'react-native';

import { DateManager } from '@/core/dates/DateManager';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventRegister } from '@/platform/events/EventBus';
import { Preferences } from '@/platform/preferences/Preferences';
import { prepareRealm, type PLKRealm } from '@/store/realm';

import { startupServices } from '@/app/bootstrap/startupServices';

import { getTimePreferences, setUpSpeedChecks } from './preferencesAtMount';
import { handleMajorRelease } from './releaseReset';
import type { RootMountSteps } from './rootMount';
import { handleSharedFiles } from './shareIntake';
import { stopBackgroundAction } from './stuckUploads';

export function geocoderKey(): string {
  return process.env.EXPO_PUBLIC_PLK_GEOCODER_KEY || '';
}

export interface RootHooks {
  onReleaseHandled(): void;
  applyThemeAtMount(): Promise<unknown>;
  /** Keeps the share subscription so that unmount can remove it. */
  keepShareSubscription(unsubscribe: () => void): void;
}

function takeShare(share: unknown): Promise<unknown> {
  return handleSharedFiles(share, {
    isLoggedIn: () => UserInfoManager.shared().getUserLoggedIn(),
    emit: (event, ...args) => EventRegister.emit(event, ...args),
    setPreference: (key, value) => Preferences.setItem(key, value),
  });
}

export function appMountSteps(hooks: RootHooks): RootMountSteps {
  const services = startupServices();
  const session = () => UserInfoManager.shared();
  return {
    markSignedOut: () => session().setUserLoggedIn(false),
    releaseReset: () =>
      handleMajorRelease({
        preferences: Preferences,
        removeAllListeners: () => EventRegister.removeAllListeners(),
        // The emptying is queued ahead of every reader of the database, so the login need not wait for
        // the database to open (its worker and files load meanwhile).
        wipeDatabase: async () => {
          void prepareRealm((realm) => realm.write(() => realm.deleteAll())).catch(() => undefined);
        },
        stopPeriodicTask: () => services.headless.stopPeriodicTask(),
        resetLocation: () => services.location.handleMajorRelease(),
      }),
    onReleaseHandled: hooks.onReleaseHandled,
    createNotificationChannel: () => services.notifications.createNotificationChannel(),
    configureGeocoder: () => services.geocoder.init(geocoderKey()),
    takeShares: async () => {
      hooks.keepShareSubscription(services.shares.addListener((share) => void takeShare(share)));
      await takeShare(await services.shares.getInitialShare());
    },
    applyThemeAtMount: () => hooks.applyThemeAtMount(),
    applyTimePreference: () => getTimePreferences(Preferences, (deviceTime) => DateManager.shared().setTimeType(deviceTime)),
    ensureLocationSingleton: () => services.location.shared(),
    setUpNotifications: () => services.notifications.setUpNotifications(),
    applyNetworkPreference: () => setUpSpeedChecks(Preferences, (type) => session().setNetworkSpeedPreference(type)),
    resetStuckUploads: () =>
      stopBackgroundAction({
        clearUploadingMarks: async () => {
          const realm = await session().getRealm<PLKRealm>();
          const stuck = [...realm.objects('pendingUpload')].filter((upload) => upload.uploading);
          if (stuck.length === 0) return;
          realm.write(() => {
            for (const upload of stuck) realm.update('pendingUpload', upload, { uploading: false });
          });
        },
        getPendingUploads: (a, o, c) => services.uploads.getPendingUploads(a, o, c),
        currentUploads: () => session().getCurrentUploads(),
        removeUploadListener: () => services.uploads.removeUploadListener(),
      }),
    applyFontScale: () => session().setFontScale(PixelRatio.getFontScale()),
  };
}
