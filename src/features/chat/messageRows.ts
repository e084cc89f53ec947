/**
 * What a conversation row draws above its bubble: the day separator and the sender line. Both compare a
 * message with the next older one (`previous`); the oldest loaded message is compared with an empty record.
 */
import { dayjs } from '@/core/dates/dayjs';
import { formatDateWithMonthAndDay, isSameDate } from '@/core/util/dates';
import { textOf } from '@/core/util/localized';

export interface RowMessage {
  createdAt?: number;
  system?: boolean;
  user?: { _id: string };
}

/** Gap after which the same author's message gets a new sender line. */
export const SENDER_GAP_MS = 5 * 60 * 1000;

/**
 * The day separator's text, or null when the message falls on the same day as the previous one (a
 * previous message without a time counts as one of today). "Today", "Yesterday", the short month and day in
 * the company's order for this year, and with the year for another year.
 */
export function dayLabel(message: RowMessage, previous: RowMessage | undefined, strings: object, now: number = Date.now()): string | null {
  const day = message.createdAt ?? now;
  if (isSameDate(day, previous?.createdAt ?? now)) return null;
  if (isSameDate(day, now)) return textOf(strings, 'ModalMisc', 'today') ?? 'Today';
  // On New Year's Day yesterday lies in the year before, and is still "Yesterday".
  const recent = isSameDate(day, now, 5) || isSameDate(day, dayjs(now).subtract(1, 'day').valueOf());
  return recent ? formatDateWithMonthAndDay(day, strings, true, 5) : formatDateWithMonthAndDay(day, strings, true, 4, 'short');
}

/**
 * Whether the message opens with the author's line: after the oldest loaded message's empty record, after a
 * system message, on a change of author, or more than five minutes after the previous message.
 */
export function showsSenderLine(message: RowMessage, previous: RowMessage | undefined): boolean {
  const before = previous ?? {};
  if (!before.user) return true;
  if (before.system) return true;
  if (before.user._id !== message.user?._id) return true;
  return before.createdAt !== undefined && message.createdAt !== undefined && message.createdAt - before.createdAt > SENDER_GAP_MS;
}

/**
 * A file's size in decimal units: whole kilobytes (a half rounding up) below 1000 KB, else megabytes with
 * two decimals, computed from the rounded kilobytes as a double and written to the nearest. A missing
 * size counts as 0.
 */
export function fileSizeText(bytes: number | null | undefined): string {
  const kb = Math.round((Number(bytes) || 0) / 1000);
  return kb < 1000 ? `${kb} KB` : `${(kb / 1000).toFixed(2)} MB`;
}
