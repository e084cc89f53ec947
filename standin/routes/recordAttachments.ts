import type { StandinDb } from '../db';
import { membershipsOf } from '../http/membership';
import { attachedFileRecords, filesReadBy } from './fileRecords';

/**
 * The attachments of a record (a to-do, a warranty record, a calendar event), kept as file ids. A record
 * names only files of its own company, and each reader sees the ones they may read; the others stay on the
 * record for those who may.
 */

const distinct = (ids: readonly number[]) => [...new Set(ids)];

/**
 * The file records of a record's attachments that the reader may read, in the record's order, each with
 * FILE_ID beside ID. Ids naming no file of the company are left out; a reader with no account in the
 * company reads none of them.
 */
export function shownAttachments(db: StandinDb, companyId: number, ids: readonly number[], readerId: number): Record<string, unknown>[] {
  if (ids.length === 0) return [];
  const m = membershipsOf(db, readerId).find((x) => x.companyId === companyId);
  if (!m) return [];
  try {
    const reads = filesReadBy(db, readerId, m, distinct(ids));
    return attachedFileRecords(db, companyId, distinct(ids).filter((id) => reads.has(id)));
  } catch {
    // The file area is not registered: no attachments can be named.
    return [];
  }
}

/**
 * The ids a change of a record of the company stores, from the ids its writer sent and those the record had:
 * of the sent ones the files the writer may read there (another company's file, or one their rights keep
 * from them, is not theirs to attach) and their own uploads still under way; and every file the record had
 * that the writer may not read, which their list could not have shown them.
 */
export function storedAttachments(db: StandinDb, companyId: number, writerId: number, sent: readonly number[], had: readonly number[] = []): number[] {
  const m = membershipsOf(db, writerId).find((x) => x.companyId === companyId);
  try {
    const reads = m ? filesReadBy(db, writerId, m, distinct([...sent, ...had])) : new Set<number>();
    const ownUnfinished = (id: number) =>
      !!db.prepare('SELECT 1 FROM files WHERE id = ? AND company_id = ? AND created_by = ? AND pending_upload = 1 AND deleted = 0').get(id, companyId, writerId);
    return distinct([...had.filter((id) => !reads.has(id)), ...sent.filter((id) => reads.has(id) || ownUnfinished(id))]);
  } catch {
    // The file area is not registered: no file can be attached.
    return [];
  }
}
