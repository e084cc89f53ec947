/** Shared reading of a daily-log entry for the read-only views: values, money, times, totals and rights. */
import { dayjs } from '@/core/dates/dayjs';
import { formatDateWithMonthAndDay } from '@/core/util/dates';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';
import { utcDate } from '@/store/models/read';

import { logsEnv } from '../LogsEnvironment';

export type Body = Record<string, unknown>;

export function body(log: DailyLogObject): Body {
  return (log.logObject ?? {}) as unknown as Body;
}

export function num(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.replace(/[$,\s]/g, '')) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** "$ 1,234.50": grouped thousands, two decimals. */
export function money(v: unknown): string {
  const n = num(v);
  const [int, dec] = Math.abs(n).toFixed(2).split('.');
  return `$ ${n < 0 ? '-' : ''}${(int ?? '0').replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`;
}

/** A stored "hh:mm AM" time shown in the given style; empty when absent or unreadable. */
export function timeText(v: unknown, upper: boolean): string {
  const m = typeof v === 'string' ? /^\s*(\d{1,2}):(\d{2})\s*([AaPp][Mm])\s*$/.exec(v) : null;
  if (!m) return '';
  const h = Number(m[1]);
  const min = Number(m[2]);
  if (h < 1 || h > 12 || min > 59) return '';
  const ampm = (m[3] ?? '').toLowerCase();
  return `${h}:${m[2]} ${upper ? ampm.toUpperCase() : ampm}`;
}

/** A "MM/DD/YYYY" text as a date in the company format, or empty when it is not a valid date. */
export function dueDateText(v: unknown): string {
  if (typeof v !== 'string' || v.trim() === '') return '';
  const m = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(v.trim());
  if (!m) return '';
  const d = dayjs(new Date(Number(m[3]), Number(m[1]) - 1, Number(m[2])));
  if (!d.isValid() || d.month() !== Number(m[1]) - 1 || d.date() !== Number(m[2])) return '';
  return d.format('MM/DD/YYYY');
}

export function dateOf(v: unknown): Date | undefined {
  if (dayjs.isDayjs(v)) return v.isValid() ? v.toDate() : undefined;
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? undefined : v;
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

/**
 * An entry's day in words: style 3 the weekday and the numeric date, style 4 the month's name, day and
 * year. The entry is held for the UTC date of its `date`, whatever the device's zone.
 */
export function logDayText(date: unknown, strings: object, style: 3 | 4): string {
  const day = utcDate(date);
  return day ? formatDateWithMonthAndDay(day, strings, false, style) : '';
}

export function postedOn(log: DailyLogObject): string {
  const d = dateOf(log.creationDate);
  return d ? dayjs(d).format('MM/DD/YYYY h:mm a') : '';
}

export function rowsOf(v: unknown): Body[] {
  return Array.isArray(v) ? (v.filter((r) => r && typeof r === 'object') as Body[]) : [];
}

/** Sums of workers and hours; with `showedOnly`, only rows marked as showed count. */
export function totals(rows: Body[], showedOnly: boolean): { workers: number; hours: number } {
  let workers = 0;
  let hours = 0;
  for (const r of rows) {
    if (showedOnly && r.SHOWED !== true) continue;
    workers += num(r.WORKERS);
    hours += num(r.HOURS);
  }
  return { workers, hours };
}

export function isReadOnlyKind(type: unknown): boolean {
  return type === LOG_TYPE.SCHEDULED_WORK_TODAYLOG || type === LOG_TYPE.SCHEDULE_RESOURCELOG;
}

function canEditDailyLogs(perms: unknown): boolean {
  const p = (perms as { dailyLogs?: { canEdit?: unknown } } | undefined)?.dailyLogs;
  return p?.canEdit === true;
}

export function isOwnEntry(log: DailyLogObject): boolean {
  return String(logsEnv().session().getPlkID()) === String(log.creatorId);
}

/** Whether the read view may edit the entry: not on a completed day, never the server-made kinds. */
export function overviewCanEdit(log: DailyLogObject, completed: boolean): boolean {
  if (completed || isReadOnlyKind(log.type)) return false;
  const env = logsEnv();
  const session = env.session();
  if (session.isCompanyUser()) return canEditDailyLogs(env.permissions().getCurrentPermissionObject());
  const og = env.permissions().getCurrentPermissionObjectOGCG() as unknown as { canViewLogging?: unknown };
  return og?.canViewLogging === true && session.isCG() && isOwnEntry(log);
}

/** The edit right on a card of the logs-by-type list. */
export function cardCanEdit(log: DailyLogObject, completed: boolean): boolean {
  if (completed || isReadOnlyKind(log.type)) return false;
  const env = logsEnv();
  if (env.session().isCG()) return isOwnEntry(log);
  return canEditDailyLogs(env.permissions().getCompanyPermissionObject());
}

export function logSettingActive(type: number, subtype?: number): boolean {
  const settings = (logsEnv().session().getCompanyLogSettings() ?? {}) as Record<string, { active?: unknown } | undefined>;
  const entry = settings[String(subtype ?? type)];
  return entry === undefined ? true : entry.active !== false;
}

export function contactName(c: unknown): string {
  const r = (c ?? {}) as { display_name?: unknown };
  return typeof r.display_name === 'string' ? r.display_name : '';
}

export function contactCompany(c: unknown): string {
  const r = (c ?? {}) as { company?: unknown };
  return typeof r.company === 'string' ? r.company : '';
}

/** Rich text reduced to readable plain text. */
export function plainText(v: unknown): string {
  if (typeof v !== 'string') return '';
  return v
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .trim();
}

export interface EntryContact {
  id: unknown;
  display_name: string;
  first_name: string;
  last_name: string;
  company: string;
}

/**
 * The contact a card shows for an entry: the decoded one, else one made from the creator. A creator name
 * without a blank is no full name, so the row says the contact was not found.
 */
export function entryContact(log: DailyLogObject, notFound: string): unknown {
  if (log.avatarContact) return log.avatarContact;
  const creator = typeof log.creatorName === 'string' ? log.creatorName : '';
  const name = creator.includes(' ') ? creator : notFound;
  const words = name.split(' ').filter((w) => w !== '');
  const contact: EntryContact = { id: log.creatorId ?? -1, display_name: name, first_name: words[0] ?? '', last_name: words[1] ?? '', company: '' };
  return contact;
}

/** "1 Task" / "n Tasks" for a scheduled-work entry; empty when it carries no task list. */
export function taskCountText(tasks: unknown, one: string, many: string): string {
  if (!Array.isArray(tasks)) return '';
  return tasks.length === 1 ? `1 ${one}` : `${tasks.length} ${many}`;
}
