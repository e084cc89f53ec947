/**
 * The user's notification settings, kept in memory, in the device preference "notificationSettings"
 * and in the cloud database at users/<contact id>/notificationSettings.
 */
import {
  defaultNotificationSettings,
  isValidNotificationType,
  notificationTypeByVal,
} from '@/core/constants/NotificationKinds';

import { notificationDeps, userPath } from './notificationDeps';
import type { NotificationSettings } from './types';

export const SETTINGS_PREFERENCE = 'notificationSettings';
const SETTINGS_PATH = 'notificationSettings';

/** Where the settings in memory live (the notification service's field). */
export interface SettingsHolder {
  notificationSettings: NotificationSettings | null;
}

function settingsRef() {
  return notificationDeps().database().ref(userPath(SETTINGS_PATH));
}

function ignore(p: Promise<unknown>): void {
  p.catch(() => undefined);
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Completes a record in place: every missing key gets its default, which is also written back to the
 * cloud. A clear type 3 counts only in debug mode and reads as 2 otherwise (the cloud keeps it).
 */
export function compareNotificationSettings(settings: Record<string, unknown>): NotificationSettings {
  const debug = notificationDeps().session().isDEBUG_MODE();
  for (const [key, value] of Object.entries(defaultNotificationSettings)) {
    if (settings[key] === undefined || settings[key] === null) {
      settings[key] = value;
      try {
        ignore(settingsRef().child(key).set(value));
      } catch {
        // The cloud catches up the next time the key is found missing.
      }
    } else if (key === 'ClearType' && settings[key] === 3 && !debug) {
      settings[key] = 2;
    }
  }
  return settings as NotificationSettings;
}

function keep(holder: SettingsHolder, record: NotificationSettings): NotificationSettings {
  holder.notificationSettings = record;
  ignore(notificationDeps().preferences().setItem(SETTINGS_PREFERENCE, JSON.stringify(record)));
  return record;
}

async function fromPreference(holder: SettingsHolder): Promise<NotificationSettings | null> {
  let text: string | null;
  try {
    text = await notificationDeps().preferences().getItem(SETTINGS_PREFERENCE);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return null;
    const record = compareNotificationSettings(parsed);
    holder.notificationSettings = record;
    return record;
  } catch {
    // A damaged preference is replaced by the cloud's record below.
    return null;
  }
}

/**
 * The settings: with `cached`, the copy in memory or in the preference when there is one; otherwise
 * (and when neither has one) the cloud's record, or the defaults written there for a user without one.
 * Resolves null when the cloud cannot be read; callers then act on nothing.
 */
export async function fetchNotificationSettings(holder: SettingsHolder, cached?: boolean): Promise<NotificationSettings | null> {
  if (cached) {
    if (holder.notificationSettings) return holder.notificationSettings;
    const stored = await fromPreference(holder);
    if (stored) return stored;
  }
  let value: unknown;
  try {
    value = (await settingsRef().once('value')).val();
  } catch {
    return null;
  }
  if (isRecord(value)) return keep(holder, compareNotificationSettings({ ...value }));
  try {
    ignore(settingsRef().set({ ...defaultNotificationSettings }));
  } catch {
    // The defaults are written again at the next read.
  }
  return keep(holder, compareNotificationSettings({ ...defaultNotificationSettings }));
}

/**
 * Stores a new record: memory first and the callback, then the preference and the cloud. The promise
 * settles when both writes have (cloud failures are not reported; the preference and memory keep the
 * new values, and the next store or completion writes the cloud again).
 */
export async function setNoficationSetings(holder: SettingsHolder, settings: NotificationSettings, callback?: () => void): Promise<void> {
  const record = { ...settings };
  holder.notificationSettings = record;
  try {
    callback?.();
  } finally {
    const pref = notificationDeps().preferences().setItem(SETTINGS_PREFERENCE, JSON.stringify(record)).catch(() => undefined);
    let cloud: Promise<unknown> = Promise.resolve();
    try {
      cloud = settingsRef().set(record).catch(() => undefined);
    } catch {
      // As for a failed write.
    }
    await Promise.all([pref, cloud]);
  }
}

/** Whether the settings in memory let a kind count as unread. */
export function checkNotificationType(holder: SettingsHolder, code: unknown): boolean {
  const settings = holder.notificationSettings;
  if (!settings) return true;
  if (!isValidNotificationType(code)) return true;
  return settings[notificationTypeByVal[code]] !== false;
}
