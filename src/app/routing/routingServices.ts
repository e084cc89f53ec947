/**
 * What the feature router uses of the rest of the app, reached through one replaceable record. What
 * exists below the shell is wired here; parts built above it (the upload names, an EXIF reader) are
 * handed in at start-up with `configureRouting`, and tests script all of it.
 */
import { Linking } from 'react-native';

import { shellServices } from '@/app/navigation/shellServices';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Util } from '@/core/util/Util';
import { deviceInfo } from '@/platform/device/DeviceInfo';
import { EventRegister } from '@/platform/events/EventBus';
import { fileSystem, withoutScheme } from '@/platform/filesystem/FileSystem';
import { Preferences } from '@/platform/preferences/Preferences';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { AccountServices } from '@/server/account/AccountServices';
import { PermissionManager } from '@/store/permissions';
import { getRealm } from '@/store/realm';

import type { LinkPlatform } from './linkParser';
import { ownSchemes, shortLinkHosts, webHosts } from './routingConfig';

export interface ExifData {
  exif?: unknown;
  ImageHeight?: number;
  ImageWidth?: number;
}

export interface RoutingServices {
  session(): UserInfoManager;
  strings(): ReturnType<typeof Localization.strings>;
  setPermissionObject(projectId: number): Promise<unknown>;
  /** The shown name of a project. */
  projectName(id: number): string;
  /** Whether the user has the project: it is in the session's list or in the local store. */
  projectExists(id: number): Promise<boolean>;
  /** `AppPopupContext.show` for a tool. */
  showPopups(featureId: number): void;
  /** The full link of a short-link code. */
  parseTinyURL(code: string): Promise<unknown>;
  /** The link the app was opened with. */
  initialURL(): Promise<string | null>;
  /** App links arriving while the app runs; returns the unsubscribe. */
  onURL(listener: (event: { url: string }) => void): () => void;
  toast(options: ToastOptions): void;
  getPreference(key: string): Promise<string | null>;
  removePreference(key: string): Promise<void>;
  /** The real path of a shared file as the file system reports it. */
  realPath(path: string): Promise<string>;
  readExif(path: string): Promise<ExifData | null>;
  /** The upload name of a shared file. */
  imageName(file: { path: string; name: string; ext: string; filename?: string }): string;
  isSimpleImage(ext: string): boolean;
  platform(): LinkPlatform;
  webHosts(): string[];
  shortLinkHosts(): string[];
  ownSchemes(): string[];
  events: typeof EventRegister;
}

function uploadName(file: { path: string; name: string; ext: string }): string {
  const base = (file.name || file.path.slice(file.path.lastIndexOf('/') + 1)).replace(/[^\w.\- ]/g, '_');
  return base.includes('.') || !file.ext ? base : base + file.ext;
}

function defaults(): RoutingServices {
  return {
    session: () => UserInfoManager.shared(),
    strings: () => Localization.strings(),
    setPermissionObject: (id) => PermissionManager.shared().setPermissionObject(id),
    projectName: (id) => Util.getProjectName(Localization.strings(), id),
    projectExists: async (id) => {
      if (UserInfoManager.shared().getProjectsList().some((p) => Number(p.id) === id)) return true;
      const realm = await getRealm();
      return realm.objectForPrimaryKey('Project', id) != null;
    },
    showPopups: (id) => shellServices().showPopups(id),
    parseTinyURL: (code) => AccountServices.parseTinyURL(code),
    initialURL: () => Linking.getInitialURL(),
    onURL: (listener) => {
      const sub = Linking.addEventListener('url', listener);
      return () => sub.remove();
    },
    toast: (options) => void Toast.show(options),
    getPreference: (key) => Preferences.getItem(key),
    removePreference: (key) => Preferences.removeItem(key),
    realPath: async (path) => {
      await fileSystem().stat(path);
      return withoutScheme(path);
    },
    readExif: async () => null,
    imageName: uploadName,
    isSimpleImage: (ext) => Util.isSimpleImage(ext),
    platform: () => (deviceInfo.os() === 'android' ? 'android' : 'ios'),
    webHosts,
    shortLinkHosts,
    ownSchemes,
    events: EventRegister,
  };
}

let current: RoutingServices = defaults();

export function routingServices(): RoutingServices {
  return current;
}

export function configureRouting(patch: Partial<RoutingServices>): void {
  current = { ...current, ...patch };
}

export function resetRouting(): void {
  current = defaults();
}
