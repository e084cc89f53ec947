/**
 * A new event whose create got no answer: the request left, then the connection dropped or the wait ran
 * out, so the server may have made it all the same. The next save looks for the event that send made
 * (this user's, of the same subject, details and times, not among those there before it) and takes it
 * instead of making a second one.
 */
import { dayjs } from '@/core/dates/dayjs';

import { ActivitiesAPI } from './ActivitiesAPI';
import { calendarEnv } from './CalendarEnvironment';

/** What an unanswered create sent and the ids of the events like it that existed before it. */
export interface LostCreate {
  payload: Record<string, unknown>;
  subject: string;
  details: string;
  before: number[];
}

export { outcomeUnknown } from '@/core/util/createOnce';

/** A server date-time text as an instant, so that the same time written another way still matches. */
function instant(value: unknown): number | string {
  const text = String(value ?? '').trim();
  const at = dayjs.utc(text.replace(/z$/i, ''));
  return text !== '' && at.isValid() ? at.valueOf() : text;
}

const plain = (value: unknown): string => {
  const text = String(value ?? '');
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
};

type Row = Record<string, unknown>;

/** This user's events on the server around the sent start that carry what was sent. */
async function likeSent(sent: Omit<LostCreate, 'before'>): Promise<Row[]> {
  const me = String(calendarEnv().session().getPlkID());
  const start = dayjs(String(sent.payload.START_TIME ?? '').replace(/z$/i, ''));
  if (!start.isValid()) throw new Error('the event has no start');
  const reply = await ActivitiesAPI.getActivities(start.subtract(2, 'day').startOf('day'), start.add(2, 'day').endOf('day'));
  if (!Array.isArray(reply)) throw new Error('the server answer is not a list');
  return reply.filter(
    (r): r is Row =>
      !!r &&
      typeof r === 'object' &&
      String((r as Row).CREATED_BY) === me &&
      plain((r as Row).SUBJECT) === sent.subject &&
      plain((r as Row).DETAILS) === sent.details &&
      instant((r as Row).START_TIME) === instant(sent.payload.START_TIME) &&
      instant((r as Row).END_TIME) === instant(sent.payload.END_TIME) &&
      Number((r as Row).PRJ_ID ?? 0) === Number(sent.payload.PRJ_ID ?? 0),
  );
}

/** Ids of the events a create of this could be mistaken for; null when they cannot be read. */
export async function eventsLike(sent: Omit<LostCreate, 'before'>): Promise<number[] | null> {
  try {
    return (await likeSent(sent)).map((r) => Number(r.ID));
  } catch {
    return null;
  }
}

/** The id of the event the unanswered create made, or undefined when it made none. Fails when the server cannot tell. */
export async function eventMadeByLostCreate(lost: LostCreate): Promise<number | undefined> {
  const known = new Set(lost.before);
  const made = (await likeSent(lost)).find((r) => !known.has(Number(r.ID)));
  return made ? Number(made.ID) : undefined;
}
