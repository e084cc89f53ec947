/**
 * A new event whose create got no answer: the request left, then the connection dropped or the wait ran
 * out, so the server may have made it all the same. The next save looks for the event that send made
 * (this user's, of the same subject, details, times and project, not among those there before it) and
 * takes it instead of making a second one. A new series is looked for the same way by its first event.
 * When the repeat switch was turned between the presses, what the earlier send made is removed first,
 * so that only the event or the series asked for now remains.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { listedRecords, madeFrom, outcomeUnknown, stillPressedIn, type CreateOnceStep, type ReadOptions, type SendOptions, type Unanswered, type UnansweredHolder } from '@/core/util/createOnce';

import { PLKAPI } from '@/server/api/PLKAPI';

import type { ActivityObject } from './Activity';
import { ActivitiesAPI } from './ActivitiesAPI';
import { calendarEnv } from './CalendarEnvironment';
import { getActivity, postActivity } from './events';

/** What an event or series create sends: the payload and the plain texts it was made from. */
export interface EventSent {
  payload: Record<string, unknown>;
  subject: string;
  details: string;
}

/** An unanswered create of one event, as the editor keeps it between presses. */
export interface LostCreate {
  event: Unanswered<EventSent>;
}

type Row = Record<string, unknown>;

/** The editor's holder as the one of a create of kind `kind`: a held create of the other kind is not looked for. */
export function heldAs(holder: { current: unknown }, kind: 'event' | 'series'): UnansweredHolder<EventSent> {
  return {
    get current() {
      const held = holder.current as Partial<Record<'event' | 'series', Unanswered<EventSent>>> | null;
      return (held && typeof held === 'object' && held[kind]) || null;
    },
    set current(next) {
      holder.current = next ? { [kind]: next } : null;
    },
  };
}

const isSeriesRow = (r: Row) => r.RECURRING_ID !== null && r.RECURRING_ID !== undefined;
/** Whether a server event is the first of its series, which stands for the series. */
export const isFirstOfSeries = (r: Row) => isSeriesRow(r) && Number(r.RECURRING_ID) === Number(r.ID);

/**
 * Before a create of kind `kind`: a held create of the other kind (one event, then a series asked for,
 * or the other way round) may have made its record all the same. That record is removed (a series by its
 * first event, which takes the whole series with it) and the held create let go; fails, keeping it held,
 * when the server cannot tell or does not take the removal, so that nothing made stays as an extra. With
 * `options.as`, read and removed for that person only; with `options.session`, the events read after a
 * company switch say nothing of the company the record was made in: it stays held, and this rejects.
 */
export async function dropHeldOfOtherKind(holder: { current: unknown }, kind: 'event' | 'series', options?: ReadOptions): Promise<void> {
  const other = kind === 'event' ? 'series' : 'event';
  const held = heldAs(holder, other);
  const earlier = held.current;
  if (!earlier) return;
  if (earlier.before) {
    const before = earlier.before;
    const ofKind = other === 'series' ? isFirstOfSeries : (r: Row) => !isSeriesRow(r);
    const made = (await eventsAround(earlier.body, options)).find((r) =>
      earlier.taken !== undefined ? Number(r.ID) === earlier.taken : !before.has(Number(r.ID)) && ofKind(r) && eventMadeFrom(earlier.body, r),
    );
    stillPressedIn(options);
    if (made) await ActivitiesAPI.deleteActivity(Number(made.ID), options);
  }
  held.current = null;
}

export const startOf = (sent: EventSent): Dayjs => {
  const start = dayjs(String(sent.payload.START_TIME ?? '').replace(/z$/i, ''));
  if (!start.isValid()) throw new Error('the event has no start');
  return start;
};

/** The events the server holds now around the sent start; fails when it cannot tell. */
/** With `options.as`, read for that person only. */
export async function eventsAround(sent: EventSent, options?: SendOptions): Promise<Row[]> {
  const start = startOf(sent);
  return listedRecords(await ActivitiesAPI.getActivities(start.subtract(2, 'day').startOf('day'), start.add(2, 'day').endOf('day'), undefined, false, options));
}

/** Whether an event on the server is this user's, of the subject, details, times and project sent. */
export function eventMadeFrom(sent: EventSent, record: Row): boolean {
  const fields = { SUBJECT: sent.subject, DETAILS: sent.details, START_TIME: sent.payload.START_TIME, END_TIME: sent.payload.END_TIME, PRJ_ID: sent.payload.PRJ_ID };
  return madeFrom(fields, record, Number(calendarEnv().session().getPlkID()), 'CREATED_BY', [], ['PRJ_ID']);
}

/** Sends a create; when it fails in a way that may have got through, with the request layer's own failure. */
export async function sendCreate(payload: Record<string, unknown>, start: Dayjs | null, end: Dayjs | null, options?: SendOptions): Promise<ActivityObject | ActivityObject[]> {
  let failure: unknown;
  try {
    return await postActivity(payload, start, end, (reason) => (failure = reason), options);
  } catch (reason) {
    throw failure !== undefined && outcomeUnknown(failure) ? failure : reason;
  }
}

/**
 * The create of one event that makes it once; an event the earlier send made is read, or has `update` put on
 * it when the form changed since. Events of a series are never taken for it: one of the same subject, times
 * and project made meanwhile (on another device, say) is the series', and taking it would leave the user's
 * event unmade and put this event's later edits on the series.
 */
export function eventCreateStep(update: (id: number, options?: SendOptions) => Promise<ActivityObject | null | undefined>): CreateOnceStep<EventSent, ActivityObject> {
  return {
    create: async (sent, options) => (await sendCreate(sent.payload, null, null, options)) as ActivityObject,
    identity: () => PLKAPI.current().identity(),
    records: async (sent, options) => (await eventsAround(sent, options)).filter((r) => !isSeriesRow(r)),
    idOf: (record) => Number(record.ID),
    madeFrom: (sent, record) => !isSeriesRow(record) && eventMadeFrom(sent, record),
    take: async (id, _sent, changed, _record, options) => {
      const saved = changed ? await update(id, options) : await getActivity(id, options);
      if (!saved || !(Number(saved.id) > 0)) throw new Error('the server did not return the event');
      return saved;
    },
  };
}
