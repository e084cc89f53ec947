/**
 * The details of a schedule task saved with new dates, kept on the device from the press until their update
 * has answered (see `heldFollowUps`). Such a save sends the move first; a reload or a closed tab before the
 * details' update answers would leave the task moved with its old details, and nobody told. Whatever is
 * still kept at the next start is put then, once, on a task found on the days the save moved it to; one
 * found on other days was not moved (the move never got through, or was refused), so nothing of the save
 * was made and nothing is put. The details are kept with those of the task they were made over, and the
 * next start puts only the fields this user changed over the task as the server has it then: a field a
 * colleague changed since keeps their value, and the user is told (see `fieldsPutAgain`).
 */
import { dayOnlyKey } from '@/core/dates/dayOnly';
import { heldFollowUps, type HeldPresser } from '@/core/session/heldFollowUps';
import type { SendFor } from '@/core/util/createOnce';
import { processLocks, type LockManagerLike } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fieldsPutAgain } from '@/features/uploads/keptEdits';

import { calendarEnv } from './CalendarEnvironment';
import { calendarServices } from './CalendarServices';
import { tx } from './calendarTexts';
import { initialState, plainIds, taskInfo } from './eventEditorModel';

type Entry = {
  /** The details as the update sends them. */
  info: string;
  /** The details of the task the edit was made over, in the same form (none in entries kept before it was). */
  was?: string;
  /** The days (YYYY-MM-DD) the save moves the task to. */
  start: string;
  end: string;
};

/** Whether the task read by the resume pass that checked an entry lies on the entry's days. */
const movedFor = new WeakMap<object, boolean>();
/** The task as the resume pass that checked an entry read it. */
const taskFor = new WeakMap<object, Record<string, unknown>>();

/**
 * A task's details in the form the editor's update sends them (`taskInfo`), as the editor would open them:
 * details made so from the same task are the same text, field for field.
 */
export function taskDetailsOf(task: Record<string, unknown>): string {
  const related = plainIds(task.relatedContactIds).map((id) => ({ id }));
  return taskInfo(initialState('task', { activity: task as never }), task.active, related);
}

type Fields = Record<string, string>;

function fieldsOf(info: string): Fields | null {
  try {
    const parsed: unknown = JSON.parse(info);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return null;
    return Object.values(parsed).every((v) => typeof v === 'string') ? (parsed as Fields) : null;
  } catch {
    return null;
  }
}

/**
 * The kept details put over the task now: the fields this user changed (those that differ from `was`),
 * each unless a colleague changed it otherwise since; the rest as the task has them now. Details kept
 * without what they were made over are put whole, as they were before.
 */
export function taskDetailsPutAgain(info: string, was: string | undefined, now: string): { info: string; puts: boolean; conflict: boolean } {
  const mine = fieldsOf(info);
  const base = was === undefined ? null : fieldsOf(was);
  const current = fieldsOf(now);
  if (!mine || !base || !current) return { info, puts: true, conflict: false };
  const again = fieldsPutAgain(mine, base, current, (a, b) => a === b);
  return { info: JSON.stringify(again.value), puts: again.puts, conflict: again.conflict };
}

/** Tells the user a change of theirs to the task's details was not saved: a colleague changed the field since. */
function tellNotSaved(info: string): void {
  let subject = '';
  try {
    subject = decodeURIComponent(fieldsOf(info)?.SUBJECT ?? '').replace(/\\(["\\])/g, '$1');
  } catch {
    subject = '';
  }
  calendarServices().toast({ type: 'error', text1: tx('LeadTracking', 'leads_GenericError'), text2: subject, visibilityTime: 5000 });
}

/** The schedule service, or a failure that keeps the entry for a later opening (it registers at start-up). */
function schedule() {
  const service = calendarServices().schedule;
  if (!service) throw new Error('the schedule service is not there yet');
  return service;
}

const held = heldFollowUps<Entry>({
  prefix: 'calendar.heldTaskDetails.',
  session: () => calendarEnv().session(),
  identity: () => PLKAPI.current().identity(),
  records: (entry) => (typeof entry.info === 'string' && entry.info !== '' ? [entry.info] : []),
  // The task as the schedule service gives it, under the server's name of its id.
  fetchParent: async (taskId, entry, as) => {
    const task = await schedule().getScheduleActivity(taskId, { as });
    if (!task || typeof task !== 'object') return task;
    movedFor.set(entry, dayOnlyKey(task.startTime) === entry.start && dayOnlyKey(task.endTime) === entry.end);
    taskFor.set(entry, task as Record<string, unknown>);
    return { ...task, ID: Number(task.ID ?? task.id) };
  },
  // Whether the cut-off update got through is told field by field when it is put again: a field the task
  // already has as this user made it is not sent again.
  hasRecords: () => false,
  resend: async (taskId, entry, _keep, as) => {
    const task = taskFor.get(entry);
    if (movedFor.get(entry) !== true || !task) return;
    const again = taskDetailsPutAgain(entry.info, entry.was, taskDetailsOf(task));
    if (again.conflict && PLKAPI.current().isFor(as)) tellNotSaved(entry.info);
    if (again.puts) await schedule().updateScheduleActivity(taskId, again.info, { as });
  },
});

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldTaskDetailsStore(next: KeyValueStore, locks: () => LockManagerLike = processLocks): void {
  held.setStore(next);
  held.setLocks(locks());
}

/** Who pressed Save, taken before the save waits (see `heldFollowUps`' `presser`). */
export function taskDetailsPresser(as?: SendFor): HeldPresser {
  return held.presser(as);
}

/**
 * Runs a save that moves a task to `days` and then puts its details (`send`, its requests for `as`), the
 * details kept on the device, with those of the task they were made over (`was`, see `taskDetailsOf`), for
 * as long as the save is on its way. A second save of the same task puts its entry in place of the first.
 */
export function sendingTaskDetails<T>(taskId: number, info: string, was: string, days: { start: string; end: string }, send: (as: SendFor) => Promise<T>, by?: HeldPresser): Promise<T> {
  return held.sending(taskId, { info, was, start: days.start, end: days.end }, (_answered, as) => send(as), by);
}

/** Puts the details a reload cut off after their task was moved. Answers how many were put now. */
export function resumeHeldTaskDetails(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}
