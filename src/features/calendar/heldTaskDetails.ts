/**
 * The details of a schedule task saved with new dates, kept on the device from the press until their update
 * has answered (see `heldFollowUps`). Such a save sends the move first; a reload or a closed tab before the
 * details' update answers would leave the task moved with its old details, and nobody told. Whatever is
 * still kept at the next start is put then, once, on a task found on the days the save moved it to; one
 * found on other days was not moved (the move never got through, or was refused), so nothing of the save
 * was made and nothing is put. The update puts every field of the details at once, so putting it again
 * gives the task the same details.
 */
import { dayOnlyKey } from '@/core/dates/dayOnly';
import { heldFollowUps, type HeldPresser } from '@/core/session/heldFollowUps';
import type { SendFor } from '@/core/util/createOnce';
import { processLocks, type LockManagerLike } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import { calendarEnv } from './CalendarEnvironment';
import { calendarServices } from './CalendarServices';

type Entry = {
  /** The details as the update sends them. */
  info: string;
  /** The days (YYYY-MM-DD) the save moves the task to. */
  start: string;
  end: string;
};

/** Whether the task read by the resume pass that checked an entry lies on the entry's days. */
const movedFor = new WeakMap<object, boolean>();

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
    return { ...task, ID: Number(task.ID ?? task.id) };
  },
  // The read cannot tell a cut-off update that got through from one that did not (the server's fields come
  // back in other forms than those sent); putting the same fields again is harmless, so it is always put.
  hasRecords: () => false,
  resend: async (taskId, entry, _keep, as) => {
    if (movedFor.get(entry) !== true) return;
    await schedule().updateScheduleActivity(taskId, entry.info, { as });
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
 * details kept on the device for as long as the save is on its way. A second save of the same task puts
 * its entry in place of the first.
 */
export function sendingTaskDetails<T>(taskId: number, info: string, days: { start: string; end: string }, send: (as: SendFor) => Promise<T>, by?: HeldPresser): Promise<T> {
  return held.sending(taskId, { info, start: days.start, end: days.end }, (_answered, as) => send(as), by);
}

/** Puts the details a reload cut off after their task was moved. Answers how many were put now. */
export function resumeHeldTaskDetails(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}
