/** The root's mount steps over the app's real services. */
import { PixelRatio } from 'react-native';

import { DateManager } from '@/core/dates/DateManager';
import { whenFeaturesRegistered } from '@/core/session/featureRegistration';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventRegister } from '@/platform/events/EventBus';
import { Preferences } from '@/platform/preferences/Preferences';
import { prepareRealm, type PLKRealm } from '@/store/realm';

import { startupServices } from '@/app/bootstrap/startupServices';

import { getTimePreferences, setUpSpeedChecks } from './preferencesAtMount';
import { handleMajorReleaseNow } from './releaseReset';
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
  // Read when a step runs: the features hand theirs in while the login draws. The release reset runs
  // before that and uses only what the shell itself provides (the task scheduler and the tracker reset);
  // the steps after it that drive a feature's service wait for the registration.
  const services = () => startupServices();
  const registered = <T>(step: () => T): Promise<Awaited<T>> => whenFeaturesRegistered().then(step) as Promise<Awaited<T>>;
  const session = () => UserInfoManager.shared();
  return {
    markSignedOut: () => session().setUserLoggedIn(false),
    releaseReset: () =>
      handleMajorReleaseNow({
        // Read and written within the call, so that the reset can end before the first drawing.
        preferences: Preferences.now,
        removeAllListeners: () => EventRegister.removeAllListeners(),
        // The emptying is queued ahead of every reader of the database, so the login need not wait for
        // the database to open (its worker and files load meanwhile).
        wipeDatabase: () => {
          void prepareRealm((realm) => realm.write(() => realm.deleteAll())).catch(() => undefined);
        },
        stopPeriodicTask: () => services().headless.stopPeriodicTask(),
        resetLocation: () => services().location.handleMajorRelease(),
      }),
    onReleaseHandled: hooks.onReleaseHandled,
    createNotificationChannel: () => registered(() => services().notifications.createNotificationChannel()),
    configureGeocoder: () => registered(() => services().geocoder.init(geocoderKey())),
    takeShares: async () => {
      await whenFeaturesRegistered();
      hooks.keepShareSubscription(services().shares.addListener((share) => void takeShare(share)));
      await takeShare(await services().shares.getInitialShare());
    },
    applyThemeAtMount: () => hooks.applyThemeAtMount(),
    applyTimePreference: () => getTimePreferences(Preferences, (deviceTime) => DateManager.shared().setTimeType(deviceTime)),
    ensureLocationSingleton: () => registered(() => services().location.shared()),
    setUpNotifications: () => registered(() => services().notifications.setUpNotifications()),
    applyNetworkPreference: () => setUpSpeedChecks(Preferences, (type) => session().setNetworkSpeedPreference(type)),
    resetStuckUploads: () =>
      registered(() =>
        stopBackgroundAction({
          clearUploadingMarks: async () => {
            const realm = await session().getRealm<PLKRealm>();
            const stuck = [...realm.objects('pendingUpload')].filter((upload) => upload.uploading);
            if (stuck.length === 0) return;
            realm.write(() => {
              for (const upload of stuck) realm.update('pendingUpload', upload, { uploading: false });
            });
          },
          getPendingUploads: (a, o, c) => services().uploads.getPendingUploads(a, o, c),
          currentUploads: () => session().getCurrentUploads(),
          removeUploadListener: () => services().uploads.removeUploadListener(),
        }),
      ),
    applyFontScale: () => session().setFontScale(PixelRatio.getFontScale()),
  };
}
