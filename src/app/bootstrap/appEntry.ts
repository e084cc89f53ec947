/** The entry's steps as the app runs them, over the real services. */
import type { ComponentType } from 'react';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { registerApp } from '@/platform/appRegistry/registerApp';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { deviceInfo } from '@/platform/device/DeviceInfo';
import { Preferences } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { AccountServices } from '@/server/account/AccountServices';

import { definePromiseAllSettled } from './allSettled';
import { connectCloudApps } from './cloudConnection';
import { cloudAppRegistry, configureFirebase } from './cloudSetup';
import { startCrashReporting } from './crashSetup';
import { applyDefaultProperties } from './defaultProps';
import type { EntrySteps } from './entry';
import { restoreMakerMode } from './makerMode';
import { startupServices } from './startupServices';
import { dropUnknownEnvironment } from './storedEnvironment';
import { wireServices } from './wireServices';

/**
 * `registerFeatures` hands the features' screens and services to the shell; it comes from the composition
 * root above the features, so that nothing here depends on them.
 */
export function appEntrySteps(root: ComponentType, registerFeatures: () => void): EntrySteps {
  const os = (): 'ios' | 'android' => (deviceInfo.os() === 'ios' ? 'ios' : 'android');
  return {
    openStorage: () => Storage,
    createSession: () => {
      // An environment label that is not one of ours never reaches the login screen's target.
      dropUnknownEnvironment(Storage);
      connectCloudApps();
      wireServices();
      registerFeatures();
    },
    startCrashReporting: () => startCrashReporting(crashReporter, Storage),
    configureFirebase: () =>
      configureFirebase({
        registry: cloudAppRegistry,
        push: startupServices().push,
        notifications: startupServices().notifications,
        os,
      }),
    getLanguagePreferences: () => Localization.restoreStoredLanguage(Preferences),
    definePromiseAllSettled: () => definePromiseAllSettled(),
    applyDefaultProperties: () => applyDefaultProperties(),
    registerRoot: () => registerApp(root),
    restoreMakerMode: () =>
      restoreMakerMode({
        readPreference: (key) => Preferences.getItem(key),
        checkAllowed: () => AccountServices.checkForAllowedIP(),
        setORVMode: (flag) => UserInfoManager.shared().setORVMode(flag),
      }),
    stopBackgroundService: () => startupServices().uploads.stopBackgroundService(false, true),
    resetCurrentUploads: () => UserInfoManager.shared().setCurrentUploads(0, {}),
    intializeGeoFence: () => startupServices().location.intializeGeoFence(),
    registerLocationTask: () => startupServices().headless.registerLocationTask((event) => startupServices().location.headlessTask(event)),
    registerPeriodicTask: () =>
      startupServices().headless.registerPeriodicTask((event) => startupServices().uploads.headlessPendingUploads(event)),
  };
}
