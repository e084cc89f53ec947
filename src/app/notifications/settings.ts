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
/** The contact id of the user whose record the preference holds. */
export const SETTINGS_OWNER_PREFERENCE = 'notificationSettingsOwner';
const SETTINGS_PATH = 'notificationSettings';

/** Where the settings in memory live (the notification service's fields). */
export interface SettingsHolder {
  notificationSettings: NotificationSettings | null;
  /** The contact id of the user the record in memory belongs to. */
  notificationSettingsOwner: string | null;
}

/** The signed-in user's contact id, or null while nobody is signed in. */
function currentOwner(): string | null {
  const id = String(notificationDeps().session().getPlkID() ?? '').trim();
  return id.length > 0 ? id : null;
}

/**
 * The record in memory when it belongs to the signed-in user. A copy left by a previous user is
 * forgotten: the next user must neither see nor save it.
 */
function ownRecord(holder: SettingsHolder): NotificationSettings | null {
  const owner = currentOwner();
  if (holder.notificationSettings && owner !== null && holder.notificationSettingsOwner === owner) {
    return holder.notificationSettings;
  }
  holder.notificationSettings = null;
  holder.notificationSettingsOwner = null;
  return null;
}

function hold(holder: SettingsHolder, record: NotificationSettings, owner: string | null): void {
  holder.notificationSettings = record;
  holder.notificationSettingsOwner = owner;
}

/** Writes the record and its owner to the preferences; the old owner goes first, so a half-done write never passes for anyone's. */
async function writePreference(record: NotificationSettings, owner: string | null): Promise<void> {
  if (owner === null) return;
  const prefs = notificationDeps().preferences();
  await prefs.removeItem(SETTINGS_OWNER_PREFERENCE);
  await prefs.setItem(SETTINGS_PREFERENCE, JSON.stringify(record));
  await prefs.setItem(SETTINGS_OWNER_PREFERENCE, owner);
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

function keep(holder: SettingsHolder, record: NotificationSettings, owner: string | null): NotificationSettings {
  hold(holder, record, owner);
  ignore(writePreference(record, owner));
  return record;
}

async function fromPreference(holder: SettingsHolder, owner: string): Promise<NotificationSettings | null> {
  let text: string | null;
  try {
    // A preference without its owner, or another user's, is not this user's record.
    if ((await notificationDeps().preferences().getItem(SETTINGS_OWNER_PREFERENCE)) !== owner) return null;
    text = await notificationDeps().preferences().getItem(SETTINGS_PREFERENCE);
  } catch {
    return null;
  }
  if (!text) return null;
  try {
    const parsed: unknown = JSON.parse(text);
    if (!isRecord(parsed)) return null;
    // Signed out or in as someone else while the preference was read: the record is not theirs, and the
    // keys it lacks must not be completed in their cloud record (over what they chose).
    if (currentOwner() !== owner) return null;
    const record = compareNotificationSettings(parsed);
    hold(holder, record, owner);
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
  const owner = currentOwner();
  const inMemory = ownRecord(holder);
  if (cached && owner !== null) {
    if (inMemory) return inMemory;
    const stored = await fromPreference(holder, owner);
    if (stored) return stored;
  }
  let value: unknown;
  try {
    value = (await settingsRef().once('value')).val();
  } catch {
    return null;
  }
  // Signed out or in as someone else while the read was on its way: the answer is not theirs.
  if (currentOwner() !== owner) return null;
  if (isRecord(value)) return keep(holder, compareNotificationSettings({ ...value }), owner);
  try {
    ignore(settingsRef().set({ ...defaultNotificationSettings }));
  } catch {
    // The defaults are written again at the next read.
  }
  return keep(holder, compareNotificationSettings({ ...defaultNotificationSettings }), owner);
}

/**
 * Stores a new record: memory first and the callback, then the preference and the cloud. The promise
 * settles when both writes have (cloud failures are not reported; the preference and memory keep the
 * new values, and the next store or completion writes the cloud again).
 */
export async function setNoficationSetings(holder: SettingsHolder, settings: NotificationSettings, callback?: () => void): Promise<void> {
  const record = { ...settings };
  const owner = currentOwner();
  hold(holder, record, owner);
  try {
    callback?.();
  } finally {
    const pref = writePreference(record, owner).catch(() => undefined);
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
  const settings = ownRecord(holder);
  if (!settings) return true;
  if (!isValidNotificationType(code)) return true;
  return settings[notificationTypeByVal[code]] !== false;
}
