/**
 * A new repeating series whose create got no answer: the server may have made all its events all the
 * same. The next save looks for the series that send made (its first event this user's, of the same
 * subject, details, times and project, not among those there before it) and takes it instead of making a
 * second series, with what was changed since put on its events.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { createOnceWith, listedRecords, outcomeUnknown, stillPressedIn, type CreateOnceStep, type ReadOptions, type SendOptions, type Unanswered } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';

import { Activity, type ActivityObject } from './Activity';
import { ActivitiesAPI } from './ActivitiesAPI';
import { eventMadeFrom, eventsAround, heldAs, isFirstOfSeries, sendCreate, startOf, type EventSent } from './lostCreate';

/** What a series create sends: the payload and the plain texts it was made from. */
export type SeriesSent = EventSent;

/** An unanswered series create, as the editor keeps it between presses. */
export interface LostSeries {
  series: Unanswered<SeriesSent>;
}

type Row = Record<string, unknown>;

/** The keys that decide which events a series has: a change of any of them makes another series. */
const SHAPE_KEYS = ['START_TIME', 'END_TIME', 'ALL_DAY_EVENT'];
const shapeOf = (payload: Record<string, unknown>) =>
  JSON.stringify(Object.entries(payload).filter(([key]) => SHAPE_KEYS.includes(key) || key.startsWith('RECURRING_')).sort(([a], [b]) => a.localeCompare(b)));

/** The events of series `id` between two instants, as the server has them now. */
export async function seriesEvents(id: number, from: Dayjs, to: Dayjs, options?: SendOptions): Promise<Row[]> {
  const rows = listedRecords(await ActivitiesAPI.getActivities(from, to, undefined, false, options));
  return rows.filter((r) => Number(r.RECURRING_ID) === id).sort((a, b) => String(a.START_TIME).localeCompare(String(b.START_TIME)));
}

/** The last instant a series sent with `payload` can reach. */
function seriesEnd(payload: Record<string, unknown>, fallback: Dayjs): Dayjs {
  const end = dayjs.utc(String(payload.RECURRING_END ?? '').replace(/z$/i, ''));
  return (end.isValid() ? end : fallback).add(2, 'day');
}

/**
 * What a press puts on each event of a series an earlier unanswered create made, when its rule and times
 * are the same: the fields of an occurrence (each event's own id and times go with it), and the last
 * instant that series can reach.
 */
export interface SeriesChange {
  update: Record<string, unknown>;
  until: string;
}

/** Puts `change` on each event of series `id`, as the server has them now: a second run puts the same again. */
export async function changeSeries(id: number, sent: SeriesSent, change: SeriesChange, options?: SendOptions): Promise<Row[]> {
  const all = await seriesEvents(id, startOf(sent).subtract(2, 'day').startOf('day'), dayjs.utc(change.until), options);
  for (const event of all) await ActivitiesAPI.updateActivity(event.ID, { ...change.update, ID: event.ID, START_TIME: event.START_TIME, END_TIME: event.END_TIME }, options);
  return all;
}

/**
 * What a press whose rule or times changed puts in place of the series an earlier unanswered create made:
 * that series removed, and the one it sends made. `replaces`: the start that series was sent with (where
 * its first event is looked for); `before`: the ids of the records there before the earlier create, never
 * taken for the series sent now.
 */
export interface SeriesReplace {
  replaces: string;
  before: number[];
}

/**
 * Removes series `id` (unless it is gone already) and makes `body` in its place, unless the server holds
 * that series already (its first event this user's, made from `body`, not among `replace.before`): run
 * again after a run cut off anywhere, it leaves one series, the one sent. `removed` is called once series
 * `id` is known gone. Answers the events of the series made or found: those of `range` when given, else
 * its first event. With `options.session`, a company switch while it reads rejects before anything more
 * is removed or made: what the reads listed is the other company's, and the create would go there.
 */
export async function replaceSeries(
  id: number,
  body: SeriesSent,
  replace: SeriesReplace,
  create: (body: SeriesSent) => Promise<ActivityObject[]>,
  options?: ReadOptions,
  range?: { start: Dayjs; end: Dayjs },
  removed: () => void = () => undefined,
): Promise<ActivityObject[]> {
  const from = dayjs.utc(String(replace.replaces).replace(/z$/i, ''));
  if (!from.isValid()) throw new Error('the series replaced has no start');
  // Removing the first event removes the whole series it made.
  const standing = await seriesEvents(id, from.subtract(2, 'day').startOf('day'), from.add(2, 'day').endOf('day'), options);
  stillPressedIn(options);
  if (standing.length > 0) await ActivitiesAPI.deleteActivity(id, options);
  removed();
  const before = new Set([...replace.before.map(Number), id]);
  const made = (await eventsAround(body, options)).find((r) => isFirstOfSeries(r) && !before.has(Number(r.ID)) && eventMadeFrom(body, r));
  stillPressedIn(options);
  if (!made) return create(body);
  const found = Number(made.ID);
  return range ? (await seriesEvents(found, range.start, range.end, options)).map((r) => Activity(r, true)) : [Activity(made, true)];
}

export interface SeriesSave {
  /** The occurrences the create answers with, as the editor asked for them. */
  range: { start: Dayjs; end: Dayjs };
  /** The fields of an occurrence as the editor holds them now, for an event of the series. */
  updateFor(id: number): Record<string, unknown>;
  /** Runs a create of the series with it kept on the device while on its way (see `heldCreates`). */
  keep?: CreateOnceStep<SeriesSent, ActivityObject[]>['keep'];
  /**
   * How a press that puts `change` on the series an earlier unanswered create made (or puts another series
   * in its place) is kept on the device, from its look for that series on (see `heldCreates`).
   */
  keepChange?: (change: SeriesChange | SeriesReplace) => Pick<CreateOnceStep<SeriesSent, ActivityObject[]>, 'keepTaken' | 'keepLooking'>;
}

/**
 * Makes the series once: sends the create, unless an earlier press's create got no answer and the server
 * holds the series it made; that series is taken then. Changed texts, people or flags are put on each of
 * its events; a changed rule or changed times would make other events, so the series made is removed and
 * the one asked for now is made in its place. `press`: the person and session Save was pressed for, as
 * with `createOnceWith`.
 */
export function createSeriesOnce(holder: { current: unknown }, sent: SeriesSent, save: SeriesSave, press?: ReadOptions): Promise<ActivityObject[]> {
  return createOnceWith(heldAs(holder, 'series'), seriesCreateStep(holder, save, press?.session), sent, press);
}

/**
 * How `createSeriesOnce` looks for, takes and makes the series; what it sends goes for `options.as`.
 * `session`: the session the press began in, which a series put in place of the one made is made in only.
 */
export function seriesCreateStep(holder: { current: unknown }, save: SeriesSave, session?: () => boolean): CreateOnceStep<SeriesSent, ActivityObject[]> {
  const lost = heldAs(holder, 'series');
  const create = async (body: SeriesSent, options?: SendOptions): Promise<ActivityObject[]> => {
    const reply = await sendCreate(body.payload, save.range.start, save.range.end, options);
    return Array.isArray(reply) ? reply : [reply];
  };
  const earlierPayload = lost.current?.body.payload ?? null;
  const earlierBefore = [...(lost.current?.before ?? [])];
  const sameShape = (body: SeriesSent) => shapeOf(earlierPayload ?? body.payload) === shapeOf(body.payload);
  // Each event's own id goes with the fields of an occurrence as they are put on it.
  const changeOf = (body: SeriesSent): SeriesChange | SeriesReplace =>
    sameShape(body)
      ? { update: save.updateFor(0), until: seriesEnd(earlierPayload ?? body.payload, save.range.end).format() }
      : { replaces: String(earlierPayload?.START_TIME ?? ''), before: earlierBefore };
  const step: CreateOnceStep<SeriesSent, ActivityObject[]> = {
    create,
    identity: () => PLKAPI.current().identity(),
    records: async (body, options) => (await eventsAround(body, options)).filter(isFirstOfSeries),
    idOf: (record) => Number(record.ID),
    madeFrom: (body, record) => isFirstOfSeries(record) && eventMadeFrom(body, record),
    take: async (id, body, changed, _record, options) => {
      const change = changed ? changeOf(body) : undefined;
      if (change && 'replaces' in change) {
        // Kept on the device by `keepTaken` from before the removal to the new series' answer, when it
        // keeps at all; else the create is kept on its own.
        const make = (sent: SeriesSent) =>
          !save.keepChange && save.keep ? save.keep({ body: sent, before: new Set([...change.before, id]) }, () => create(sent, options), options) : create(sent, options);
        let removed = false;
        try {
          return await replaceSeries(id, body, change, make, { ...options, session }, save.range, () => (removed = true));
        } catch (failure) {
          // Once the series made is gone, this send may have made the new one: the next press looks for it.
          if (removed) lost.current = outcomeUnknown(failure) ? { body, before: new Set([...change.before, id]) } : null;
          throw failure;
        }
      }
      if (change) await changeSeries(id, body, change, options);
      const shown = await seriesEvents(id, save.range.start, save.range.end, options);
      return shown.map((r) => Activity(r, true));
    },
    keep: save.keep,
    // A change of the series made, or another series put in its place, is kept on the device from the
    // press's look for it on: a reload meanwhile puts it there at the next opening (the files picked since
    // among it), and never leaves both series or neither.
    keepTaken: (sent, take, options) => {
      const keep = save.keepChange?.(changeOf(sent.body)).keepTaken;
      return keep ? keep(sent, take, options) : take();
    },
    keepLooking: (sent, run, options) => {
      const keep = save.keepChange?.(changeOf(sent.body)).keepLooking;
      return keep ? keep(sent, run, options) : run(() => undefined);
    },
  };
  return step;
}
