import type { StandinDb } from '../db';
import { membershipsOf } from '../http/membership';
import { attachedFileRecords, filesReadBy } from './fileRecords';

/**
 * The attachments of a record (a to-do, a warranty record, a calendar event, a daily log entry), kept as
 * file ids. A record names only files of its own company, and each reader sees the ones they may read; the
 * others stay on the record for those who may.
 */

const distinct = (ids: readonly number[]) => [...new Set(ids)];

/**
 * The ids of a list that the user reads in the company: the files their rights there let them read where the
 * files lie now, and their own uploads still under way or still outside every project, where an upload made
 * for a record is first filed. An upload of theirs moved since into a project follows that project's rights.
 */
function readIn(db: StandinDb, companyId: number, userId: number, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const m = membershipsOf(db, userId).find((x) => x.companyId === companyId);
  const reads = m ? filesReadBy(db, userId, m, ids) : new Set<number>();
  const own = db.prepare(
    'SELECT 1 FROM files WHERE id = ? AND company_id = ? AND created_by = ? AND (pending_upload = 1 OR (deleted = 0 AND COALESCE(project_id, 0) = 0))',
  );
  return new Set(ids.filter((id) => reads.has(id) || own.get(id, companyId, userId) !== undefined));
}

/**
 * The file records of a record's attachments that the reader may read, in the record's order, each with
 * FILE_ID beside ID. Ids naming no file of the company are left out.
 */
export function shownAttachments(db: StandinDb, companyId: number, ids: readonly number[], readerId: number): Record<string, unknown>[] {
  try {
    const reads = readIn(db, companyId, readerId, distinct(ids));
    return attachedFileRecords(db, companyId, distinct(ids).filter((id) => reads.has(id)));
  } catch {
    // The file area is not registered: no attachments can be named.
    return [];
  }
}

/**
 * The ids a change of a record of the company stores, from the ids its writer sent and those the record had:
 * of the sent ones the files the writer reads there (another company's file, or one their rights keep from
 * them, is not theirs to attach); and every file the record had that the writer does not read, which their
 * list could not have shown them.
 */
export function storedAttachments(db: StandinDb, companyId: number, writerId: number, sent: readonly number[], had: readonly number[] = []): number[] {
  try {
    const reads = readIn(db, companyId, writerId, distinct([...sent, ...had]));
    return distinct([...had.filter((id) => !reads.has(id)), ...sent.filter((id) => reads.has(id))]);
  } catch {
    // The file area is not registered: no file can be attached.
    return [];
  }
}
