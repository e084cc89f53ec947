/**
 * The permits service, the only writer of the stored `Permit` rows. A fetch replaces the stored permits
 * of the scope it asked for (one project, or all), and the local read answers the permits of the
 * project asked for, so a list never shows another project's permits under its header.
 */
import { accountOf, sameSession } from '@/core/session/sameSession';
import { conformKinds } from '@/store/models/storable';
import { parseInteger, type LooseRecord } from '@/store/models/read';
import type { PLKRealm } from '@/store/realm';
import { PermitRealm, type PermitRecord } from '@/store/schemas/PermitRealm';
import { failedListFetch, readRecord } from '@/server/api/refusedList';
import { replaceScope } from '@/store/db/replaceScope';
import { changedIn, keepRead, storeMark, type StoreMark } from '@/store/db';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { AnswerNotKept, createOnceWith, listedRecords, type CreateOnceStep, type ReadOptions, type SendOptions, type UnansweredHolder } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';

import { Permit, RealmPermit, type PermitObject } from './Permit';
import { duplicatePayload, type PartialPermitPayload, type PermitPayload } from './PermitPayload';
import { PermitsAPI } from './PermitsAPI';
import { permitsEnv } from './PermitsEnvironment';

/** A project id, or undefined for all projects (null, 0, -1 or none). */
export function permitProject(projectId: unknown): number | undefined {
  const n = parseInteger(projectId);
  return n === undefined || n === 0 || n === -1 ? undefined : n;
}

const stored = (r: PermitRecord) => conformKinds(PermitRealm, r) as unknown as LooseRecord;

function storedPermits(db: PLKRealm, project: number | undefined): PermitObject[] {
  return db
    .objects('Permit')
    .filtered((p) => project === undefined || p.project_id === project)
    .sorted('name')
    .toArray()
    .map((r) => Permit(r));
}

/**
 * Taken before a request: whether the same user in the same company is still signed in when the answer
 * comes back. An answer of the previous session must neither replace nor join what the new one keeps.
 */
function askingSession(): () => boolean {
  return sameSession(() => accountOf(permitsEnv().session()));
}

function isRecord(reply: unknown): reply is LooseRecord {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply) && parseInteger((reply as LooseRecord).ID) !== undefined;
}

/**
 * Stores a saved permit as the server answers it. A save answered after the company or the user changed
 * is still the caller's answer, but it belongs to the previous session's store, not to this one. A read
 * (`since`: the mark taken before it asked) leaves a copy the device saved meanwhile, and gives that one.
 */
async function keep(reply: unknown, what: string, current: () => boolean, since?: StoreMark): Promise<PermitObject> {
  if (!isRecord(reply)) throw new Error('the server did not answer the saved permit');
  const record = RealmPermit(reply);
  if (!current()) return Permit(record);
  try {
    const db = await permitsEnv().database();
    if (since === undefined) db.write(() => db.create('Permit', stored(record) as never, 'modified'));
    // Unless the answer was changed on the server after the device's own save of it (another person's change in between).
    else return Permit(keepRead(db, 'Permit', stored(record) as never, 'id', since, changedIn('lmod')) ?? record);
  } catch (e) {
    permitsEnv().log(`storing the ${what} permit failed`, e);
  }
  return Permit(record);
}

/**
 * Keeps a new permit (a copy included) the server made. One answered after a switch of company is not this
 * session's to show: the create fails as one whose answer could not be kept, so that a try back in the
 * company it was pressed in takes the permit made rather than making a second.
 */
async function keepCreated(reply: unknown, what: string, current: () => boolean): Promise<PermitObject> {
  const made = await keep(reply, what, current);
  if (!current()) throw new AnswerNotKept(SESSION_CHANGED);
  return made;
}

async function logged<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    permitsEnv().log(what, e);
    throw e;
  }
}

const num = (v: unknown): number => (Number.isFinite(Number(v)) ? Number(v) : 0);
const text = (v: unknown): string => String(v ?? '');

/**
 * The create of a new permit (a copy included), made once: after a create whose answer was lost, the next
 * try takes the permit it made (this user's, of the same project, name, number, kind and texts, not there
 * before) and puts on it what is sent now.
 */
export function permitCreate(userId: number, pressedIn?: () => boolean): CreateOnceStep<PermitPayload, PermitObject> {
  return {
    create: (body, options) => Permits.createPermit(body, { ...options, session: pressedIn }),
    identity: () => PLKAPI.current().identity(),
    records: async (body, options) =>
      listedRecords(await (body.PROJECT_ID > 0 ? PermitsAPI.getProjectPermits(body.PROJECT_ID, options) : PermitsAPI.getPermits(options))),
    idOf: (record) => num(record.ID),
    madeFrom: (body, record) =>
      num(record.CREATED_BY) === userId &&
      num(record.PROJECT_ID) === body.PROJECT_ID &&
      text(record.NAME) === body.NAME &&
      text(record.NUMBER) === body.NUMBER &&
      text(record.DEPARTMENT) === body.DEPARTMENT &&
      text(record.NOTES) === body.NOTES &&
      num(record.TYPE) === body.TYPE &&
      num(record.STATUS) === body.STATUS &&
      num(record.AGENCY_CON_ID) === body.AGENCY_CON_ID &&
      num(record.RESPONSIBLE_CON_ID) === body.RESPONSIBLE_CON_ID,
    // Unchanged since the lost create, the permit is taken as the list read just now has it: sending the
    // create's fields again would undo what anyone changed on it meanwhile.
    take: (id, body, changed, record, options) => (changed ? Permits.updatePermit(id, body, options) : Permits.keepMade(record)),
  };
}

export class Permits {
  static getPermits(localOnly = false, projectId: unknown = null): Promise<PermitObject[]> {
    return logged('reading permits failed', async () => {
      const project = permitProject(projectId);
      const list = storedPermits(await permitsEnv().database(), project);
      if (list.length > 0 || localOnly) return list;
      return Permits.fetchPermits(projectId);
    });
  }

  /** The session now, for a press that reads a permit later (`ReadOptions.session`). */
  static session(): () => boolean {
    return askingSession();
  }

  /**
   * One permit as the server has it now (stored as it comes). Answered (or failed) after a company switch
   * or another user's sign-in, it rejects `SESSION_CHANGED`: the permit was the previous session's, so it
   * is neither kept nor handed back (a request refused for another person keeps its `USER_CHANGED`). With
   * `options.session`, for the session a press began in.
   */
  static fetchPermit(id: number, options: ReadOptions = {}): Promise<PermitObject> {
    return logged('reading a permit failed', async () => {
      const { session, ...send } = options;
      const current = session ?? askingSession();
      // A press that began in another session reads nothing for this one.
      if (!current()) throw SESSION_CHANGED;
      const since = storeMark();
      // Refused: the user may no longer see this permit; its stored copy goes and the refusal rejects.
      const reply = await readRecord(() => PermitsAPI.getSinglePermit(id, send), id, {
        current,
        database: () => permitsEnv().database(),
        rows: (db, key) => db.objects('Permit').filtered((p) => p.id === key),
      }).catch((failure: unknown) => {
        throw failure !== USER_CHANGED && !current() ? SESSION_CHANGED : failure;
      });
      if (!current()) throw SESSION_CHANGED;
      return keep(reply, 'read', current, since);
    });
  }

  /**
   * With `options.as`, made for that person only (see `PLKAPI.identity`); with `options.session`, in the
   * session the press began in: once it has ended, nothing is sent and it rejects `SESSION_CHANGED`.
   */
  static createPermit(payload: PermitPayload, options: ReadOptions = {}): Promise<PermitObject> {
    return logged('creating a permit failed', async () => {
      const { session, ...send } = options;
      const current = session ?? askingSession();
      if (!current()) throw SESSION_CHANGED;
      return keepCreated(await PermitsAPI.postPermit(payload, send), 'created', current);
    });
  }

  /**
   * Posts a copy of the permit. With `unanswered` (kept by the caller for this permit across its tries), a
   * copy whose answer was lost is not made a second time: the next try takes the copy the server holds.
   * `press`: the person and the session Duplicate was pressed for (else those now); once that session has
   * ended, nothing is sent and it rejects `SESSION_CHANGED` (`USER_CHANGED` when another person signed in).
   */
  static duplicatePermit(permit: PermitObject, unanswered?: UnansweredHolder<PermitPayload>, press: ReadOptions = {}): Promise<PermitObject> {
    return logged('duplicating a permit failed', async () => {
      const { session, ...send } = press;
      const current = session ?? askingSession();
      try {
        if (!current()) throw SESSION_CHANGED;
        if (unanswered) {
          // The permits stored for the copy's project are those there before it: the copy goes without a read first.
          const known = async (body: PermitPayload) => new Set(storedPermits(await permitsEnv().database(), permitProject(body.PROJECT_ID)).map((p) => p.id));
          return await createOnceWith(unanswered, { ...permitCreate(Number(permitsEnv().session().getPlkID()), current), known }, duplicatePayload(permit), { ...send, session: current });
        }
        return keepCreated(await PermitsAPI.postPermit(duplicatePayload(permit), send), 'duplicated', current);
      } catch (failure) {
        // Overtaken by another person's sign-in: as a refused send, it tells them nothing.
        throw failure === SESSION_CHANGED && send.as && !PLKAPI.current().isFor(send.as) ? USER_CHANGED : failure;
      }
    });
  }

  /** Stores a permit a lost create made, as the server's list has it, and resolves its permit object. */
  static keepMade(record: Record<string, unknown>): Promise<PermitObject> {
    return logged('storing a permit made earlier failed', () => keep(record, 'made', askingSession()));
  }

  static updatePermit(id: number, payload: PermitPayload | PartialPermitPayload, options?: SendOptions): Promise<PermitObject> {
    return logged('updating a permit failed', async () => {
      const current = askingSession();
      return keep(await PermitsAPI.putPermit(id, payload, options), 'updated', current);
    });
  }

  static async deletePermit(id: number): Promise<true> {
    const current = askingSession();
    await PermitsAPI.deletePermit(id);
    if (!current()) return true;
    const db = await permitsEnv().database();
    // By key, so that it is stamped even when the store never held it: a list already on its way leaves it out.
    db.write(() => db.delete('Permit', id));
    return true;
  }

  static fetchPermits(projectId: unknown): Promise<PermitObject[]> {
    return logged('fetching permits failed', async () => {
      const project = permitProject(projectId);
      const current = askingSession();
      const since = storeMark();
      let reply: unknown;
      try {
        reply = project === undefined ? await PermitsAPI.getPermits() : await PermitsAPI.getProjectPermits(project);
      } catch (failure) {
        if (!current()) throw failure;
        // Refused: the permits of the scope are no longer the user's to see; none stay stored.
        const db = await permitsEnv().database();
        if (!current()) throw failure;
        failedListFetch(db, () => db.objects('Permit').filtered((p) => project === undefined || p.project_id === project), failure);
      }
      if (!Array.isArray(reply)) throw new Error('the server did not answer a list');
      const db = await permitsEnv().database();
      if (!current()) return storedPermits(db, project);
      // What was saved or deleted on the device while the list was on its way is newer than the list: the
      // refresh leaves it, and the list is read from the store.
      const scope = db.objects('Permit').filtered((p) => project === undefined || p.project_id === project);
      replaceScope(db, 'Permit', scope, reply.map((r) => stored(RealmPermit(r))) as never, 'id', since);
      return storedPermits(db, project);
    });
  }
}
