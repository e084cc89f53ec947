/**
 * The opportunity repository. Lists answer from the local database; a refresh replaces the stored set
 * by the server's in one transaction; every saved or fetched opportunity is stored before its view model
 * is handed out. Screens call this class, never the endpoint wrapper.
 */
import { sameSession } from '@/core/session/sameSession';
import { AnswerNotKept, createOnceWith, idMadeByUnanswered, listedRecords, type CreateOnceStep, type ReadOptions, type SendFor, type SendOptions, type UnansweredHolder } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { mapInSlices, nextTask } from '@/core/util/slices';
import { failedListFetch, ListRefusal, readRecord } from '@/server/api/refusedList';
import { isNotFound } from '@/server/api/notFound';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { changedIn, keepRead, replaceScope, storeMark, type StoreMark } from '@/store/db';
import type { PLKRealm } from '@/store/realm';

import { OpportunitiesAPI, wholeId } from './OpportunitiesAPI';
import { opportunitiesEnv } from './OpportunitiesEnvironment';
import { Opportunity, RealmOpportunity, type OpportunityRecord, type StoredOpportunity } from './OpportunityModel';
import { duplicatePayload, withoutAbsent, type OpportunityPayload } from './OpportunityPayload';
import { getStatus } from './opportunityStatus';

export const PROJECT_LIMIT_MESSAGE = 'Project Limit Reached';

function isRecord(value: unknown): value is OpportunityRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'ID' in value;
}

function byName(a: StoredOpportunity, b: StoredOpportunity): number {
  return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
}

/** Records converted between two frames while a refresh runs behind a list the user already sees. */
const SLICE = 250;

async function viewModels(db: PLKRealm, register: boolean, sliced = false): Promise<Opportunity[]> {
  const rows = db.objects('Opportunity').toArray().sort(byName);
  const list = await mapInSlices(rows, (r) => Opportunity(r, db), sliced ? SLICE : Infinity);
  if (register) for (const o of list) opportunitiesEnv().addToOpportunityPerms(o);
  return list;
}

/**
 * Stores an opportunity the server sent back. One that came back after a company switch or another
 * user's sign-in is the previous session's: it is handed back, not stored into the new session.
 */
async function store(reply: unknown, current: () => boolean, since?: StoreMark): Promise<Opportunity> {
  if (!isRecord(reply)) throw 'error: no opportunity in the reply';
  const rec = RealmOpportunity(reply);
  if (!current()) return Opportunity(rec);
  const db = await opportunitiesEnv().database();
  // A read (`since`: the mark taken before it asked) leaves a copy the device saved meanwhile, and gives it,
  // unless the answer was changed on the server after that copy (another person's change in between).
  if (since !== undefined) return Opportunity(keepRead(db, 'Opportunity', rec, 'id', since, changedIn('lmod')) ?? rec, db);
  db.write(() => db.create('Opportunity', rec, 'modified'));
  return Opportunity(rec, db);
}

/** `current`: the session the press began in, whose store alone keeps the answer. */
async function sendCreate(payload: OpportunityPayload, options?: SendOptions, current: () => boolean = sameSession()): Promise<Opportunity> {
  const reply = await OpportunitiesAPI.postOpportunity(withoutAbsent(payload), options);
  // The server answered: the opportunity may be made though the device cannot keep it, and the form's next
  // save looks for it rather than sending one the server refuses for its name. One answered after a switch
  // of company is not this session's to show: a try back in the company pressed in takes it.
  return store(reply, current).then(
    (made) => {
      if (!current()) throw new AnswerNotKept(SESSION_CHANGED);
      return made;
    },
    (failure: unknown) => {
      throw new AnswerNotKept(failure);
    },
  );
}

/** Removes the stored copy of an opportunity, when there is one; not after a switch of session since `current` was made. */
async function forgetStored(key: number, current: () => boolean): Promise<void> {
  if (!current()) return;
  const db = await opportunitiesEnv().database();
  if (!current()) return;
  db.write(() => {
    if (db.objectForPrimaryKey('Opportunity', key)) db.delete('Opportunity', key);
  });
}

/**
 * Passes on the failure of a request about the opportunity itself. Answered "not found", the server no
 * longer holds it (a colleague deleted or converted it): its stored copy goes, so that it leaves the list.
 */
async function goneOnNotFound(key: number, current: () => boolean, failure: unknown): Promise<never> {
  if (isNotFound(failure)) await forgetStored(key, current);
  throw failure;
}

async function storedIds(): Promise<Set<number>> {
  return new Set((await opportunitiesEnv().database()).objects('Opportunity').toArray().map((o) => o.id));
}

/**
 * How a create whose answer was lost finds the opportunity it made: one of this user's, not stored before
 * the send, with the name sent (the server holds one opportunity of a name).
 */
export function createOnceStep(pressedIn?: () => boolean): CreateOnceStep<OpportunityPayload, Opportunity> {
  const me = opportunitiesEnv().userId();
  return {
    create: (body, options) => sendCreate(body, options, pressedIn),
    identity: () => PLKAPI.current().identity(),
    records: async (_body, options) => listedRecords(await OpportunitiesAPI.getOpportunities(options)),
    // The stored opportunities are those there before the create: it goes without a read first.
    known: storedIds,
    idOf: (record) => Number(record.ID),
    // The list writes its texts encoded: the name is compared as the app reads it.
    madeFrom: (body, record) => Number(record.CREATED_BY) === me && RealmOpportunity(record as OpportunityRecord).name === body.NAME,
    // Sent after reading the list: for the person the save was started for only, and in the company it was
    // pressed in. One answered after a switch is not that company's to show; the one made stays the form's
    // to take on a press back there.
    take: (id, body, changed, _record, options) => {
      const press = { ...options, session: pressedIn };
      return (changed ? Opportunities.updateOpportunity(id, body, press) : Opportunities.getOpportunity(id, press)).catch((failure: unknown) => {
        throw failure === SESSION_CHANGED ? new AnswerNotKept(SESSION_CHANGED) : failure;
      });
    },
  };
}

export class Opportunities {
  /** The proposed opportunity number; "" when there is none or the request fails. */
  static async getNextOpportunityNumber(): Promise<string> {
    try {
      const reply = await OpportunitiesAPI.getOpportunityNumber();
      return reply === null || reply === undefined ? '' : String(reply);
    } catch {
      return '';
    }
  }

  /**
   * Saves a new opportunity. With `unanswered` (kept by the caller across its tries of the one opportunity),
   * a create whose answer was lost is not sent again, which the server would refuse for its name: the next
   * try takes the opportunity the server made, with what was changed since put on it.
   */
  /** The person signed in now, for a save that waits before it sends (see `PLKAPI.identity`). */
  static identity(): SendFor {
    return PLKAPI.current().identity();
  }

  /** The session now, for a press that creates an opportunity later (`ReadOptions.session`). */
  static session(): () => boolean {
    return sameSession();
  }

  /**
   * With `options.as`, made for that person only; with `options.session`, in the session the press began in:
   * once it has ended, nothing is sent and it rejects `SESSION_CHANGED`. `kept`: how the form keeps what it
   * sends on the device while on its way (see `heldOpportunityCreates`).
   */
  static async createOpportunity(
    payload: OpportunityPayload,
    unanswered?: UnansweredHolder<OpportunityPayload>,
    options: ReadOptions = {},
    kept?: Pick<CreateOnceStep<OpportunityPayload, Opportunity>, 'keep' | 'keepTaken' | 'keepLooking'>,
  ): Promise<Opportunity> {
    const { session: pressedIn, ...send } = options;
    const session = pressedIn ?? sameSession();
    if (!session()) throw SESSION_CHANGED;
    if (!unanswered) return sendCreate(payload, send, session);
    const as = send.as ?? Opportunities.identity();
    // Those stored before the send are how the next try tells the one a lost answer made from the others.
    // Without them it could not, and would send the create again: a device that cannot read them sends nothing.
    const before = await storedIds();
    return createOnceWith(unanswered, { ...createOnceStep(session), ...kept, known: async () => before, identity: () => as }, payload, { as, session });
  }

  /**
   * The id of the opportunity a create held in `unanswered` made though its answer was lost, as the server
   * lists it now; undefined when it holds none. Rejects when the server cannot tell. With `options.as`, read
   * for that person only; with `options.session`, nothing is read after a switch since: it rejects `SESSION_CHANGED`.
   */
  static madeByLostCreate(unanswered: UnansweredHolder<OpportunityPayload>, options?: ReadOptions): Promise<number | undefined> {
    return idMadeByUnanswered(unanswered, createOnceStep(options?.session), options);
  }

  /**
   * Saves a copy of the opportunity; `unanswered` as for a create, kept for this opportunity's copies, and
   * `press` too: after a switch since, it rejects `SESSION_CHANGED` (`USER_CHANGED` when another person signed in).
   * `kept`: how the copy is kept on the device while on its way, as a new one from the form (see `createOpportunity`).
   */
  static async duplicateOpportunity(
    opportunity: Opportunity,
    unanswered?: UnansweredHolder<OpportunityPayload>,
    press: ReadOptions = {},
    kept?: Pick<CreateOnceStep<OpportunityPayload, Opportunity>, 'keep' | 'keepTaken' | 'keepLooking'>,
  ): Promise<Opportunity> {
    try {
      return await Opportunities.createOpportunity(duplicatePayload(opportunity), unanswered, press, kept);
    } catch (failure) {
      // Overtaken by another person's sign-in: as a refused send, it tells them nothing.
      throw failure === SESSION_CHANGED && press.as && !PLKAPI.current().isFor(press.as) ? USER_CHANGED : failure;
    }
  }

  /**
   * With `options.session`, for the session the press began in: once it has ended nothing is sent, and an
   * answer that comes after it is not this session's to show: either way it rejects `SESSION_CHANGED`.
   * Rejected as not found, the opportunity is no longer on the server: its stored copy is removed.
   */
  static async updateOpportunity(id: number | string, payload: OpportunityPayload, options: ReadOptions = {}): Promise<Opportunity> {
    const { session, ...send } = options;
    const current = session ?? sameSession();
    if (!current()) throw SESSION_CHANGED;
    const reply = await OpportunitiesAPI.putOpportunity(id, withoutAbsent(payload), send).catch((failure: unknown) => goneOnNotFound(wholeId(id), current, failure));
    if (session && !session()) throw SESSION_CHANGED;
    return store(reply, current);
  }

  /**
   * Resolves true once the opportunity is no longer on the server: deleted now, or already gone (an earlier
   * delete whose answer was lost, or a colleague's, which the server answers as not found). A not found
   * answered after a switch of company since the delete began rejects `SESSION_CHANGED`.
   */
  static async deleteOpportunity(id: number | string): Promise<true> {
    const key = wholeId(id);
    const current = sameSession();
    await OpportunitiesAPI.deleteOpportunity(key).catch((failure: unknown) => {
      // Not found is this company's answer only while its session lasts: after a switch the server looked
      // in another company, which says nothing of whether this one still holds it.
      if (!isNotFound(failure)) throw failure;
      if (!current()) throw SESSION_CHANGED;
    });
    await forgetStored(key, current);
    return true;
  }

  /** The stored opportunities by name; the server's when none are stored and `localOnly` is off. */
  static async getOpportunities(localOnly = false): Promise<Opportunity[]> {
    let db: PLKRealm;
    try {
      db = await opportunitiesEnv().database();
    } catch {
      throw false;
    }
    if (db.objects('Opportunity').length > 0) return viewModels(db, true);
    if (localOnly) return [];
    try {
      return await Opportunities.fetchOpportunities();
    } catch (failure) {
      throw failure === USER_CHANGED ? failure : false;
    }
  }

  /** Replaces the stored set by the server's list; a failed request leaves it as it was. */
  static async fetchOpportunities(): Promise<Opportunity[]> {
    const current = sameSession();
    // What the device stores from here on is newer than the list asked for now.
    const since = storeMark();
    try {
      let reply: unknown;
      try {
        reply = await OpportunitiesAPI.getOpportunities();
      } catch (failure) {
        if (!current()) throw failure;
        // Refused: the opportunities are no longer the user's to see; none stay stored.
        const db = await opportunitiesEnv().database();
        if (!current()) throw failure;
        failedListFetch(db, () => db.objects('Opportunity'), failure);
      }
      if (!Array.isArray(reply)) throw false;
      const db = await opportunitiesEnv().database();
      // An answer that comes back after a company switch or another user's sign-in is the previous
      // session's: it must neither replace nor join what the new session keeps.
      if (!current()) return await viewModels(db, false, true);
      const given = reply.filter(isRecord);
      const records: StoredOpportunity[] = [];
      for (let from = 0; from < given.length; from += SLICE) {
        if (from > 0) await nextTask();
        for (const r of given.slice(from, from + SLICE)) records.push(RealmOpportunity(r));
      }
      for (const r of records) opportunitiesEnv().addToOpportunityPerms(r);
      // The steps of a refresh each take a frame's time with a big company: frames are drawn between them.
      await nextTask();
      replaceScope(db, 'Opportunity', db.objects('Opportunity'), records, 'id', since);
      await nextTask();
      return await viewModels(db, false, true);
    } catch (failure) {
      // A refusal says so, as does a request refused because another person has signed in since it began
      // (the screens tell that person nothing of it); any other failure is false, as before.
      if (failure instanceof ListRefusal || failure === USER_CHANGED) throw failure;
      throw false;
    }
  }

  /**
   * The server's copy, stored; the stored copy when the server cannot give one. A refusal is not such a
   * case: the user may no longer see the opportunity, so its stored copy is removed and the refusal
   * rejects. With `options.session`, for the session a press began in: after a switch since, nothing is read,
   * nor an answer or a stored copy given: it rejects `SESSION_CHANGED`.
   */
  static async getOpportunity(id: number | string, options: ReadOptions = {}): Promise<Opportunity> {
    const { session, ...send } = options;
    const current = session ?? sameSession();
    if (!current()) throw SESSION_CHANGED;
    try {
      const since = storeMark();
      const reply = await readRecord(() => OpportunitiesAPI.getSingleOpportunity(id, send), id, {
        current,
        database: () => opportunitiesEnv().database(),
        rows: (db, key) => db.objects('Opportunity').filtered((o) => o.id === key),
      });
      if (session && !session()) throw SESSION_CHANGED;
      return await store(reply, current, since);
    } catch (failure) {
      // Refused for the person it was read for, who is no longer signed in: nothing stored is theirs now.
      if (failure instanceof ListRefusal || failure === USER_CHANGED) throw failure;
      // Nor is anything stored in the company switched to since the press.
      if (session && !session()) throw SESSION_CHANGED;
      const db = await opportunitiesEnv().database();
      const key = parseInt(String(id), 10);
      const stored = Number.isNaN(key) ? undefined : db.objectForPrimaryKey('Opportunity', key);
      if (stored) return Opportunity(stored, db);
      throw failure;
    }
  }

  static getStatus = getStatus;

  /**
   * Turns the opportunity into a project. Resolves null when the server refuses for the company's
   * project limit. Any other HTTP 400 is a failure: only a project record replaces the opportunity. An
   * opportunity the server no longer holds (and that became no project) rejects, its stored copy removed.
   */
  static async convertOpportunity(id: number | string): Promise<unknown> {
    const key = wholeId(id);
    const current = sameSession();
    const reply = await OpportunitiesAPI.convertOpportunity(key)
      .catch((failure: unknown) => convertedAfterAll(key, failure))
      .catch((failure: unknown) => goneOnNotFound(key, current, failure));
    const message = isMessage(reply) ? reply.Message : undefined;
    if (typeof message === 'string' && message.toLowerCase() === PROJECT_LIMIT_MESSAGE.toLowerCase()) return null;
    if (!isRecord(reply)) throw 'error: the conversion gave no project' + (message ? ': ' + message : '');
    // Converted by the previous session: neither its project nor the dropped opportunity touch the new one's store.
    if (!current()) return reply;
    await forgetStored(key, current);
    return opportunitiesEnv().handleSingleProject(reply);
  }
}

/**
 * After a conversion that failed: the project the opportunity became, when the server holds it (the
 * answer was lost on the way back, or an earlier try whose answer was lost converted it already); else
 * the failure again.
 */
async function convertedAfterAll(id: number, failure: unknown): Promise<unknown> {
  const record = await opportunitiesEnv()
    .projectRecord(id)
    .catch(() => undefined);
  if (isRecord(record) && Number(record.ID) === id && record.IS_OPPORTUNITY !== true) return record;
  throw failure;
}

function isMessage(value: unknown): value is { Message?: unknown } {
  return !!value && typeof value === 'object' && 'Message' in value;
}
