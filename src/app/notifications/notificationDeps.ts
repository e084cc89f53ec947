/**
 * What the notification service uses of the rest of the app, gathered so that tests can hand in fakes
 * (an in-memory cloud database, a recording notification service, a scripted relay) in one place.
 */
import { AppState, Platform } from 'react-native';

import { Localization, type Strings } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { PLKAPI, type RequestIdentity } from '@/server/api/PLKAPI';
import { cloudApps } from '@/platform/cloud/CloudApps';
import type { RealtimeDatabase } from '@/platform/cloud/RealtimeDatabase';
import { hosts } from '@/platform/config/Settings';
import { deviceInfo, type DeviceOS } from '@/platform/device/DeviceInfo';
import { EventRegister, type EventBus } from '@/platform/events/EventBus';
import type { HeaderMap, HttpRequestOptions, HttpResponse } from '@/platform/http/types';
import { foregroundPush, type ForegroundPushSource } from '@/platform/notifications/ForegroundPush';
import { localNotifications } from '@/platform/notifications/LocalNotifications';
import type { LocalNotificationService } from '@/platform/notifications/types';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { DevicePerms } from '@/store/DevicePerms';

import type { NotificationItem } from './types';

export interface NotificationDeps {
  session(): UserInfoManager;
  events(): EventBus;
  preferences(): PreferenceStore;
  local(): LocalNotificationService;
  push(): ForegroundPushSource;
  /** The realtime database of the session's cloud app. */
  database(): RealtimeDatabase;
  strings(): Strings;
  os(): DeviceOS;
  /** "active", "background" or "inactive". */
  appState(): string;
  /** The Android API level; 0 elsewhere. */
  androidApiLevel(): number;
  askPermission(): Promise<unknown>;
  /** Base address of the image server (chat pictures). */
  imageHost(): string;
  /** The push relay of the production and of the testing environment. */
  relays(): { production: string; testing: string };
  /**
   * Headers that let the relay know who sends; with `as`, that person only (refused, `USER_CHANGED`, while
   * another one is signed in).
   */
  relayHeaders(as?: RequestIdentity): HeaderMap;
  send(url: string, options: HttpRequestOptions): Promise<HttpResponse>;
  schedule(fn: () => void, ms: number): void;
  /** A chat message's text as its conversation shows it (channel links by name); the chat hands this in. */
  shownChatText(text: string): Promise<string>;
  /**
   * Whether the chat list shows the conversation of these unread items; the chat hands this in. While it
   * does not know yet, it answers false and calls `known` once it does.
   */
  chatShown(chatId: string, items: readonly NotificationItem[], known: () => void): boolean;
}

function defaults(): NotificationDeps {
  return {
    session: () => UserInfoManager.shared(),
    events: () => EventRegister,
    preferences: () => Preferences,
    local: () => localNotifications(),
    push: () => foregroundPush(),
    database: () => cloudApps().app(UserInfoManager.shared().getFirebaseApp()).database,
    strings: () => Localization.strings(),
    os: () => deviceInfo.os(),
    appState: () => AppState.currentState ?? 'active',
    androidApiLevel: () => (Platform.OS === 'android' ? Number(Platform.Version) || 0 : 0),
    askPermission: () => DevicePerms.checkNotifcationPermissions(),
    imageHost: () => hosts().renditions,
    relays: () => {
      const base = hosts().pushRelay;
      return {
        production: process.env.EXPO_PUBLIC_PLK_PUSH_RELAY_PRODUCTION_URL || base + '/send',
        testing: process.env.EXPO_PUBLIC_PLK_PUSH_RELAY_TESTING_URL || base + '/testing/send',
      };
    },
    relayHeaders: (as) => PLKAPI.current().authenticateForm(as),
    send: (url, options) => PLKAPI.fetchWithTimeout(url, options),
    schedule: (fn, ms) => {
      setTimeout(fn, ms);
    },
    shownChatText: (text) => Promise.resolve(text),
    chatShown: () => true,
  };
}

let current: NotificationDeps = defaults();

export function notificationDeps(): NotificationDeps {
  return current;
}

export function configureNotifications(patch: Partial<NotificationDeps>): void {
  current = { ...current, ...patch };
}

export function resetNotificationDeps(): void {
  current = defaults();
}

/**
 * users/<contact id>/<rest> of the signed-in user. Throws while nobody is signed in: an empty id would
 * otherwise address users/<rest>, outside any user's node.
 */
export function userPath(rest: string): string {
  const id = String(notificationDeps().session().getPlkID() ?? '').trim();
  if (id.length === 0 || id.includes('/')) throw new Error('No signed-in user');
  return 'users/' + id + '/' + rest;
}
