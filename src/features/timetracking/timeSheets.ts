/**
 * Time sheets read back from the shift records: the closed shifts of one person in a date range, their paid
 * totals per project and per day, the plain-text e-mail report, the contact sections of the management
 * list and the day sections of an employee's sheets. No screen code here, so the rules are tested alone.
 */
import { firstCharacter, unescapeHtml } from '@/core/util/text';
import { mailtoLink } from '@/platform/linking/UrlOpener';
import { Timestamp, type DocumentData, type DocumentReference } from '@/platform/cloud/DocumentDatabase';

import { companyShifts, type TimeLike } from './shifts';
import { timeServices } from './timeServices';

export interface DateRange {
  startDate?: Date | null;
  endDate?: Date | null;
}

/** One stored closed shift as the sheets hold it. */
export interface ShiftSnap {
  id: string;
  ref: DocumentReference;
  path: string;
  data: DocumentData;
}

/** The most writes the document database takes in one batch. */
export const MAX_BATCH_WRITES = 500;

/**
 * Deletes a shift with its positions and photo links. The shift goes in the first batch, with as many of
 * them as fit, and the rest follow in further batches: a stop midway (a reload, a lost connection) leaves
 * the shift gone, never a shift shown without its positions or photos.
 */
export async function deleteShift(ref: DocumentReference): Promise<void> {
  const subs: DocumentReference[] = [];
  for (const sub of ['locations', 'images']) {
    subs.push(...(await ref.collection(sub).get()).docs.map((d) => d.ref));
  }
  const db = timeServices().documents();
  let batch = db.batch().delete(ref);
  let count = 1;
  for (const sub of subs) {
    if (count === MAX_BATCH_WRITES) {
      await batch.commit();
      batch = db.batch();
      count = 0;
    }
    batch.delete(sub);
    count += 1;
  }
  await batch.commit();
}

export interface ProjectLabel {
  id: number;
  name: string;
  customColor: string;
}

export interface HoursEntry {
  id: number;
  name: string;
  hours: number;
}

export interface OverviewDay {
  key: string;
  date: Date;
  data: { shift: DocumentData; projectName: string; projectColor: string }[];
  collapsed: boolean;
}

export interface OverviewData {
  ProjectTimeClocks: Map<number, { data: DocumentData[]; project: ProjectLabel }>;
  Projects: Map<number, ProjectLabel>;
  /** Ascending project ids, then the general shift (-1); the total is kept apart. */
  HoursObject: HoursEntry[];
  total: number;
  days: OverviewDay[];
  dates: Set<string>;
}

const secondsOf = (t: unknown): number | null => (t && typeof (t as TimeLike).seconds === 'number' ? (t as TimeLike).seconds : null);

export function startOfDay(d: Date): Date {
  const x = new Date(d.getTime());
  x.setHours(0, 0, 0, 0);
  return x;
}

export function endOfDay(d: Date): Date {
  const x = new Date(d.getTime());
  x.setHours(23, 59, 59, 999);
  return x;
}

/** "YYYY-MM-DD" of the device's calendar day. */
export function dayKey(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * The start-time bounds of a range query: from 00:00 of the start's day up to the last instant of the end's
 * day (of the start's day without an end; up to 00:00 tomorrow without either). The end's day is inclusive
 * and the following day is never taken in, so a range ending at 23:59:59.999 counts no shift twice.
 */
export function rangeBounds(range: DateRange | null | undefined, now: Date): { lower: Date | null; upper: Date } {
  const start = range?.startDate ?? null;
  const end = range?.endDate ?? null;
  const lower = start ? startOfDay(start) : null;
  let upper: Date;
  if (end) upper = endOfDay(end);
  else if (start) upper = endOfDay(start);
  else {
    upper = startOfDay(now);
    upper.setDate(upper.getDate() + 1);
  }
  return { lower, upper };
}

/** The paid seconds of a closed shift: its whole length when `paid` is exactly true. */
export function paidSeconds(shift: DocumentData): number {
  const s = secondsOf(shift.startTime);
  const e = secondsOf(shift.endTime);
  if (shift.paid !== true || s === null || e === null) return 0;
  return Math.max(0, e - s);
}

export function shiftDate(t: unknown): Date {
  const s = secondsOf(t) ?? 0;
  const n = (t as TimeLike | null)?.nanoseconds ?? 0;
  return new Date(s * 1000 + Math.floor(n / 1e6));
}

/** The closed shifts of one person whose start lies in the range, newest first. */
export async function fetchClosedShifts(contactId: string | number, range: DateRange | null | undefined): Promise<ShiftSnap[]> {
  const { lower, upper } = rangeBounds(range, new Date(timeServices().now()));
  let q = companyShifts(contactId).orderBy('startTime', 'desc');
  if (lower) q = q.where('startTime', '>=', Timestamp.fromDate(lower));
  q = q.where('startTime', '<=', Timestamp.fromDate(upper));
  const snap = await q.get();
  return snap.docs
    .map((d) => ({ id: d.id, ref: d.ref, path: d.ref.path, data: d.data() ?? {} }))
    .filter((s) => s.data.endTime !== null && s.data.endTime !== undefined);
}

/** The days ("YYYY-MM-DD") with a closed shift from the first of the month before the given one on. */
export async function fetchShiftDays(contactId: string | number, year: number, month: number): Promise<Set<string>> {
  const from = new Date(year, month - 1, 1);
  const snap = await companyShifts(contactId).where('startTime', '>=', Timestamp.fromDate(from)).get();
  const out = new Set<string>();
  for (const d of snap.docs) {
    const data = d.data() ?? {};
    if (data.endTime !== null && data.endTime !== undefined) out.add(dayKey(shiftDate(data.startTime)));
  }
  return out;
}

/** The overview of a range: groups per project, the paid totals and the days, newest first. */
export function buildOverview(shifts: DocumentData[], label: (projectId: unknown) => ProjectLabel): OverviewData {
  const ProjectTimeClocks = new Map<number, { data: DocumentData[]; project: ProjectLabel }>();
  const Projects = new Map<number, ProjectLabel>();
  const days: OverviewDay[] = [];
  const dates = new Set<string>();
  for (const shift of shifts) {
    const p = label(shift.projectId);
    Projects.set(p.id, p);
    const group = ProjectTimeClocks.get(p.id) ?? { data: [], project: { ...p } };
    group.data.push(shift);
    ProjectTimeClocks.set(p.id, group);
    const date = shiftDate(shift.startTime);
    const key = dayKey(date);
    dates.add(key);
    let day = days.find((d) => d.key === key);
    if (!day) {
      day = { key, date: startOfDay(date), data: [], collapsed: true };
      days.push(day);
    }
    day.data.push({ shift, projectName: p.name, projectColor: p.customColor });
  }
  const { entries, total } = calculateHours(ProjectTimeClocks);
  return { ProjectTimeClocks, Projects, HoursObject: entries, total, days, dates };
}

/** Paid seconds per project group (a group of unpaid breaks gets 0) and their sum. */
export function calculateHours(groups: Map<number, { data: DocumentData[]; project: ProjectLabel }>): { entries: HoursEntry[]; total: number } {
  const entries: HoursEntry[] = [];
  let total = 0;
  for (const [id, g] of groups) {
    const hours = g.data.reduce((sum, s) => sum + paidSeconds(s), 0);
    total += hours;
    entries.push({ id, name: g.project.name, hours });
  }
  entries.sort((a, b) => (a.id === -1 ? 1 : b.id === -1 ? -1 : a.id - b.id));
  return { entries, total: Math.round(total * 100) / 100 };
}

export function dayPaidSeconds(day: OverviewDay): number {
  return day.data.reduce((sum, e) => sum + paidSeconds(e.shift), 0);
}

export interface ReportTexts {
  title: string;
  totalHours: string;
  employee: string;
  selectedDate: string;
  projects: string;
  days: string;
  duration: (seconds: number) => string;
  date: (d: Date) => string;
}

/**
 * The e-mail report as a mailto: link with no address, or null when the range holds no paid time. The user
 * record keeps the name as the server hands it out, escaped; the mail names the employee as typed.
 */
export function reportLink(data: OverviewData | null, range: DateRange, user: { display_name?: string; email?: string }, t: ReportTexts): string | null {
  if (!data || !(data.total >= 0.01)) return null;
  const rangeText = (range.startDate ? t.date(range.startDate) : '') + (range.endDate ? ' - ' + t.date(range.endDate) : '');
  const subject = `${t.title} | ${t.totalHours}: ${t.duration(data.total)}`;
  let body = `${t.employee}:\n ${unescapeHtml(user.display_name) ?? ''} | ${user.email ?? ''}`;
  body += `\n\n${t.selectedDate}:\n ${rangeText}`;
  body += `\n\n${t.totalHours}:\n ${t.duration(data.total)}`;
  body += `\n\n${t.projects}`;
  for (const e of data.HoursObject) body += `\n${e.name}:     ${t.duration(e.hours)}`;
  body += `\n\n${t.days}`;
  for (const d of data.days) body += ` \n${t.date(d.date)}    -   ${t.duration(dayPaidSeconds(d))}`;
  return mailtoLink('', { subject, body });
}

/** "All", "Today" for a start-only range of today, else "M/DD/YYYY - M/DD/YYYY". */
export function getDateRangeString(range: DateRange, texts: { all: string; today: string }, now: Date): string {
  const { startDate, endDate } = range;
  if (!startDate && !endDate) return texts.all;
  const f = (d: Date) => `${d.getMonth() + 1}/${String(d.getDate()).padStart(2, '0')}/${d.getFullYear()}`;
  if (startDate && !endDate && dayKey(startDate) === dayKey(now)) return texts.today;
  return (startDate ? f(startDate) : '') + (endDate ? ' - ' + f(endDate) : '');
}

export interface SheetContact {
  id: number | string;
  company_id?: number | string | null;
  display_name?: string | null;
  firstname?: string | null;
  [field: string]: unknown;
}

/** The management list's sections: the user's own row first ("ME"), the others under their letters. */
export function sortContacts<C extends SheetContact>(contacts: C[], ownId: number): { title: string; data: C[] }[] {
  const out: { title: string; data: C[] }[] = [];
  const own = contacts.find((c) => Number(c.id) === ownId);
  let current: { title: string; data: C[] } = { title: 'ME', data: own ? [own] : [] };
  for (const c of contacts) {
    if (c === own) continue;
    const letter = firstCharacter(c.display_name || c.firstname || '').toUpperCase();
    if (letter === current.title && current.title !== 'ME') current.data.push(c);
    else {
      if (current.data.length) out.push(current);
      current = { title: letter, data: [c] };
    }
  }
  if (current.data.length) out.push(current);
  return out;
}

/** The contact id in a shift path users/<id>/shift/<shiftId>. */
export function contactIdOfPath(path: string): number {
  const m = /users\/([^/]+)\/shift/.exec(path);
  return m ? parseInt(m[1], 10) : NaN;
}

export interface SheetFilter {
  id: number;
  name: string;
  color: string;
}

export type MarkedSnap = ShiftSnap & { prjName: string; prjColor: string };

/** An employee's day sections: the project filter, then one section per start day, newest first. */
export function filterSort(
  list: ShiftSnap[],
  filter: SheetFilter,
  employeeId: number,
  mark: (projectId: unknown) => { name: string; color: string },
  title: (start: Date) => string,
): { title: string; data: MarkedSnap[] }[] {
  const sections: { title: string; data: MarkedSnap[] }[] = [];
  for (const s of list) {
    const all = filter.id === -1 || filter.id === null || filter.id === undefined;
    if (!all && Number(s.data.projectId) !== filter.id) continue;
    if (contactIdOfPath(s.path) !== employeeId) continue;
    const m = all ? mark(s.data.projectId) : { name: filter.name, color: filter.color };
    const marked: MarkedSnap = { ...s, prjName: m.name, prjColor: m.color };
    const t = title(shiftDate(s.data.startTime));
    const last = sections[sections.length - 1];
    if (last && last.title === t) last.data.push(marked);
    else sections.push({ title: t, data: [marked] });
  }
  return sections;
}

interface Right {
  canView?: boolean;
  canEdit?: boolean;
  canDelete?: boolean;
}

/**
 * What the user may do on one person's sheets. Another person's shifts need the right over others' time
 * at the level of the act: view to see, edit to add or change, delete to remove.
 */
export function sheetRights(perms: { timeTracking?: Right; timeTrackingOthers?: Right }, own: boolean) {
  const mine = perms.timeTracking ?? {};
  const others = perms.timeTrackingOthers ?? {};
  return {
    see: own ? !!mine.canView : !!others.canView,
    add: own ? !!mine.canView : !!others.canEdit,
    edit: own ? !!mine.canEdit : !!others.canEdit,
    delete: own ? !!mine.canDelete : !!others.canDelete,
  };
}

/** The week of the device's locale (Sunday first) around now: 00:00 of its first day to its last instant. */
export function currentWeek(now: Date): { startDate: Date; endDate: Date } {
  const start = startOfDay(now);
  start.setDate(start.getDate() - start.getDay());
  const end = new Date(start.getTime());
  end.setDate(end.getDate() + 6);
  return { startDate: start, endDate: endOfDay(end) };
}
