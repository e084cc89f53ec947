/** The call-log editor's rules apart from drawing: the duration fields and the payload it sends. */
import { DateManager } from '@/core/dates/DateManager';
import { DB_DATE_PATTERN, dayjs, formatFields, modeOf, type DateValue } from '@/core/dates/dayjs';
import { pickerWallClock } from '@/core/util/dates';
import { toWireText } from '@/core/util/wireText';
import { formatPhoneNumber } from '@/core/util/numbers';
import { withOwnEdits } from '@/core/util/ownEdits';
import { withOthersChanges } from '@/features/files/attachments/addedAttachments';

export interface DurationTexts {
  hours: string;
  minutes: string;
  seconds: string;
}

function digits(value: unknown): number {
  if (typeof value !== 'string' || value === '') return 0;
  const d = value.trim().replace(/[^0-9]/g, '');
  return d === '' ? 0 : parseInt(d, 10);
}

const two = (n: number) => (n < 10 ? '0' + n : String(n));

/** Carries seconds into minutes and minutes into hours; hours have no upper bound. */
export function formatTimeDuration(hours?: string, minutes?: string, seconds?: string): DurationTexts {
  let h = digits(hours);
  let m = digits(minutes);
  let s = digits(seconds);
  if (s >= 60) {
    m += Math.floor(s / 60);
    s %= 60;
  }
  if (m >= 60) {
    h += Math.floor(m / 60);
    m %= 60;
  }
  return { hours: two(h), minutes: two(m), seconds: two(s) };
}

/** The starting duration of an edited call (end minus start); hours are not wrapped at a day. */
export function durationBetween(startMs: number, endMs: number | null): DurationTexts {
  if (endMs === null) return { hours: '00', minutes: '00', seconds: '00' };
  const d = Math.max(0, endMs - startMs);
  return { hours: two(Math.floor(d / 3600000)), minutes: two(Math.floor((d / 60000) % 60)), seconds: two(Math.floor((d / 1000) % 60)) };
}

export interface CallLogFormState {
  id?: number;
  start: DateValue;
  duration: DurationTexts;
  number: string;
  notes: string;
  projectId: number | null;
  contacts: { id: unknown; display_name: string }[];
  freeNames: string;
  fileIds: (number | string)[];
}

function leadingInt(text: string): number {
  const n = parseInt(text, 10);
  return Number.isFinite(n) ? n : 0;
}

/** The free names: pieces trimmed, joined again with ",". */
export function freeNamesOf(text: string): string {
  return text.split(',').map((p) => p.trim()).join(',');
}

/** Whether the form names anybody on the call (blank free names count as none, in both modes). */
export function hasPeople(form: Pick<CallLogFormState, 'contacts' | 'freeNames'>): boolean {
  return form.contacts.length > 0 || form.freeNames.trim() !== '';
}

/**
 * The server's UTC text of a time held in shown time. A company-time value is read by its own wall
 * clock at the company offset (not through the device's zone, whose daylight-saving changes would
 * move it); a device-time value is a plain instant.
 */
export function shownTimeToUTCText(value: DateValue): string {
  const dm = DateManager.shared();
  if (!value.isValid()) return '';
  if (modeOf(value) === 'local') return dm.getUTCStringForDB(value);
  const probe = Date.UTC(2000, 0, 1);
  const shown = dm.convertDate(dm.readUTC(probe));
  const offsetMs = dayjs.utc(formatFields(shown), DB_DATE_PATTERN).valueOf() - probe;
  return dayjs
    .utc(dayjs.utc(formatFields(value), DB_DATE_PATTERN).valueOf() - offsetMs)
    .format(DB_DATE_PATTERN);
}

/** What the date and time pickers open on for the start. */
export const pickerDate = pickerWallClock;

/**
 * The start on the day a date picker answered, at its own time of day. The day it has already is no change:
 * set again through the wall clock, a time in the hour a fall-back repeats would become the first of its two.
 */
export function withPickedDay(start: DateValue, picked: Date): DateValue {
  if (start.year() === picked.getFullYear() && start.month() === picked.getMonth() && start.date() === picked.getDate()) return start;
  return start.year(picked.getFullYear()).month(picked.getMonth()).date(picked.getDate());
}

/** The start at the time of day a time picker answered, on its own day; its own time is no change (as above). */
export function withPickedTime(start: DateValue, picked: Date): DateValue {
  if (start.hour() === picked.getHours() && start.minute() === picked.getMinutes()) return start;
  return start.hour(picked.getHours()).minute(picked.getMinutes());
}

/** The body of a create (no `ID`) or an edit; the label is sent in the same plain form either way. */
export function callLogPayload(form: CallLogFormState, edit: boolean): Record<string, unknown> {
  const dm = DateManager.shared();
  // Seconds cut by the instant, not through the wall clock (see `withPickedDay`).
  let start = form.start.subtract(form.start.second() * 1000 + form.start.millisecond(), 'millisecond');
  if (!edit) start = dm.roundToNearestQuarterHour(start);
  const end = start
    .add(leadingInt(form.duration.hours), 'hour')
    .add(leadingInt(form.duration.minutes), 'minute')
    .add(leadingInt(form.duration.seconds), 'second');
  const names = freeNamesOf(form.freeNames);
  const people = form.contacts.map((c) => c.display_name).join(',');
  const label = people + (names !== '' ? (form.contacts.length > 0 ? ',' : '') + names : '');
  const payload: Record<string, unknown> = {};
  if (edit) payload.ID = form.id;
  Object.assign(payload, {
    START_TIME: shownTimeToUTCText(start),
    END_TIME: shownTimeToUTCText(end),
    NUMBER: edit ? form.number : formatPhoneNumber(form.number),
    IS_MOBILE: 'true',
    NOTES: toWireText(form.notes),
    PRJ_ID: form.projectId,
    LABEL: label,
    CONTACTS: form.contacts.length > 0 ? form.contacts.map((c) => String(c.id)).join(',') : null,
    CON_ID: null,
    NONCONTACTS: names,
    FILES: form.fileIds.join(','),
  });
  return payload;
}

/** A call log's lists as a screen read them. */
export interface CallLogLists<F, P> {
  attachments: readonly F[];
  contacts: readonly P[];
}

/**
 * What an edit sends: the files and contacts of the form with another person's changes made while it was
 * open kept (its own additions and removals on top of the call log as the server has it now). When the
 * call log cannot be read now, the form's lists go as they are.
 */
export async function withOthersOnCallLog<F extends { id?: unknown }, P extends { id?: unknown }>(
  read: CallLogLists<F, P>,
  mine: CallLogLists<F, P>,
  current: () => Promise<CallLogLists<F, P>>,
): Promise<{ attachments: F[]; contacts: P[] }> {
  const now = current();
  now.catch(() => undefined);
  const [attachments, contacts] = await Promise.all([
    withOthersChanges(async () => (await now).attachments, read.attachments, mine.attachments),
    withOthersChanges(async () => (await now).contacts, read.contacts, mine.contacts),
  ]);
  return { attachments, contacts };
}

/** The editor's fields of a call log besides its lists of people and files. */
export interface CallLogFields {
  start: DateValue | null;
  duration: DurationTexts;
  number: string;
  notes: string;
  projectId: number | null;
  freeNames: string;
}

/** Those fields of a call log as the editor opens it. */
export function callLogFieldsOf(log: {
  startTime: DateValue | null;
  endTime: DateValue | null;
  phoneNumber: string;
  notes: string;
  projectId: number | null;
  noncontacts: string;
}): CallLogFields {
  return {
    start: log.startTime,
    duration: log.startTime ? durationBetween(log.startTime.valueOf(), log.endTime ? log.endTime.valueOf() : null) : { hours: '00', minutes: '00', seconds: '00' },
    number: log.phoneNumber,
    notes: log.notes,
    projectId: log.projectId,
    freeNames: log.noncontacts,
  };
}

/**
 * The fields an edit sends: those this user changed since the editor opened, the others as the server
 * holds them now, so a colleague's change meanwhile (the notes, say) is not put back.
 */
export function editedCallLogFields(opened: CallLogFields, now: CallLogFields, fresh: CallLogFields): CallLogFields {
  return withOwnEdits(opened, now, fresh);
}
