/**
 * An announcement in its three forms: the server record, the stored record and the plain object that
 * screens hold. `RealmAnnouncement` reads a server record into the stored form; `Announcement` builds the
 * plain object from a stored (or just converted) record.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { decodeString } from '@/core/util/text';
import { fromWireText } from '@/core/util/wireText';
import { File, type FileObject } from '@/store/models/File';
import { plainCopy } from '@/store/models/plainCopy';
import type { AnnouncementRecord as StoredAnnouncement } from '@/store/schemas/AnnouncementRealm';

export type { StoredAnnouncement };

/** Priority codes. */
export const AnnouncementPriority = { none: 0, low: 1, medium: 2, high: 3 } as const;

/** One announcement as the API host sends it. */
export interface AnnouncementRecord {
  ID: number;
  PRJ_ID?: number | null;
  PROJECT_NAME?: string | null;
  TITLE?: string | null;
  MESSAGE?: string | null;
  PRIORITY?: number | null;
  PINNED?: boolean | number | null;
  LMOD?: string | null;
  LMOD_USER?: number | null;
  LMOD_USER_NAME?: string | null;
  DATE_CREATED?: string | null;
  CREATED_BY?: number | null;
  CREATOR?: string | null;
  RELATEDCONIDS?: string | null;
  ATTACHMENTS?: string | null;
}

/** The plain object screens hold. */
export interface Announcement {
  id: number;
  projectId: number | null | undefined;
  projectName: string;
  title: string;
  message: string;
  priority: number | null | undefined;
  /** A truth value; screens write 1 or 0 into their copies. */
  pinned: boolean | number | null | undefined;
  lmod: DateValue | null | undefined;
  lmodId: number | null | undefined;
  lmodName: string;
  dateCreated: DateValue | string | null | undefined;
  creatorId: number | null | undefined;
  creatorName: string;
  relatedContacts: string;
  attachments: FileObject[];
}

/** A message is URI-encoded and HTML-escaped; text that is not valid URI encoding is only unescaped. */
export function decodeMessage(value: string): string {
  return fromWireText(value) ?? '';
}

function dbDate(value: unknown): string | null | undefined {
  if (value === null || value === undefined || value === '') return value === '' ? '' : (value as null | undefined);
  const out = DateManager.shared().dbDateToRealm(value as string);
  return typeof out === 'string' ? out : null;
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The server record in the stored form. The record's `MESSAGE` is replaced by its decoded text. */
export function RealmAnnouncement(record: AnnouncementRecord): StoredAnnouncement {
  if (typeof record.MESSAGE === 'string' && record.MESSAGE !== '') record.MESSAGE = decodeMessage(record.MESSAGE);
  const lmod = dbDate(record.LMOD);
  return {
    id: record.ID,
    projectId: record.PRJ_ID ?? null,
    projectName: record.PROJECT_NAME ?? null,
    title: record.TITLE ?? null,
    message: record.MESSAGE ?? null,
    priority: record.PRIORITY ?? null,
    pinned: isEmpty(record.PINNED) ? null : !!record.PINNED,
    lmod: lmod ? dayjs.utc(lmod).toDate() : null,
    lmodId: record.LMOD_USER ?? null,
    lmodName: record.LMOD_USER_NAME ?? null,
    dateCreated: dbDate(record.DATE_CREATED) ?? null,
    creatorId: record.CREATED_BY ?? null,
    creatorName: record.CREATOR ?? null,
    relatedContacts: record.RELATEDCONIDS ?? null,
    attachments: record.ATTACHMENTS ?? null,
  };
}

function intOrAsIs(value: unknown): number | null | undefined {
  if (value === null || value === undefined || value === 0 || value === '') return value as null | undefined;
  const n = parseInt(String(value), 10);
  return Number.isNaN(n) ? null : n;
}

function utcOrAsIs(value: unknown): DateValue | null | undefined {
  if (value === null || value === undefined || value === '') return value === '' ? null : (value as null | undefined);
  const d = value instanceof Date ? dayjs.utc(value) : dayjs.utc(String(value));
  return d.isValid() ? d : null;
}

/** The attachment list of the stored JSON text; a text that is not a list gives none. */
export function parseAttachments(text: string | null | undefined): FileObject[] {
  if (!text) return [];
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list
    .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object')
    .map((e) => File({ ...e, ID: e.FILE_ID }, true));
}

/** The plain object of a stored record. */
export function Announcement(source: StoredAnnouncement): Announcement {
  const s = plainCopy(source);
  return {
    id: intOrAsIs(s.id) as number,
    projectId: intOrAsIs(s.projectId),
    projectName: decodeString(s.projectName ?? '') ?? '',
    // A title is plain text as typed; markup-like text in it is kept, never cleaned away.
    title: s.title ?? '',
    message: s.message ?? '',
    priority: intOrAsIs(s.priority),
    pinned: s.pinned,
    lmod: utcOrAsIs(s.lmod),
    lmodId: intOrAsIs(s.lmodId),
    lmodName: s.lmodName ?? '',
    dateCreated: utcOrAsIs(s.dateCreated),
    creatorId: intOrAsIs(s.creatorId),
    creatorName: s.creatorName ?? '',
    relatedContacts: s.relatedContacts ?? '',
    attachments: parseAttachments(s.attachments),
  };
}

/** Whether an announcement belongs to the whole company rather than to one project. */
export function isCompanyAnnouncement(projectId: unknown): boolean {
  return projectId === null || projectId === undefined || projectId === '' || Number(projectId) === 0;
}
