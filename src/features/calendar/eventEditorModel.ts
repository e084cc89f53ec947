/**
 * The event editor's rules without the screen: the state it opens with in each mode, the date and time
 * rules, the checks before a save, the event payload, the push message and the task details text.
 *
 * Start and end are held as device-local values whose wall clock is the time the user sees (company time,
 * or device time when that switch is on); the server texts are made from them by the date service.
 */
import { ActivityTypes } from '@/core/constants/ActivityTypes';
import { dayOnlyLocal } from '@/core/dates/dayOnly';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';

import { calendarEnv } from './CalendarEnvironment';
import { tx } from './calendarTexts';

export type EditorMode = 'new' | 'edit' | 'task';
export type CalendarKind = 'project' | 'custom';

export interface CalendarChoice {
  id: number | string | null | undefined;
  name: string;
}

export interface EditorState {
  choice: CalendarChoice;
  kind: CalendarKind;
  subject: string;
  details: string;
  allDay: boolean;
  isPrivate: boolean;
  start: Dayjs;
  end: Dayjs;
  priority: number;
  percent: number;
}

export interface EditorItem {
  id?: number;
  subject?: unknown;
  details?: unknown;
  startTime?: unknown;
  endTime?: unknown;
  isAllDay?: unknown;
  private?: unknown;
  priority?: unknown;
  completed?: unknown;
  projectId?: unknown;
  groupId?: unknown;
  type?: unknown;
  active?: unknown;
  isRecurring?: unknown;
  assignedContactIds?: unknown;
  relatedContactIds?: unknown;
  attachments?: unknown;
}

const WALL = 'YYYY-MM-DDTHH:mm:ss.SSS';

/** The same wall-clock reading as a device-local value (what the pickers show and hand back). */
export function wall(value: unknown): Dayjs {
  if (dayjs.isDayjs(value)) return dayjs(value.format(WALL), WALL);
  const d = dayjs(value as Date | string | number);
  return d.isValid() ? d : dayjs(calendarEnv().now());
}

const rounded = (d: Dayjs): Dayjs => wall(calendarEnv().dates().roundToNearestQuarterHour(d));

function setOrZero(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '' && Number(v) !== 0;
}

/** The contact ids of an event's id text: its first, third, fifth ... entries. */
export function pairIds(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text.split(',').filter((_, i) => i % 2 === 0).map((s) => s.trim()).filter((s) => s !== '');
}

/** Every entry of a plain comma-separated id list. */
export function plainIds(text: unknown): string[] {
  if (typeof text !== 'string' || text.trim() === '') return [];
  return text.split(',').map((s) => s.trim()).filter((s) => s !== '');
}

export function modeOf(screenContext: unknown, item: unknown): EditorMode {
  if (screenContext === 'schedule') return 'task';
  return item ? 'edit' : 'new';
}

export interface OpenParams {
  activity?: EditorItem;
  day?: unknown;
  projectInfo?: { id?: number | string | null; name?: string };
  isCalendar?: boolean;
  projectName?: (id: unknown) => string;
}

export function initialState(mode: EditorMode, params: OpenParams): EditorState {
  const item = params.activity ?? {};
  const name = params.projectName ?? (() => '');
  if (mode === 'new') {
    const now = dayjs(calendarEnv().now());
    const day = params.day ? wall(params.day) : now;
    const start = rounded(day.hour(now.hour()).minute(now.minute()).second(now.second()).millisecond(0));
    const id = params.projectInfo?.id;
    const choiceName = params.projectInfo?.name || (id !== null && id !== undefined ? name(id) : '');
    const kind: CalendarKind = !setOrZero(id) ? 'custom' : params.isCalendar === true ? 'custom' : 'project';
    return { choice: { id, name: choiceName }, kind, subject: '', details: '', allDay: false, isPrivate: false, start, end: start.add(1, 'hour'), priority: 0, percent: 0 };
  }
  const projectId = setOrZero(item.projectId) ? Number(item.projectId) : 0;
  const kind: CalendarKind = projectId === 0 && setOrZero(item.groupId) ? 'custom' : 'project';
  const allDay = mode === 'task' ? true : item.isAllDay === true;
  const keep = mode === 'task' || allDay;
  // An event on a calendar keeps that calendar's id even before (or without) the device's copy of the
  // calendar naming it: a save sends the id as it is, so the event stays on its calendar.
  const choiceId = kind === 'custom' ? Number(item.groupId) : projectId;
  return {
    choice: { id: choiceId, name: kind === 'custom' ? '' : name(projectId) },
    kind,
    subject: typeof item.subject === 'string' ? item.subject : '',
    details: typeof item.details === 'string' ? item.details : '',
    allDay,
    isPrivate: item.private === true,
    start: keep ? dayOnlyLocal(item.startTime) : rounded(wall(item.startTime)),
    end: keep ? dayOnlyLocal(item.endTime) : rounded(wall(item.endTime)),
    priority: typeof item.priority === 'number' ? item.priority : Number(item.priority) || 0,
    percent: mode === 'task' ? Number(item.completed) || 0 : 0,
  };
}

const sameDate = (a: Dayjs, b: Dayjs) => a.format('YYYY-MM-DD') === b.format('YYYY-MM-DD');
const atTimeOf = (date: Dayjs, time: Dayjs) => date.hour(time.hour()).minute(time.minute());

/** The all-day checkbox. */
export function toggleAllDay(s: EditorState): EditorState {
  if (!s.allDay) return { ...s, allDay: true };
  if (sameDate(s.start, s.end)) return { ...s, allDay: false };
  let end = s.end.year(s.start.year()).month(s.start.month()).date(s.start.date());
  if (!end.isAfter(s.start)) end = s.start.add(1, 'hour');
  return { ...s, allDay: false, end };
}

export type Refusal = { refused: string };
const INVALID: Refusal = { refused: 'timeStartEndInvalid' };

/** A date picked for the start or the end (the picker hands back a local date). */
export function pickDate(s: EditorState, mode: EditorMode, purpose: 'startTime' | 'endTime', pickedIn: Date | Dayjs): EditorState | Refusal {
  const picked = wall(pickedIn);
  if (purpose === 'startTime') {
    const newStart = mode === 'task' ? picked.startOf('day') : atTimeOf(picked, s.start).second(s.start.second());
    if (!newStart.isBefore(s.end)) {
      let end: Dayjs;
      if (mode !== 'task' && (newStart.isSame(s.end) || sameDate(newStart, s.end))) end = atTimeOf(s.end, newStart).add(1, 'hour');
      else end = newStart.add(s.end.startOf('day').diff(s.start.startOf('day'), 'day'), 'day');
      return { ...s, start: newStart, end };
    }
    return { ...s, start: newStart };
  }
  if (picked.startOf('day').isBefore(s.start.startOf('day'))) return INVALID;
  if (mode === 'task') return { ...s, end: picked.startOf('day') };
  const end = atTimeOf(picked, s.end).second(s.end.second());
  return { ...s, end, allDay: picked.startOf('day').isAfter(s.start.startOf('day')) };
}

/** A time picked for the start or the end. */
export function pickTime(s: EditorState, purpose: 'startTime' | 'endTime', time: Date | Dayjs): EditorState | Refusal {
  const t = dayjs(time);
  if (purpose === 'startTime') {
    const start = s.start.hour(t.hour()).minute(t.minute());
    const end = !s.end.isAfter(start) ? s.end.hour(t.hour()).minute(t.minute()).add(1, 'hour') : s.end;
    return { ...s, start, end };
  }
  const candidate = s.end.hour(t.hour()).minute(t.minute());
  if (!candidate.isAfter(s.start)) return INVALID;
  return { ...s, end: candidate };
}

export const isRefusal = (v: unknown): v is Refusal => typeof v === 'object' && v !== null && 'refused' in v;

/** The end picker's earliest time: a quarter hour after the start on a one-day event. */
export function endTimeMinimum(s: EditorState): Dayjs | null {
  return sameDate(s.start, s.end) ? s.start.add(15, 'minute') : null;
}

/** Start and end as a save uses them (copies; all-day events at 00:00 of their dates). */
function saveTimes(s: EditorState): { start: Dayjs; end: Dayjs } {
  return s.allDay ? { start: s.start.startOf('day'), end: s.end.startOf('day') } : { start: s.start, end: s.end };
}

/**
 * Whether a new event goes to the server as an all-day event: the all-day flag, or an event that lasts
 * until the start's time on the next day or later.
 */
export function createsAllDay(s: EditorState): boolean {
  if (s.allDay) return true;
  return !s.end.isBefore(s.start.add(1, 'day'));
}

/** The text key of what keeps an event from being sent, or null. */
export function checkEvent(s: EditorState): { section: string; key: string } | null {
  const { start, end } = saveTimes(s);
  if (end.isBefore(start)) return { section: 'MasterPage', key: 'mobile_invalidDate' };
  if (s.subject === '') return { section: 'ModalAlert', key: 'alert_AnnouncementSubject' };
  return null;
}

/** Backslashes doubled, then every double quote after a backslash. */
export function escapeText(text: string): string {
  return text.replace(/\\/g, '\\\\').replace(/"/g, '\\"');
}

const idsText = (list: ReadonlyArray<{ id: unknown }>) => list.map((c) => String(c.id)).join(',');

export interface PayloadInput {
  state: EditorState;
  assigned: ReadonlyArray<{ id: unknown }>;
  related: ReadonlyArray<{ id: unknown }>;
  attachIds: number[];
  recurring: Record<string, unknown> | null;
  repeat: boolean;
}

const utcText = (d: Dayjs) => calendarEnv().dates().getUTCStringForDB(d);

/**
 * The event as the server takes it. All-day dates go as 00:00 of their day without conversion, on create
 * as on update, so that the day is the same in every zone.
 */
function timesText(s: EditorState): { START_TIME: string; END_TIME: string } {
  const { start, end } = saveTimes(s);
  if (s.allDay) return { START_TIME: start.format(WALL), END_TIME: end.format(WALL) };
  return { START_TIME: utcText(start), END_TIME: utcText(end) };
}

function place(s: EditorState): { GRP_ID: number | null; PRJ_ID: number } {
  return s.kind === 'custom' ? { GRP_ID: Number(s.choice.id) || 0, PRJ_ID: 0 } : { GRP_ID: null, PRJ_ID: Number(s.choice.id) || 0 };
}

export function createPayload(p: PayloadInput): Record<string, unknown> {
  // An event sent as all-day is read back on the dates of its texts in every zone: one that is all-day by
  // its length alone goes in the all-day form too, or it would show (and repeat) on the UTC date of its start.
  const allDay = createsAllDay(p.state);
  const s = { ...p.state, allDay };
  const times = timesText(s);
  const pl = place(s);
  const out: Record<string, unknown> = {
    ...times,
    SUBJECT: escapeText(s.subject),
    DETAILS: escapeText(s.details),
    ALL_DAY_EVENT: allDay,
    GRP_ID: pl.GRP_ID,
    ACT_TYPE: ActivityTypes.Other,
    PRIVATE: s.isPrivate,
    ACTIVE: true,
    PRJ_ID: pl.PRJ_ID,
    RELATEDCONIDS: idsText(p.related),
    ATTACHIDS: p.attachIds,
    IS_RECURRING: p.repeat,
  };
  if (p.repeat && p.recurring) Object.assign(out, p.recurring);
  out.ASSIGNEDCONIDS = idsText(p.assigned);
  return out;
}

export function updatePayload(id: number, p: Omit<PayloadInput, 'recurring' | 'repeat'>): Record<string, unknown> {
  const s = p.state;
  const pl = place(s);
  return {
    ID: id,
    ...timesText(s),
    SUBJECT: encodeURIComponent(escapeText(s.subject)),
    DETAILS: encodeURIComponent(escapeText(s.details)),
    ALL_DAY_EVENT: s.allDay,
    GRP_ID: pl.GRP_ID,
    ACT_TYPE: ActivityTypes.Other,
    PRIVATE: s.isPrivate,
    ACTIVE: true,
    PRJ_ID: pl.PRJ_ID,
    RELATEDCONIDS: idsText(p.related),
    ATTACHIDS: p.attachIds,
    ASSIGNEDCONIDS: idsText(p.assigned),
  };
}

/** The occurrences a new series returns: from the start's month's first day to the end's month's last. */
export function seriesRange(s: EditorState, visible?: { start: unknown; end: unknown } | null): { start: Dayjs; end: Dayjs } {
  if (visible?.start && visible?.end) return { start: wall(visible.start), end: wall(visible.end) };
  return { start: s.start.startOf('month'), end: s.end.endOf('month') };
}

/** The name the push message gives the calendar. */
export function pushCalendarName(name: string, companyName: string | null | undefined): string {
  const n = name || 'Personal';
  const lower = n.toLowerCase();
  return (lower === 'company' || lower === 'company calendar') && companyName ? companyName : n;
}

export function pushMessage(kind: 'created' | 'updated', s: EditorState, eventId: number | string, assigned: ReadonlyArray<{ id: unknown }>, related: ReadonlyArray<{ id: unknown }>, me: string, companyName?: string | null) {
  const calendar = `'${pushCalendarName(s.choice.name, companyName)}'`;
  const subject = escapeText(s.subject);
  const content =
    kind === 'created'
      ? [tx('ModalMisc', 'push_YouAddedTo'), subject, tx('ModalMisc', 'push_EventForThe'), calendar, tx('ModalMisc', 'push_Calendar')].join(' ')
      : [tx('ModalMisc', 'push_The'), subject, tx('ModalMisc', 'push_EventForThe'), calendar, tx('Mail', 'sms_WasUpdated')].join(' ');
  return {
    title: kind === 'created' ? tx('ModalMisc', 'push_CalEventCreate') : tx('EditProfile', 'notification_CalendarEventUpdated'),
    content,
    type: '11',
    itemId: eventId,
    projectId: s.kind === 'project' && setOrZero(s.choice.id) ? (s.choice.id as number | string) : -1,
    contactsIds: [...assigned, ...related].map((c) => c.id as number | string),
    authorId: me,
    subtitle: '',
  };
}

/** The task edit text: upper-case keys, every value a quoted text, texts URI-encoded. */
export function taskInfo(s: EditorState, active: unknown, related: ReadonlyArray<{ id: unknown }>): string {
  const pairs: Array<[string, string]> = [
    ['SUBJECT', encodeURIComponent(escapeText(s.subject))],
    ['DETAILS', encodeURIComponent(escapeText(s.details))],
    ['ACTIVE', String(active ?? '')],
    ['RELATEDCONIDS', idsText(related)],
    ['COMPLETED', String(s.percent)],
    ['PRIORITY', String(s.priority)],
  ];
  return '{' + pairs.map(([k, v]) => `"${k}":"${v}"`).join(',') + '}';
}

/** 00:00 UTC of a value's calendar date, as the server's text. */
export function utcDayText(d: Dayjs): string {
  return `${d.format('YYYY-MM-DD')}T00:00:00.000`;
}
