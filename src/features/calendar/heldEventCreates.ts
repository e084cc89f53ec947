/**
 * New events on their way to the server, kept on the device until their create has answered (see
 * `heldCreates`): a reload or a closed tab meanwhile makes the event when the calendar opens again, or
 * finds it made, with the push message that would have followed the answer.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';

import type { ActivityObject } from './Activity';
import { calendarEnv } from './CalendarEnvironment';
import { calendarServices, type OutgoingCalendarNotification } from './CalendarServices';
import { postActivity } from './events';
import { eventCreateStep, type EventSent } from './lostCreate';

/** What follows the create: the push message to the event's people (its item id set once it is made). */
export type AfterEventCreate = { message: OutgoingCalendarNotification };

const held = heldCreates<EventSent, ActivityObject, AfterEventCreate>({
  prefix: 'calendar.heldCreates.',
  session: () => calendarEnv().session(),
  // An event found made is taken as the server has it: nothing is put on it. A failed send fails with the
  // request layer's own reason, so that a refusal is told from a failure that may pass.
  step: () => ({
    ...eventCreateStep(() => Promise.resolve(null)),
    create: async (sent) => {
      let failure: unknown;
      try {
        return (await postActivity(sent.payload, null, null, (reason) => (failure = reason))) as ActivityObject;
      } catch (reason) {
        throw failure ?? reason;
      }
    },
  }),
  idOf: (made) => Number(made.id),
  made: async (id, after) => {
    const message = after?.message;
    if (message && typeof message === 'object') await calendarServices().sendNotification({ ...message, itemId: id });
  },
});

/** Runs the create of a new event with it kept on the device while on its way, for a `CreateOnceStep`'s `keep`. */
export const keepingEventCreate = (after: AfterEventCreate) => held.keeping(after);

/** Makes the events an earlier run left on their way; answers how many were made (or found made) now. */
export function resumeHeldEventCreates(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldEventCreatesStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}
