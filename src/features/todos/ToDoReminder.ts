/** The reminder of a to-do: the server row, the stored `reminder` row and the reminder object. */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { plainCopy } from '@/store/models/plainCopy';
import { asRecord, decodeText, parseInteger, readText } from '@/store/models/read';
import type { ReminderRecord } from '@/store/schemas/ReminderRealm';

/** How often a reminder is sent: once (on its date), daily, daily on weekdays, weekly (on its day). */
export const ReminderFrequency = { ONCE: 0, DAILY: 1, WEEKDAYS: 2, WEEKLY: 3 } as const;
/**
 * Resolves to the union 0 | 1 | 2 | 3, derived from the constant, so a frequency added there
 * widens this type too.
 */
export type ReminderFrequencyCode = (typeof ReminderFrequency)[keyof typeof ReminderFrequency];

/**
 * Only `message` is guaranteed, as an empty string when the row has none. The other fields may be
 * absent or null.
 */
export interface ToDoReminderObject {
  id?: number | null;
  activityID?: number | null;
  time?: number | null;
  message: string;
  offset?: number | null;
  sent?: boolean | null;
  type?: number | null;
  createdBy?: number | null;
  minutesBefore?: number | null;
  sendText?: boolean | null;
  day?: number | null;
  frequency?: number | null;
  sendEmail?: boolean | null;
  nextDaySent?: DateValue | null;
  featureType?: number | null;
  sendReminderToLead?: boolean | null;
}

/**
 * Keeps null and undefined apart, so a field missing from the row stays missing. A value that
 * `parseInteger` can't read becomes null, not 0.
 */
const whole = (v: unknown): number | null | undefined => (v === null || v === undefined ? v : parseInteger(v) ?? null);
/**
 * Booleans, null and undefined pass through unchanged. Of the rest only 1, '1' and 'true' count as
 * true, so 0, 'false' and even 'TRUE' give false.
 */
const flag = (v: unknown): boolean | null | undefined => (typeof v === 'boolean' || v === null || v === undefined ? v : v === 1 || v === '1' || v === 'true');

/**
 * Undefined stays undefined, while null, an empty string and an unreadable date give null.
 */
function instant(v: unknown): Date | null | undefined {
  if (v === undefined || v === null || v === '') return v === '' ? null : v;
  // Text is read as UTC whether or not it ends in Z: '2024-05-01T09:00:00Z' and
  // '2024-05-01T09:00:00' give the same instant, whatever the device's time zone.
  const d = v instanceof Date ? dayjs.utc(v) : dayjs.utc(String(v).replace(/Z$/, ''));
  return d.isValid() ? d.toDate() : null;
}

/** A server reminder row as a stored `reminder` row. */
export function RealmReminder(server: unknown): ReminderRecord {
  // The server's upper-case keys are mapped to the stored names here. An unreadable ID becomes 0,
  // and a message that can't be decoded keeps its raw value.
  const r = asRecord(server);
  return {
    id: parseInteger(r.ID) ?? 0,
    activityID: whole(r.ACTIVITYID),
    time: whole(r.TIME),
    message: decodeText(r.MESSAGE) ?? (r.MESSAGE as null | undefined),
    offset: whole(r.OFFSET),
    sent: flag(r.SENT),
    type: whole(r.TYPE),
    createdBy: whole(r.CREATED_BY),
    minutesBefore: whole(r.MINUTES_BEFORE),
    sendText: flag(r.SEND_TEXT),
    day: whole(r.DAY),
    frequency: whole(r.FREQUENCY),
    sendEmail: flag(r.SEND_EMAIL),
    nextDaySent: instant(r.NEXT_SEND_DATE),
    featureType: whole(r.FEATURE_TYPE),
    sendReminderToLead: flag(r.SEND_REMINDER_TO_LEAD),
  };
}

/** The reminder object of a stored row, or with `fromServer` of a server row. */
export function ToDoReminder(record: unknown, fromServer = false): ToDoReminderObject {
  // A server row is first turned into the stored shape, so the field reading below serves both
  // sources and needs only the stored names.
  const r = asRecord(fromServer ? RealmReminder(record) : plainCopy(record));
  // Here null and an empty string both end as undefined, unlike in `instant`, which returns null
  // for them. The result is a UTC dayjs value, not a Date.
  const next = r.nextDaySent === undefined || r.nextDaySent === null || r.nextDaySent === '' ? undefined : dayjs.utc(r.nextDaySent as string | Date);
  return {
    id: whole(r.id),
    activityID: whole(r.activityID),
    time: whole(r.time),
    message: r.message === undefined || r.message === null ? '' : readText(r.message),
    offset: whole(r.offset),
    sent: r.sent as boolean | null | undefined,
    type: whole(r.type),
    createdBy: whole(r.createdBy),
    minutesBefore: whole(r.minutesBefore),
    sendText: r.sendText as boolean | null | undefined,
    day: whole(r.day),
    frequency: whole(r.frequency),
    sendEmail: r.sendEmail as boolean | null | undefined,
    nextDaySent: next && next.isValid() ? next : undefined,
    featureType: whole(r.featureType),
    sendReminderToLead: r.sendReminderToLead as boolean | null | undefined,
  };
}
