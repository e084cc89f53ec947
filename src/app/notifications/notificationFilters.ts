/** The notifications list's filters and row texts, as plain functions of the list and the choices. */
import { notifValuesArray } from '@/core/constants/NotificationKinds';
import { dayjs } from '@/core/dates/dayjs';
import { getNotificationTitle } from '@/core/util/titles';
import { Util } from '@/core/util/Util';

import { stringOf } from './subtitles';
import type { NotificationItem } from './types';

export const ALL = 'all';

/** Selected flags under "all" and each kind code. */
export type FeatureFlags = Record<string, boolean>;

export function allSelected(): FeatureFlags {
  const flags: FeatureFlags = { [ALL]: true };
  for (const code of notifValuesArray) flags[code] = true;
  return flags;
}

/** A toggle in the filter sheet: "all" flips everything; a code flips itself; "all" follows the codes. */
export function toggleFeature(current: FeatureFlags, key: string): { flags: FeatureFlags; warning: boolean } {
  const flags = { ...current };
  if (key === ALL) {
    const next = !current[ALL];
    flags[ALL] = next;
    for (const code of notifValuesArray) flags[code] = next;
  } else {
    flags[key] = !current[key];
  }
  flags[ALL] = notifValuesArray.every((code) => flags[code]);
  const warning = !Object.values(flags).some(Boolean);
  return { flags, warning };
}

export function selectedCodes(flags: FeatureFlags): string[] {
  return notifValuesArray.filter((code) => flags[code]);
}

/** The feature filter button's title: all, none, one or two names, or "Multiple". */
export function featureFilterTitle(flags: FeatureFlags, strings: object): string {
  const features = stringOf(strings, 'MasterPage', 'quicklinks_Features');
  if (flags[ALL]) return stringOf(strings, 'Transmittal', 'transmittal_All') + ' ' + features;
  const codes = selectedCodes(flags);
  if (codes.length === 0) return features;
  if (codes.length <= 2) return codes.map((c) => getNotificationTitle(c, strings)).join(', ');
  return stringOf(strings, 'ModalMisc', 'customValue_Multiple');
}

/** The list for the chosen kinds; null when none is chosen (the sheet stays open). */
export function applyFeatureFilter(all: readonly NotificationItem[], flags: FeatureFlags): NotificationItem[] | null {
  const keys = Object.keys(flags).filter((k) => flags[k]);
  if (keys.length === 0) return null;
  if (flags[ALL]) return [...all];
  const codes = new Set(selectedCodes(flags));
  return all.filter((item) => codes.has(String(item.type)));
}

export interface DateRange {
  startDate?: Date | null;
  endDate?: Date | null;
}

function hasTimestamp(item: NotificationItem): boolean {
  return item.timestamp !== undefined && item.timestamp !== null && item.timestamp !== '';
}

/** The timestamp as the server writes it: a UTC text without offset, or milliseconds. */
export function timestampUtc(value: string | number): dayjs.Dayjs {
  return dayjs.utc(value);
}

/**
 * The timestamp as the device shows it: the day ("Today", "Yesterday", else the date) and clock in device time.
 * A notice is of something already done: a stamp ahead of the device's clock (the server's clock runs ahead)
 * is shown as made now.
 */
export function timestampText(value: string | number, strings: object): string {
  const stamped = timestampUtc(value).local();
  if (!stamped.isValid()) return '';
  const now = dayjs();
  const when = stamped.isAfter(now) ? now : stamped;
  return Util.formatDateWithMonthAndDay(when, strings, true, 5, 'short') + ' ' + Util.getDateFormattedTime(when, false, true);
}

/** Items whose day (in device time) lies in the range; without a range, every item. */
export function applyDateFilter(all: readonly NotificationItem[], range: DateRange | null, now: Date = new Date()): NotificationItem[] {
  if (!range) return [...all];
  const start = dayjs(range.startDate ?? now).startOf('day');
  const end = range.endDate ? dayjs(range.endDate).endOf('day') : null;
  return all.filter((item) => {
    if (!hasTimestamp(item)) return false;
    const day = timestampUtc(item.timestamp as string | number).local();
    if (!day.isValid()) return false;
    if (day.isBefore(start)) return false;
    return !(end && day.isAfter(end));
  });
}

const ICONS: Readonly<Record<string, string>> = Object.freeze({
  '0': 'to_dos',
  '1': 'punch_lists',
  '1-1': 'punch_lists',
  '1-2': 'punch_lists',
  '2': 'change_orders',
  '3': 'rfis',
  '4': 'selections',
  '4-1': 'selections',
  '4-2': 'selections',
  '5': 'submittals',
  '6': 'transmittals',
  '7': 'files_and_photos',
  '8': 'leads',
  '9': 'markwell',
  '10': 'daily_logs',
  '11': 'calendar',
  '12': 'estimating',
  '13': 'messaging',
  '16': 'checklists',
  '16-1': 'checklists',
  '16-2': 'checklists',
  '25': 'parlen_chat',
  '32': 'announcements',
});

export function rowIcon(code: unknown): string | undefined {
  const key = String(code);
  return Object.prototype.hasOwnProperty.call(ICONS, key) ? ICONS[key] : undefined;
}

export interface PictureRecord {
  id: number;
  name: string;
  tinyUrl: string;
  ext: string;
}

/** A chat picture's tiny URL split at its first "/" or "." into the file's tiny id and extension. */
export function chatPicture(tinyUrl: string, name: string): PictureRecord {
  const at = tinyUrl.search(/[/.]/);
  if (at < 0) return { id: 0, name, tinyUrl, ext: tinyUrl };
  return { id: 0, name, tinyUrl: tinyUrl.slice(0, at), ext: '.' + tinyUrl.slice(at + 1) };
}

/** The list's group id of an item for clearing it: the chat for team chat, else the project. */
export function clearGroupOf(item: NotificationItem): string | number | undefined {
  return String(item.type) === '25' ? item.itemId : item.projectId;
}
