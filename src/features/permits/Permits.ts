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
 * Saves and deletes made while a list is on its way, one log per list read. The server may have read
 * that list before them, so they are laid over it: a copy saved meanwhile must not drop out of the
 * store and the list (nor a permit deleted meanwhile come back) when the older list lands.
 */
const listsOnTheirWay = new Set<Map<number, PermitRecord | null>>();
function noteWrite(id: number, record: PermitRecord | null): void {
  for (const log of listsOnTheirWay) log.set(id, record);
}

/**
 * Stores a saved permit as the server answers it. A save answered after the company or the user changed
 * is still the caller's answer, but it belongs to the previous session's store, not to this one.
 */
async function keep(reply: unknown, what: string, current: () => boolean): Promise<PermitObject> {
  if (!isRecord(reply)) throw new Error('the server did not answer the saved permit');
  const record = RealmPermit(reply);
  if (!current()) return Permit(record);
  noteWrite(record.id, record);
  try {
    const db = await permitsEnv().database();
    db.write(() => db.create('Permit', stored(record) as never, 'modified'));
  } catch (e) {
    permitsEnv().log(`storing the ${what} permit failed`, e);
  }
  return Permit(record);
}

async function logged<T>(what: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (e) {
    permitsEnv().log(what, e);
    throw e;
  }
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

  /** One permit as the server has it now (stored as it comes). */
  static fetchPermit(id: number): Promise<PermitObject> {
    return logged('reading a permit failed', async () => {
      const current = askingSession();
      // Refused: the user may no longer see this permit; its stored copy goes and the refusal rejects.
      const reply = await readRecord(() => PermitsAPI.getSinglePermit(id), id, {
        current,
        database: () => permitsEnv().database(),
        rows: (db, key) => db.objects('Permit').filtered((p) => p.id === key),
      });
      if (!current()) throw new Error('the session changed while the permit was read');
      return keep(reply, 'read', current);
    });
  }

  static createPermit(payload: PermitPayload): Promise<PermitObject> {
    return logged('creating a permit failed', async () => {
      const current = askingSession();
      return keep(await PermitsAPI.postPermit(payload), 'created', current);
    });
  }

  static duplicatePermit(permit: PermitObject): Promise<PermitObject> {
    return logged('duplicating a permit failed', async () => {
      const current = askingSession();
      return keep(await PermitsAPI.postPermit(duplicatePayload(permit)), 'duplicated', current);
    });
  }

  static updatePermit(id: number, payload: PermitPayload | PartialPermitPayload): Promise<PermitObject> {
    return logged('updating a permit failed', async () => {
      const current = askingSession();
      return keep(await PermitsAPI.putPermit(id, payload), 'updated', current);
    });
  }

  static async deletePermit(id: number): Promise<true> {
    const current = askingSession();
    await PermitsAPI.deletePermit(id);
    if (!current()) return true;
    noteWrite(id, null);
    const db = await permitsEnv().database();
    const row = db.objectForPrimaryKey('Permit', id);
    if (row) db.write(() => db.delete(db.objects('Permit').filtered((p) => p.id === id)));
    return true;
  }

  static fetchPermits(projectId: unknown): Promise<PermitObject[]> {
    return logged('fetching permits failed', async () => {
      const project = permitProject(projectId);
      const current = askingSession();
      const meanwhile = new Map<number, PermitRecord | null>();
      listsOnTheirWay.add(meanwhile);
      try {
        let reply: unknown;
        try {
          reply = project === undefined ? await PermitsAPI.getPermits() : await PermitsAPI.getProjectPermits(project);
        } catch (failure) {
          if (!current()) throw failure;
          // Refused: the permits of the scope are no longer the user's to see; none stay stored.
          const db = await permitsEnv().database();
          failedListFetch(db, () => db.objects('Permit').filtered((p) => project === undefined || p.project_id === project), failure);
        }
        if (!Array.isArray(reply)) throw new Error('the server did not answer a list');
        const db = await permitsEnv().database();
        if (!current()) return storedPermits(db, project);
        const fetched = reply.map((r) => RealmPermit(r)).filter((r) => !meanwhile.has(r.id));
        for (const r of meanwhile.values()) if (r && (project === undefined || r.project_id === project)) fetched.push(r);
        const scope = db.objects('Permit').filtered((p) => project === undefined || p.project_id === project);
        replaceScope(db, 'Permit', scope, fetched.map(stored) as never, 'id');
        return storedPermits(db, project);
      } finally {
        listsOnTheirWay.delete(meanwhile);
      }
    });
  }
}
