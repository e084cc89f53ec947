/**
 * A create whose answer never came (the connection broke after the request left, the wait ran out) may
 * have made its record on the server all the same. The editor's next save looks for that record before
 * sending the create again, and takes it (with what was changed since put on it) instead of making a
 * second one. A refusal or a server error answered: nothing was made, and the next save simply sends.
 */
import { dayjs } from '@/core/dates/dayjs';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { HttpTransportError } from '@/platform/http/types';

/**
 * A create the server answered whose answer the device could not keep (its storage failed, or the answer
 * was no record it could store): the record may well be made, and the editor's next save looks for it as
 * it does after a lost answer, rather than sending a create the server refuses as a second one.
 */
export class AnswerNotKept extends Error {
  constructor(override readonly cause: unknown) {
    super('the answer to the create could not be kept on the device');
    this.name = 'AnswerNotKept';
  }
}

/**
 * Whether a failed send may have reached the server: no status came back (connection broken, wait run out),
 * or its answer could not be kept (`AnswerNotKept`). A failure wrapped by a service (its `cause`) is looked
 * through.
 */
export function outcomeUnknown(failure: unknown): boolean {
  for (let at = failure, depth = 0; at && depth < 5; at = (at as { cause?: unknown }).cause, depth++) {
    if (at instanceof AnswerNotKept) return true;
    if (at instanceof HttpTransportError) return at.kind !== 'aborted';
    const message = at instanceof Error ? at.message : typeof at === 'string' ? at : undefined;
    if (typeof message === 'string' && (message === NETWORK_FAILURE || message === 'error ' + NETWORK_FAILURE)) return true;
    if (typeof at !== 'object') return false;
  }
  return false;
}

type Plain = Record<string, unknown>;

/** A server date-time text as an instant, so that the same time written another way still matches. */
function instant(text: string): number | undefined {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(text)) return undefined;
  const at = dayjs.utc(text.replace(/z$/i, ''));
  return at.isValid() ? at.valueOf() : undefined;
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

const listText = (value: unknown[]) => value.map((v) => String(v).trim()).sort().join(',');

/** Whether a record holds a value as it was sent (times by their instant, texts also in their escaped form, lists in any order). */
export function sameValue(sent: unknown, held: unknown): boolean {
  if (Array.isArray(sent) || Array.isArray(held)) {
    const parts = (v: unknown) => (Array.isArray(v) ? v : v === null || v === undefined || v === '' ? [] : String(v).split(','));
    return listText(parts(sent)) === listText(parts(held));
  }
  const a = sent === null || sent === undefined ? '' : String(sent);
  const b = held === null || held === undefined ? '' : String(held);
  if (a === b || a === decoded(b)) return true;
  const [x, y] = [instant(a), instant(b)];
  return x !== undefined && x === y;
}

/** A field naming another record (a project, a parent) as its id; none, however written (empty, 0, -1), as 0. */
function refId(value: unknown): number {
  const id = Number(value ?? 0);
  return id > 0 ? id : 0;
}

/**
 * Whether `record` is the one `sent` would have made for user `me`: made by that user, and holding each
 * of the fields sent (fields the record does not show, such as those a reader is not given, are not compared).
 * The fields in `refs` name another record: they are compared as ids, every way of writing none alike.
 */
export function madeFrom(sent: Plain, record: Plain, me: number, creatorKey = 'CREATED_BY', skip: readonly string[] = [], refs: readonly string[] = []): boolean {
  if (!(creatorKey in record) || Number(record[creatorKey]) !== me) return false;
  return Object.keys(sent).every(
    (key) => skip.includes(key) || !(key in record) || (refs.includes(key) ? refId(sent[key]) === refId(record[key]) : sameValue(sent[key], record[key])),
  );
}

/** The records a list read answered; fails when the server did not answer a list, as then it cannot tell. */
export function listedRecords(reply: unknown): Plain[] {
  if (!Array.isArray(reply)) throw new Error('the server did not answer a list');
  return reply.filter((r): r is Plain => !!r && typeof r === 'object');
}

/**
 * The person a send is made for: the request layer's identity of the one signed in, taken by a caller at
 * its check of whose session it runs in. Once another person is signed in the send is refused.
 */
export interface SendFor {
  readonly user: string;
  /** Which of that person's sign-ins it was taken in: after a log-out, a sign-in of theirs again is another one. */
  readonly signIn: number;
}

/** What a caller that waited after its check gives a send. */
export interface SendOptions {
  as?: SendFor;
}

/**
 * The rejection of a read of one record whose answer came after a company switch (or another sign-in):
 * the record was the previous session's, so it is neither kept nor shown, and nothing says it is gone.
 * A save pressed in a session that ended before it sent rejects with it too.
 */
export const SESSION_CHANGED = 'error: the session changed while the record was read';

/**
 * A read of one record (or a save) for a press: `session`, the session the press began in (a `sameSession`
 * check); the read rejects `SESSION_CHANGED` once it is no longer that one, before anything is sent. Without
 * it, the session is the one the read is called in.
 */
export interface ReadOptions extends SendOptions {
  session?: () => boolean;
}

/** Rejects `SESSION_CHANGED` once the session a press began in (`press.session`) is over; else nothing. */
export function stillPressedIn(press: ReadOptions | undefined): void {
  if (press?.session && !press.session()) throw SESSION_CHANGED;
}

export interface CreateOnceStep<B, R> {
  /** Sends the create; with `options.as`, for that person only. */
  create(body: B, options?: SendOptions): Promise<R>;
  /**
   * The records the server holds now where `body`'s record would be, read from the server; fails when it
   * cannot tell. With `options.as`, read for that person only.
   */
  records(body: B, options?: SendOptions): Promise<Plain[]>;
  /** The id of a server record. */
  idOf(record: Plain): number;
  /** Whether a record is the one this user's `sent` would have made. */
  madeFrom(sent: B, record: Plain): boolean;
  /**
   * Takes a record the earlier send made: puts `body` on it when it differs from what was sent, else reads
   * it (or gives `record`, as the list read just now has it, where that is all the editor needs). With
   * `options.as`, what it sends is for that person only.
   */
  take(id: number, body: B, changed: boolean, record: Plain, options?: SendOptions): Promise<R>;
  /**
   * The person signed in now, as the request layer names them (its `identity()`). Taken when a save
   * starts: the create or take it sends after reading the server's records goes for that person only,
   * so that another person signing in meanwhile gets nothing sent with their credentials.
   */
  identity?(): SendFor;
  /**
   * The ids of the records there before a send, when the caller holds them already (a list on screen):
   * given, the send goes without reading the server's records first.
   */
  known?(body: B): Promise<Set<number>>;
  /**
   * Runs the create with what it sends kept on the device while it is on its way (see `heldCreates`),
   * for the person the create goes for (`options.as`).
   */
  keep?(sent: Unanswered<B>, create: () => Promise<R>, options?: SendOptions): Promise<R>;
  /**
   * Runs the take of a record the earlier send made, when it puts a changed `body` on it (`sent.taken`, its
   * id), kept on the device the same way: a reload meanwhile puts it there at the next start, so that what
   * the press added (its files among it) is not left off the record. `sent.madeWith`: what the record was
   * made with (the earlier send's body), when known.
   */
  keepTaken?(sent: Unanswered<B> & { taken: number; madeWith?: B }, take: () => Promise<R>, options?: SendOptions): Promise<R>;
  /**
   * Runs a press that follows an unanswered create (`sent.earlier`) with `sent.body` kept on the device from
   * its start, while it looks for the record that create made: a reload meanwhile puts `body` there (or makes
   * it, none found) at the next start. `save` calls `handOver` just before its create or take, whose own
   * keeping (`keep`, `keepTaken`) then takes the place of this one; nothing sent before it, this keeping is
   * let go when `save` fails, as the editor still holds what was pressed.
   */
  keepLooking?(sent: Unanswered<B> & { earlier: Unanswered<B> }, save: (handOver: () => void) => Promise<R>, options?: SendOptions): Promise<R>;
  /**
   * Set when no record of this user's is ever meant to match another send of theirs (a name checked free
   * before the send): the records there before a lost create are then not needed to find the one it made,
   * which is this user's only match, and when the server holds more than one, which it was cannot be told.
   */
  onlyOneMatch?: boolean;
}

/** The server holds more than one record the lost create could have made: which one it was cannot be told. */
export class MadeRecordUntold extends Error {
  constructor() {
    super('the record the lost create made cannot be told from the others');
    this.name = 'MadeRecordUntold';
  }
}

/**
 * The last create that got no answer: what it sent and the ids of the records there before it (null when
 * they could not be read); `taken`, the record it made, once found, when putting a later press's changes
 * on it got no answer either (the record may hold those changes now, and is known by its id from then on).
 */
export interface Unanswered<B> {
  body: B;
  before: Set<number> | null;
  taken?: number;
}

/** Kept by an editor across its presses of Save. */
export type UnansweredHolder<B> = { current: Unanswered<B> | null };

/**
 * The record the create held in `holder` made though its answer never came, as the server lists it now;
 * undefined when no such create is held (or the records there before it could not be read, unless the step
 * has `onlyOneMatch`) or the server holds nothing it made. A record already taken once is also looked for
 * where `body` would put it. Fails when the server cannot tell (`MadeRecordUntold` when it holds more than
 * one record the create could have made).
 */
export async function madeByUnanswered<B, R>(holder: UnansweredHolder<B>, step: CreateOnceStep<B, R>, body?: B, options?: SendOptions): Promise<Plain | undefined> {
  const earlier = holder.current;
  if (!earlier || (!earlier.before && earlier.taken === undefined && !step.onlyOneMatch)) return undefined;
  const before = earlier.before;
  const listed = await step.records(earlier.body, options);
  const byId = (list: Plain[]) => list.find((r) => step.idOf(r) === earlier.taken);
  if (earlier.taken !== undefined) return byId(listed) ?? (body === undefined ? undefined : byId(await step.records(body, options)));
  if (before) return listed.find((r) => !before.has(step.idOf(r)) && step.madeFrom(earlier.body, r));
  const matches = listed.filter((r) => step.madeFrom(earlier.body, r));
  if (matches.length > 1) throw new MadeRecordUntold();
  return matches[0];
}

/**
 * The id of the record the create held in `holder` made though its answer never came, as the server lists
 * it now; undefined when it holds none. An editor checks the name of its new record as that record's own,
 * since the next save takes it. Fails when the server cannot tell. With `options.as`, read for that person only;
 * with `options.session`, for the session the press began in: once it has ended, nothing is read (or what was
 * read is not told) and it rejects `SESSION_CHANGED`.
 */
export async function idMadeByUnanswered<B, R>(holder: UnansweredHolder<B>, step: CreateOnceStep<B, R>, options: ReadOptions = {}): Promise<number | undefined> {
  const { session, ...send } = options;
  if (session && !session()) throw SESSION_CHANGED;
  const made = await madeByUnanswered(holder, step, undefined, send);
  // The records listed say nothing of the company switched to since.
  if (session && !session()) throw SESSION_CHANGED;
  return made ? step.idOf(made) : undefined;
}

/**
 * One save of a new record that makes it once: sends `body` as a create, unless an earlier create held
 * in `holder` got no answer and the server holds the record it made; that record is taken then.
 * `press.as`: the person the save was started for, when the caller waited for something since (else the
 * step's `identity` now); every request of the save is for them only. `press.session`: the session the
 * save was pressed in; once it has ended (a company switch since), the look for the earlier create's record
 * is not made, or its finding not used, and nothing is created or taken: the save rejects `SESSION_CHANGED`
 * and the create held stays held.
 */
export async function createOnceWith<B, R>(holder: UnansweredHolder<B>, step: CreateOnceStep<B, R>, body: B, press: ReadOptions = {}): Promise<R> {
  const { as } = press;
  const options: SendOptions = as ? { as } : step.identity ? { as: step.identity() } : {};
  const stillIn = () => stillPressedIn(press);
  stillIn();
  const earlier = holder.current;
  if (earlier && step.keepLooking) return step.keepLooking({ body, before: earlier.before, earlier }, (handOver) => saveOnce(holder, step, body, options, stillIn, handOver), options);
  return saveOnce(holder, step, body, options, stillIn, () => undefined);
}

/** `createOnceWith` once its press is checked; `handOver` is called just before the create or the take is sent. */
async function saveOnce<B, R>(holder: UnansweredHolder<B>, step: CreateOnceStep<B, R>, body: B, options: SendOptions, stillIn: () => void, handOver: () => void): Promise<R> {
  const earlier = holder.current;
  if (earlier) {
    const made = await madeByUnanswered(holder, step, body, options);
    // Records listed for the session pressed in say nothing of the one switched to: nothing is taken there.
    stillIn();
    if (made) {
      let saved: R;
      const id = step.idOf(made);
      const changed = earlier.taken !== undefined || JSON.stringify(body) !== JSON.stringify(earlier.body);
      const take = () => step.take(id, body, changed, made, options);
      try {
        handOver();
        saved = await (changed && step.keepTaken ? step.keepTaken({ body, before: earlier.before, taken: id, madeWith: earlier.body }, take, options) : take());
      } catch (failure) {
        // Unless the take held something else meanwhile, the record stays the one made, changed or not.
        if (holder.current === earlier && outcomeUnknown(failure)) holder.current = { ...earlier, taken: id };
        throw failure;
      }
      holder.current = null;
      return saved;
    }
  }
  // Those there before this send are never taken for it. When they cannot be read, the send still goes.
  const now = await (step.known ? step.known(body) : step.records(body, options).then((list) => new Set(list.map(step.idOf)))).catch(() => null);
  // A switch while they were read: the create would go into the company switched to.
  stillIn();
  const before = now && earlier?.before ? new Set([...now, ...earlier.before]) : now;
  try {
    handOver();
    const saved = await (step.keep ? step.keep({ body, before }, () => step.create(body, options), options) : step.create(body, options));
    holder.current = null;
    return saved;
  } catch (failure) {
    holder.current = outcomeUnknown(failure) ? { body, before } : null;
    throw failure;
  }
}

/**
 * The save of a new record that makes it once: each call sends `body` as a create, unless an earlier
 * call's create got no answer and the server holds the record it made; that record is taken then. `press`:
 * the person the call was started for and the session it was pressed in, as with `createOnceWith`.
 */
export function createOnce<B, R>(step: CreateOnceStep<B, R>): (body: B, press?: ReadOptions) => Promise<R> {
  const holder: UnansweredHolder<B> = { current: null };
  return (body, press) => createOnceWith(holder, step, body, press);
}
