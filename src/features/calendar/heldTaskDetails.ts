/**
 * The details of a schedule task whose dates were just moved, kept on the device until their update has
 * answered (see `heldFollowUps`). A save that both moves a task and changes its details sends the move
 * first; a reload or a closed tab before the details' update answers would leave the task moved with its
 * old details, and nobody told. Whatever is still kept at the next start is put then, once. The update
 * puts every field of the details at once, so putting it again gives the task the same details.
 */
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
};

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
  fetchParent: async (taskId, _entry, as) => {
    const task = await schedule().getScheduleActivity(taskId, { as });
    return task && typeof task === 'object' ? { ...task, ID: Number(task.ID ?? task.id) } : task;
  },
  // The read cannot tell a cut-off update that got through from one that did not (the server's fields come
  // back in other forms than those sent); putting the same fields again is harmless, so it is always put.
  hasRecords: () => false,
  resend: (taskId, entry, _keep, as) => schedule().updateScheduleActivity(taskId, entry.info, { as }),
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
 * Sends a moved task's details, kept on the device for as long as their update is on its way; `send`
 * makes the update for `as`. A second save of the same task puts its details in place of the first.
 */
export function sendingTaskDetails<T>(taskId: number, info: string, send: (as: SendFor) => Promise<T>, by?: HeldPresser): Promise<T> {
  return held.sending(taskId, { info }, (_answered, as) => send(as), by);
}

/** Puts the details a reload cut off after their task was moved. Answers how many were put now. */
export function resumeHeldTaskDetails(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}
