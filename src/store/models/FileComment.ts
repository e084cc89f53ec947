/** File comments: the server's comment record to the comment object the file comments screen shows. */
import { modelEnv } from './ModelEnvironment';
import { asRecord, intOr, isAbsent, readText, utcDate, type DateValue } from './read';

/**
 * Values are kept just as the server sent them, hence `unknown`; `FileComment` is what gives them
 * types.
 */
export interface RealmFileCommentRecord {
  id: unknown;
  content: unknown;
  contactId: unknown;
  contactName: unknown;
  fileId: unknown;
  fileName: unknown;
  lmod: unknown;
  lastEditDate: unknown;
  creationDate: unknown;
}

export interface FileCommentObject {
  id: number;
  content: string;
  contactId: number;
  contactName: string;
  fileId: number;
  fileName: string;
  /**
   * This and `lastEditDate` stay as received text; only `creationDate` is parsed and shifted to
   * the shown time.
   */
  lmod: string;
  lastEditDate: string;
  /** Shown time (company or device); undefined when the server gave no readable time. */
  creationDate: DateValue | undefined;
}

/**
 * Only renames keys, so a field the server left out passes through as undefined and gets its
 * default in `FileComment`.
 */
export function RealmFileCommment(server: unknown): RealmFileCommentRecord {
  const r = asRecord(server);
  return {
    id: r.ID,
    content: r.TXT,
    contactId: r.CON_ID,
    contactName: r.CON_NAME,
    fileId: r.FILE_ID,
    fileName: r.FILE_NAME,
    lmod: r.LMOD,
    lastEditDate: r.LASTEDITDATE,
    creationDate: r.CREATIONDATE,
  };
}

function textOr(value: unknown): string {
  return isAbsent(value) ? '' : readText(value);
}

/**
 * Expects the server's upper-case keys: a record already renamed by `RealmFileCommment` would read
 * as undefined throughout, giving ids of 0 and empty texts.
 */
export function FileComment(server: unknown): FileCommentObject {
  const c = RealmFileCommment(server);
  // Parsed before the return because `convertDate` takes a date, not text.
  const created = utcDate(c.creationDate);
  return {
    id: intOr(c.id, 0),
    content: textOr(c.content),
    contactId: intOr(c.contactId, 0),
    contactName: textOr(c.contactName),
    fileId: intOr(c.fileId, 0),
    fileName: textOr(c.fileName),
    lmod: textOr(c.lmod),
    lastEditDate: textOr(c.lastEditDate),
    creationDate: created ? modelEnv().convertDate(created) : undefined,
  };
}
