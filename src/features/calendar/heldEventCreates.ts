/**
 * New events on their way to the server, kept on the device until their create has answered (see
 * `heldCreates`): a reload or a closed tab meanwhile makes the event when the calendar opens again, or
 * finds it made, with the push message that would have followed the answer.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { SendFor, SendOptions } from '@/core/util/createOnce';
import { processLocks, type LockManagerLike } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import { Activity, type ActivityObject } from './Activity';
import { calendarEnv } from './CalendarEnvironment';
import { tx } from './calendarTexts';
import { calendarServices, type OutgoingCalendarNotification } from './CalendarServices';
import { postActivity, updateActivity } from './events';
import { eventCreateStep, eventMadeFrom, eventsAround, isFirstOfSeries, type EventSent } from './lostCreate';
import { changeSeries, replaceSeries, type SeriesChange, type SeriesReplace } from './lostSeries';

/** What follows the create: the push message to the event's people (its item id set once it is made). */
export type AfterEventCreate = { message: OutgoingCalendarNotification };

/** What a press puts on an event an earlier unanswered create made: the update it sends. */
type EventChange = Record<string, unknown>;

/** Sends a create with the request layer's own reason for a failure, so that a refusal is told from a failure that may pass. */
async function post(sent: EventSent, options?: SendOptions): Promise<ActivityObject | ActivityObject[]> {
  let failure: unknown;
  try {
    return await postActivity(sent.payload, null, null, (reason) => (failure = reason), options);
  } catch (reason) {
    throw failure ?? reason;
  }
}

/**
 * The push message of a kept create, sent with the id of the event (or the series' first event) made; for
 * `as`, the person the create was made for, and for nobody else signed in since.
 */
const tell = async (id: number, after: AfterEventCreate, as: SendFor) => {
  const message = after?.message;
  if (message && typeof message === 'object') await calendarServices().sendNotification({ ...message, itemId: id }, { as });
};

/**
 * A kept create refused for good when sent again: the user learns the event (or series) was not made, or,
 * for a later press's change of the one made, that the save failed (the event stays as it was made).
 */
const dropped = (sent: EventSent, kind: 'create' | 'change') =>
  calendarServices().toast({
    type: 'error',
    text1: kind === 'change' ? tx('LeadTracking', 'leads_GenericError') : tx('Calendars', 'calendar_ErrorCreating'),
    text2: String(sent?.subject ?? ''),
    visibilityTime: 5000,
  });

const held = heldCreates<EventSent, ActivityObject, AfterEventCreate, EventChange>({
  prefix: 'calendar.heldCreates.',
  session: () => calendarEnv().session(),
  identity: () => PLKAPI.current().identity(),
  // An event found made is taken as the server has it: nothing is put on it; a kept take puts on it the
  // change its press sent (an update, not the create's body). A failed send fails with the request layer's
  // own reason, so that a refusal is told from a failure that may pass.
  step: (change) => ({
    // The change names the event it goes on: the one found, when it was kept before its look-up.
    ...eventCreateStep((id, options) => (change ? updateActivity(id, { ...change, ID: id }, options) : Promise.resolve(null))),
    create: async (sent, options) => (await post(sent, options)) as ActivityObject,
  }),
  idOf: (made) => Number(made.id),
  files: (sent) => fileIdsOf(sent?.payload?.ATTACHIDS),
  made: tell,
  dropped,
});

/**
 * The kept series saves whose series made earlier was removed in this run to be made again: refused after
 * that, no series is left, so the user learns it was not made, not that a change of it failed.
 */
const seriesRemoved = new WeakSet<object>();

/**
 * New repeating series, kept the same way: a series is looked for by its first event (which stands for
 * it), so one made by the cut-off request is found and none of its events made twice.
 */
const heldSeries = heldCreates<EventSent, ActivityObject[], AfterEventCreate, SeriesChange | SeriesReplace>({
  prefix: 'calendar.heldSeriesCreates.',
  session: () => calendarEnv().session(),
  identity: () => PLKAPI.current().identity(),
  step: (change) => {
    const create = async (sent: EventSent, options?: SendOptions) => {
      const reply = await post(sent, options);
      return Array.isArray(reply) ? reply : [reply];
    };
    return {
      create,
      records: async (sent, options) => (await eventsAround(sent, options)).filter(isFirstOfSeries),
      idOf: (record) => Number(record.ID),
      madeFrom: (sent, record) => isFirstOfSeries(record) && eventMadeFrom(sent, record),
      // Used by a kept change of the series made only: put on each of its events again, or that series
      // put away and the one sent made in its place, unless that is done already.
      take: async (id, sent, _changed, _record, options) => {
        if (!change) throw new Error('no change kept for the series');
        // Made in the company it was kept in only: a switch while its reads are answered stops it there.
        if ('replaces' in change) {
          const session = sameSession(() => accountOf(calendarEnv().session()));
          return replaceSeries(id, sent, change, (body) => create(body, options), { ...options, session }, undefined, () => void seriesRemoved.add(sent));
        }
        return (await changeSeries(id, sent, change, options)).map((r) => Activity(r, true));
      },
    };
  },
  // The first event made stands for the series.
  idOf: (made) => Number(made[0]?.id),
  files: (sent) => fileIdsOf(sent?.payload?.ATTACHIDS),
  made: tell,
  dropped: (sent, kind) => dropped(sent, sent && typeof sent === 'object' && seriesRemoved.has(sent) ? 'create' : kind),
});

/** Runs the create of a new event with it kept on the device while on its way, for a `CreateOnceStep`'s `keep`. */
export const keepingEventCreate = (after: AfterEventCreate) => held.keeping(after);

/**
 * Runs the change a press puts on the event an earlier unanswered create made (`change`, the update it
 * sends to that id), kept on the device the same way, with its push message, for a `CreateOnceStep`'s `keepTaken`.
 */
export const keepingEventTaken = (after: AfterEventCreate, change: (id: number) => EventChange) => held.keepingTaken(after, change);

/**
 * Keeps a press that follows an unanswered create from its start, while it looks for the event that create
 * made (`change`, the update it would send there), for a `CreateOnceStep`'s `keepLooking`.
 */
export const keepingEventLooking = (after: AfterEventCreate, change: (id: number) => EventChange) => held.keepingLooking(after, () => change(0));

/** Runs the create of a new repeating series with it kept on the device while on its way. */
export const keepingSeriesCreate = (after: AfterEventCreate) => heldSeries.keeping(after);

/**
 * Keeps what a press puts on each event of a series an earlier unanswered create made (`change`), or the
 * series it puts in that one's place, with its push message, from its look for that series on, for a
 * `SeriesSave`'s `keepChange`.
 */
export const keepingSeriesChange = (after: AfterEventCreate) => (change: SeriesChange | SeriesReplace) => ({
  keepTaken: heldSeries.keepingTaken(after, () => change),
  keepLooking: heldSeries.keepingLooking(after, () => change),
});

/** Makes the events and series an earlier run left on their way; answers how many were made (or found made) now. */
export async function resumeHeldEventCreates(runStartedAt?: number): Promise<number> {
  // One kind failing to resume does not hold back the other's.
  const done = await Promise.allSettled([held.resume(runStartedAt), heldSeries.resume(runStartedAt)]);
  return done.reduce((sum, d) => sum + (d.status === 'fulfilled' ? d.value : 0), 0);
}

/**
 * Tests give their own store (and, to hold a claim, their own locks); each call starts a new run of the app
 * (a reload let go of the old one's locks).
 */
export function setHeldEventCreatesStore(next: KeyValueStore, locks: () => LockManagerLike = processLocks): void {
  held.setStore(next);
  held.setLocks(locks());
  heldSeries.setStore(next);
  heldSeries.setLocks(locks());
}
