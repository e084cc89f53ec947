/**
 * Call logs: the server record to the stored "callLog" object (`RealmCallLog`) and to the typed call
 * log the screens use (`CallLog`). Notes are decoded and unescaped once, when stored; the typed call log
 * shows them as stored, so that an escaped entity the user typed stays text.
 */
import { DateManager } from '@/core/dates/DateManager';
import type { DateValue } from '@/core/dates/dayjs';
import type { ContactObject } from '@/store/models/Contact';
import { File, type FileObject } from '@/store/models/File';
import { decodedOrEmpty, parseJSON } from '@/store/models/read';
import { plainCopy } from '@/store/models/plainCopy';

import { Contacts } from './Contacts';

/**
 * The stored shape. Times are texts, contacts holds contact ids separated by commas, and
 * attachments holds a JSON array as text; CallLog turns these into objects for the screens.
 */
export interface CallLogRecord {
  id?: number;
  createdBy?: number | null;
  creator?: string | null;
  contactId?: number | null;
  contactName?: string | null;
  startTime?: string | null;
  endTime?: string | null;
  notes?: string | null;
  label?: string | null;
  phoneNumber?: string | null;
  projectId?: number | null;
  projectName?: string | null;
  isMobile?: boolean | null;
  lmod?: string | null;
  lmodBy?: number | null;
  lmodName?: string | null;
  type?: number | null;
  contacts?: string | null;
  noncontacts?: string | null;
  attachments?: string | null;
}

/**
 * The shape the screens read: missing texts are empty strings, missing numbers and times are null,
 * and contacts and attachments are lists that may be empty. The id is undefined when the source
 * has none.
 */
export interface CallLogObject {
  id: number | undefined;
  createdBy: number | null;
  creator: string;
  contactId: number | null;
  contactName: string;
  startTime: DateValue | null;
  endTime: DateValue | null;
  notes: string;
  label: string;
  phoneNumber: string;
  projectId: number | null;
  projectName: string;
  isMobile: boolean;
  lmod: string;
  lmodBy: number | null;
  lmodName: string;
  type: number | null;
  contacts: ContactObject[];
  noncontacts: string;
  attachments: FileObject[];
}

type Row = Record<string, unknown>;

/**
 * Cuts towards zero and accepts text that starts with a whole number: 3.9 gives 3, '12abc' gives
 * 12. NaN, an infinite number, an empty text or any other type gives null.
 */
function int(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
  if (typeof value === 'string' && /^\s*-?\d+/.test(value)) return parseInt(value, 10);
  return null;
}

/**
 * Keeps an empty text apart from a missing value: '' stays '', null and undefined give null, and a
 * number such as 5 becomes '5'.
 */
function text(value: unknown): string | null {
  return typeof value === 'string' ? value : value === undefined || value === null ? null : String(value);
}

/**
 * An empty time is stored as null and never reaches the date conversion; a conversion that does
 * not give text is stored as null too.
 */
function dbDate(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null;
  const out = DateManager.shared().dbDateToRealm(value as string);
  return typeof out === 'string' ? out : null;
}

/**
 * Takes any input: something that is not an object is read as an empty record. Pass it raw server
 * records only, because it decodes the notes, and a second pass would change a note that contains
 * an encoded sign.
 */
export function RealmCallLog(server: unknown): CallLogRecord {
  const r = (server && typeof server === 'object' ? server : {}) as Row;
  const id = int(r.ID);
  const rec: CallLogRecord = {
    createdBy: int(r.CREATED_BY),
    creator: text(r.CREATOR),
    contactId: int(r.CON_ID),
    contactName: text(r.CON_NAME),
    startTime: dbDate(r.START_TIME),
    endTime: dbDate(r.END_TIME),
    notes: decodedOrEmpty(r.NOTES),
    label: text(r.LABEL),
    phoneNumber: text(r.NUMBER),
    projectId: int(r.PRJ_ID),
    projectName: text(r.PRJ_NAME),
    isMobile: typeof r.IS_MOBILE === 'boolean' ? r.IS_MOBILE : r.IS_MOBILE === 'true' ? true : r.IS_MOBILE === 'false' ? false : null,
    lmod: text(r.LMOD),
    lmodBy: int(r.LMOD_BY),
    lmodName: text(r.LMOD_NAME),
    type: int(r.TYPE),
    contacts: text(r.CONTACTS),
    noncontacts: text(r.NONCONTACTS),
    attachments: typeof r.ATTACHMENTS === 'string' ? r.ATTACHMENTS : Array.isArray(r.ATTACHMENTS) ? JSON.stringify(r.ATTACHMENTS) : null,
  };
  // Without a usable ID the key is left out rather than set to null, so a caller can tell a record
  // without an id by its absence.
  if (id !== null) rec.id = id;
  return rec;
}

/**
 * Gives null for a missing, empty or unreadable time, so the screens never get an invalid date.
 */
function shownTime(value: unknown): DateValue | null {
  if (typeof value !== 'string' || value === '') return null;
  // Stored times are UTC texts without a zone mark; they are read as UTC, never as device time.
  const dm = DateManager.shared();
  const d = dm.convertDate(dm.readUTC(value));
  return d && d.isValid() ? d : null;
}

/**
 * Asks for the contacts one after another, which keeps the order of the ids: '4, 7' gives contact
 * 4, then 7, with the blanks trimmed. An id named twice is asked for and listed twice.
 */
async function relatedContacts(ids: unknown): Promise<ContactObject[]> {
  if (typeof ids !== 'string' || ids.trim() === '') return [];
  const out: ContactObject[] = [];
  for (const part of ids.split(',')) {
    try {
      const c = await Contacts.getContact(part.trim(), false, true);
      if (c) out.push(c);
    } catch {
      // A contact that cannot be had is left out; the rest of the call log stands.
    }
  }
  return out;
}

/**
 * Text that does not parse to an array gives an empty list, and entries that are not objects are
 * dropped. FILE_ID wins over ID: an entry with ID 3 and FILE_ID 11 becomes a file with ID 11.
 */
function attachmentsOf(json: unknown): FileObject[] {
  const parsed = parseJSON(json);
  if (!parsed.ok || !Array.isArray(parsed.value)) return [];
  return parsed.value
    .filter((f): f is Row => !!f && typeof f === 'object')
    .map((f) => File({ ...f, ID: f.FILE_ID ?? f.ID }, true));
}

/** The typed call log of a stored object, or with `fromServer` of a server record. */
export async function CallLog(source: unknown, fromServer = false): Promise<CallLogObject> {
  // Both sources are brought to the stored key names first, so the rest reads one shape. A server
  // record passed without fromServer would have none of these keys and come out nearly empty.
  const r = (fromServer ? RealmCallLog(source) : plainCopy(source)) as Row;
  // Reads a text field; null, a missing key or another type gives an empty string.
  const s = (k: string) => (typeof r[k] === 'string' ? (r[k] as string) : '');
  // A stored isMobile of null, meaning the server gave no clear value, is shown as false. The
  // result waits for the contacts, which are looked up one by one.
  return {
    id: int(r.id) ?? undefined,
    createdBy: int(r.createdBy),
    creator: s('creator'),
    contactId: int(r.contactId),
    contactName: s('contactName'),
    startTime: shownTime(r.startTime),
    endTime: shownTime(r.endTime),
    notes: s('notes'),
    label: s('label'),
    phoneNumber: s('phoneNumber'),
    projectId: int(r.projectId),
    projectName: s('projectName'),
    isMobile: r.isMobile === true,
    lmod: s('lmod'),
    lmodBy: int(r.lmodBy),
    lmodName: s('lmodName'),
    type: int(r.type),
    contacts: await relatedContacts(r.contacts),
    noncontacts: s('noncontacts'),
    attachments: attachmentsOf(r.attachments),
  };
}
