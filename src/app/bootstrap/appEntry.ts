/** The entry's steps as the app runs them, over the real services. */
import type { ComponentType } from 'react';

import { FIRST_LOGIN_BEFORE_NAVIGATOR } from '@/app/navigation/FirstLogin';
import { Localization } from '@/core/Localization';
import { deferFeatureRegistration, needFeatures, whenFeaturesRegistered } from '@/core/session/featureRegistration';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { registerApp } from '@/platform/appRegistry/registerApp';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { deviceInfo } from '@/platform/device/DeviceInfo';
import { Preferences } from '@/platform/preferences/Preferences';
import { configureSQLiteCodeReady } from '@/platform/sqlite/openDriver';
import { Storage } from '@/platform/storage/Storage';
import { AccountServices } from '@/server/account/AccountServices';
import { resumeWebSignOut } from '@/server/login/webCookies';
import { configureSignIn } from '@/server/screens/signInPort';

import { definePromiseAllSettled } from './allSettled';
import { connectCloudApps } from './cloudConnection';
import { cloudAppRegistry, configureFirebase } from './cloudSetup';
import { startCrashReporting } from './crashSetup';
import { applyDefaultProperties, applyFirstScreenDefaults } from './defaultProps';
import type { EntrySteps } from './entry';
import { afterLaterStartScripts, hasLaterStartScripts, laterStartScripts } from './laterStartScripts';
import { restoreMakerMode } from './makerMode';
import { startupServices } from './startupServices';
import { dropUnknownEnvironment } from './storedEnvironment';
import { wireServices } from './wireServices';

/** When a start that draws nothing registers the features. */
export const FEATURES_BY_THEMSELVES_MS = 2000;

/**
 * `registerShellParts` hands over what the first screen needs at once, `registerFeatures` the features'
 * screens and services (it loads once the login is drawn); both come from the composition
 * root above the features, so that nothing here depends on them. The steps that drive a feature's service
 * wait for the registration.
 */
export function appEntrySteps(root: ComponentType, registerShellParts: () => void, registerFeatures: () => Promise<unknown> | void): EntrySteps {
  const os = (): 'ios' | 'android' => (deviceInfo.os() === 'ios' ? 'ios' : 'android');
  const registered = <T>(step: () => T): Promise<Awaited<T>> => whenFeaturesRegistered().then(step) as Promise<Awaited<T>>;
  return {
    openStorage: () => Storage,
    createSession: () => {
      // An environment label that is not one of ours never reaches the login screen's target.
      dropUnknownEnvironment(Storage);
      connectCloudApps();
      wireServices();
      // A log-out made offline and followed by a reload still owes the web host its sign-out.
      void resumeWebSignOut();
      registerShellParts();
      // A Log In pressed before the start's later scripts have run waits for them, the button busy.
      // So does the local database's opening (a remembered sign-in opens it at once).
      if (hasLaterStartScripts()) {
        configureSignIn({ beforeSignIn: laterStartScripts });
        configureSQLiteCodeReady(laterStartScripts);
      }
      // The navigator asks for the features once the login is drawn; a start without a screen (a task or
      // a message woke the process) asks a little later by itself. Their script, and everything that asks
      // for them first (a sign-in, a remembered sign-in, a link), uses the start's later scripts: they are
      // waited for first.
      deferFeatureRegistration(afterLaterStartScripts(registerFeatures));
      setTimeout(() => needFeatures().catch((error: unknown) => crashReporter.captureException(error, { area: 'start', step: 'features' })), FEATURES_BY_THEMSELVES_MS);
    },
    startCrashReporting: () => startCrashReporting(crashReporter, Storage),
    configureFirebase: () =>
      registered(() =>
        configureFirebase({
          registry: cloudAppRegistry,
          push: startupServices().push,
          notifications: startupServices().notifications,
          os,
        }),
      ),
    getLanguagePreferences: () => Localization.restoreStoredLanguage(Preferences),
    definePromiseAllSettled: () => definePromiseAllSettled(),
    // Where the first login draws before the navigator, the navigator installs the rest as it is created.
    applyDefaultProperties: () => (FIRST_LOGIN_BEFORE_NAVIGATOR ? applyFirstScreenDefaults() : applyDefaultProperties()),
    registerRoot: () => registerApp(root),
    restoreMakerMode: () =>
      restoreMakerMode({
        readPreference: (key) => Preferences.getItem(key),
        checkAllowed: () => AccountServices.checkForAllowedIP(),
        setORVMode: (flag) => UserInfoManager.shared().setORVMode(flag),
      }),
    stopBackgroundService: () => registered(() => startupServices().uploads.stopBackgroundService(false, true)),
    resetCurrentUploads: () => UserInfoManager.shared().setCurrentUploads(0, {}),
    intializeGeoFence: () => registered(() => startupServices().location.intializeGeoFence()),
    registerLocationTask: () => startupServices().headless.registerLocationTask((event) => startupServices().location.headlessTask(event)),
    registerPeriodicTask: () =>
      void registered(() => startupServices().headless.registerPeriodicTask((event) => startupServices().uploads.headlessPendingUploads(event))).catch(
        () => undefined,
      ),
  };
}
