/**
 * The shift editor's rules, apart from its screen: the working copy, the checks before an action, the copy
 * handed back to the caller, the new shift document, and the date and time picker rules. A shift never
 * ends before (or when) it starts, whatever days the two times fall on.
 */
import { Timestamp, type DocumentData, type DocumentReference, type WriteBatch } from '@/platform/cloud/DocumentDatabase';

import { startOfDay } from './timeSheets';

export type EditorMode = 'new' | 'edit' | 'clock_in' | 0 | 1 | 2;
export type ShiftAction = 'clockIn' | 'new' | 'edit' | 1 | 2 | 3 | 4 | 5;

export function modeOf(type: unknown): EditorMode {
  if (type === 'new' || type === 'edit' || type === 'clock_in') return type;
  const n = Number(type);
  return n === 1 || n === 2 ? n : 0;
}

export const isRunning = (mode: EditorMode): mode is 0 | 1 | 2 => mode === 0 || mode === 1 || mode === 2;

export interface Working {
  start: Date;
  end: Date;
  project: { id: number | null; name: string; costCodeSet: number | null };
  costCode: number | null;
  note: string;
  adminNote: string;
}

const toDate = (t: unknown): Date | null => {
  if (!t) return null;
  if (t instanceof Date) return t;
  const s = (t as { seconds?: number }).seconds;
  if (typeof s !== 'number') return null;
  return new Date(s * 1000 + Math.floor(((t as { nanoseconds?: number }).nanoseconds ?? 0) / 1e6));
};

/** The working copy when the editor opens. */
export function initialWorking(mode: EditorMode, timeclock: DocumentData | null | undefined, openedAt: Date, generalName: string): Working {
  const start = toDate(timeclock?.startTime) ?? new Date(openedAt.getTime() - 3600_000);
  const end = mode === 'edit' ? (toDate(timeclock?.endTime) ?? new Date(openedAt.getTime())) : new Date(openedAt.getTime());
  const cc = timeclock?.costCode;
  return {
    start,
    end,
    project: { id: timeclock ? null : -1, name: generalName, costCodeSet: null },
    costCode: cc === null || cc === undefined || cc === '' ? null : Number(cc),
    note: typeof timeclock?.startNote === 'string' ? timeclock.startNote : '',
    adminNote: typeof timeclock?.adminNote === 'string' ? timeclock.adminNote : '',
  };
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

export interface RestrictionInput {
  action: ShiftAction;
  mode: EditorMode;
  working: Working;
  now: Date;
  settings: { costCodeRequired?: boolean; noteRequired?: boolean; locationRequired?: boolean };
  ownShift: boolean;
  hasPosition: boolean;
}

export type Restriction = { key: string; group: string; ms: number; openSettings?: boolean };

/** The first rule that blocks the action, or null. Times matter only where the editor sets them. */
export function restrictionFor(i: RestrictionInput): Restriction | null {
  const { working: w, mode, action } = i;
  const timed = mode === 'new' || mode === 'edit';
  if (timed && (w.start.getTime() > i.now.getTime() || w.end.getTime() > i.now.getTime())) return { group: 'TimeTracking', key: 'mat_InvalidFutureEntry', ms: 4000 };
  if (timed && !(w.start.getTime() < w.end.getTime())) return { group: 'MobileMisc', key: 'timeTracking_ClockInTimeWarning', ms: 4000 };
  const onBreak = mode === 1 || mode === 2;
  if (!onBreak && i.settings.costCodeRequired && w.project.costCodeSet && w.costCode === null)
    return action === 'clockIn' ? { group: 'MobileMisc', key: 'timeTracking_ClockInCCRequired', ms: 3000 } : { group: 'MasterPage', key: 'mobile_AddCCBeforeSwitch', ms: 3000 };
  if (!onBreak && i.settings.noteRequired && !w.note.trim())
    return action === 'clockIn' ? { group: 'MobileMisc', key: 'timeTracking_ClockInNotesRequired', ms: 3000 } : { group: 'MasterPage', key: 'mobile_AddNoteBeforeSwitch', ms: 3000 };
  if (!onBreak && i.settings.locationRequired && i.ownShift && !i.hasPosition) return { group: 'MasterPage', key: 'mobile_AddLocationBeforeSwitch', ms: 5000, openSettings: true };
  return null;
}

/**
 * The copy of the shift handed back to the caller. The notes are taken as they stand on the screen (an
 * emptied note stays empty); the admin note only from an administrator. In the running-shift modes the
 * end is the moment of the action, so a clock-out records when it was pressed.
 */
export function shiftCopy(timeclock: DocumentData | null | undefined, w: Working, opts: { admin: boolean; end?: Date; switchTarget?: number }): DocumentData {
  const copy: DocumentData = { ...(timeclock ?? {}) };
  copy.startNote = w.note;
  if (opts.admin) copy.adminNote = w.adminNote;
  if (opts.switchTarget) copy.projectId = opts.switchTarget;
  else if (w.project.id !== null) copy.projectId = w.project.id;
  copy.startTime = Timestamp.fromDate(w.start);
  copy.endTime = Timestamp.fromDate(opts.end ?? w.end);
  copy.costCode = w.costCode;
  return copy;
}

/** Whether two stored values are the same (timestamps by their instant, an absent value as null). */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a instanceof Timestamp && b instanceof Timestamp) return a.toMillis() === b.toMillis();
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** The shift as the editor showed it: a shift stored without notes shows empty ones. */
export function asShown(opened: DocumentData): DocumentData {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  return { ...opened, startNote: text(opened.startNote), adminNote: text(opened.adminNote) };
}

/**
 * The fields of the editor's copy that differ from the shift the editor was opened on: what the editor
 * changed. The rest stays as stored, where another user may have changed it since.
 */
export function changedInEditor(opened: DocumentData, copy: DocumentData): DocumentData {
  const shown = asShown(opened);
  const out: DocumentData = {};
  for (const [k, v] of Object.entries(copy)) if (!sameValue(v, shown[k])) out[k] = v;
  return out;
}

export function newShiftDocument(w: Working, env: { os: string; appVersion: string; companyId: number }): DocumentData {
  return {
    startTime: Timestamp.fromDate(w.start),
    startLocation: null,
    platform: env.os,
    endTime: Timestamp.fromDate(w.end),
    endLocation: null,
    type: 0,
    paid: true,
    startNote: w.note,
    adminNote: w.adminNote,
    projectId: w.project.id ?? -1,
    costCode: w.costCode,
    appVersion: env.appVersion,
    companyId: env.companyId,
  };
}

export type PickerKind = 'clockIn' | 'clockOut';

export type DatePickOutcome = { error: Restriction } | { start: Date; end: Date; time: { date: Date; type: PickerKind; minTime: Date | null } };

/**
 * The time at `clock`'s hour, minute and second on `day`. When `current` already reads that wall clock on
 * that day it is kept as it is: on the night the clocks go back an hour repeats, and rebuilding the time
 * from its parts would take the first 1:30 for the second one, moving the time an hour.
 */
function atWallClock(day: Date, clock: Date, current: Date): Date {
  if (sameDay(day, current) && current.getHours() === clock.getHours() && current.getMinutes() === clock.getMinutes() && current.getSeconds() === clock.getSeconds()) {
    return new Date(Math.floor(current.getTime() / 1000) * 1000);
  }
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), clock.getHours(), clock.getMinutes(), clock.getSeconds(), 0);
}

/** A day chosen for the start or the end: the time of day is kept, the days stay in order. */
export function datePicked(kind: PickerKind, picked: Date, w: { start: Date; end: Date }, now: Date): DatePickOutcome {
  const d = startOfDay(picked);
  if (d.getTime() > startOfDay(now).getTime()) return { error: { group: 'TimeTracking', key: 'mat_InvalidFutureEntry', ms: 4000 } };
  if (kind === 'clockIn') {
    if (d.getTime() > w.end.getTime()) return { error: { group: 'MobileMisc', key: 'timeTracking_ClockInDateWarning', ms: 4000 } };
    const start = atWallClock(d, w.start, w.start);
    return { start, end: w.end, time: { date: start, type: 'clockIn', minTime: null } };
  }
  if (!sameDay(d, w.start) && d.getTime() < w.start.getTime()) return { error: { group: 'MobileMisc', key: 'timeTracking_ClockOutDateWarning', ms: 4000 } };
  const end = atWallClock(d, w.end, w.end);
  return { start: w.start, end, time: { date: end, type: 'clockOut', minTime: sameDay(end, w.start) ? new Date(w.start.getTime() + 1000) : null } };
}

/** A time of day chosen for the start or the end; a refused one puts the value back to its backup. */
export function timePicked(kind: PickerKind, time: Date, w: { start: Date; end: Date }, backup: { start: Date; end: Date }, now: Date): { start: Date; end: Date; error?: Restriction } {
  const on = (day: Date) => atWallClock(day, time, day);
  if (kind === 'clockIn') {
    const c = on(w.start);
    if (c.getTime() > now.getTime()) return { start: backup.start, end: w.end, error: { group: 'TimeTracking', key: 'mat_InvalidFutureEntry', ms: 4000 } };
    if (!(c.getTime() < w.end.getTime())) return { start: backup.start, end: w.end, error: { group: 'MobileMisc', key: 'timeTracking_ClockInTimeWarning', ms: 4000 } };
    return { start: c, end: w.end };
  }
  const c = on(w.end);
  if (c.getTime() > now.getTime()) return { start: w.start, end: backup.end, error: { group: 'TimeTracking', key: 'mat_InvalidFutureEntry', ms: 4000 } };
  if (!(w.start.getTime() < c.getTime())) return { start: w.start, end: backup.end, error: { group: 'MobileMisc', key: 'timeTracking_ClockOutTimeWarning', ms: 4000 } };
  return { start: w.start, end: c };
}

/**
 * Whether the user may change the times and the project. Another person's shift needs the right to edit
 * others' time; without it the editor writes nothing at all on that shift.
 */
export function editorRights(perms: { timeTracking?: { canView?: boolean; canEdit?: boolean }; timeTrackingOthers?: { canEdit?: boolean } }, own: boolean, mode: EditorMode) {
  if (own) return { canEditTimes: mode === 'new' ? !!perms.timeTracking?.canView : !!perms.timeTracking?.canEdit, canWrite: true };
  const edit = !!perms.timeTrackingOthers?.canEdit;
  return { canEditTimes: edit, canWrite: edit };
}

/**
 * Adds to `batch` the taking back of an edit that was stored: the fields it changed return to their values
 * as the editor opened, unless someone changed them since (then the whole batch is refused), and the photo
 * links it added go. Links it took off stay off.
 */
export function takeBackEdit(batch: WriteBatch, ref: DocumentReference, opened: DocumentData, edited: DocumentData, addedLinks: DocumentReference[]): WriteBatch {
  batch.update(ref, Object.fromEntries(Object.keys(edited).map((k) => [k, opened[k] ?? null])), { match: edited });
  for (const link of addedLinks) batch.delete(link);
  return batch;
}
