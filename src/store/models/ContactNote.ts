/**
 * Contact and lead notes, which the app shows but never stores: the server's note record to the
 * converted note (`RealmContactNote`) and to the typed note (`ContactNote`).
 *
 * A note whose attachments text is broken keeps its text and loses only its attachments (the fault is
 * reported), so one bad note never fails a contact's whole list of notes.
 */
import { dayjs } from '@/core/dates/dayjs';

import { filesFromServer, type FileObject } from './File';
import { reportBadRecord } from './ModelEnvironment';
import { plainCopy } from './plainCopy';
import {
  asRecord,
  decodeText,
  isAbsent,
  isEmpty,
  parseJSON,
  readInt,
  readText,
  utcDate,
  type DateValue,
  type Unset,
} from './read';

export interface RealmContactNoteRecord {
  id: unknown;
  created_by: unknown;
  note: string | undefined;
  project_id: unknown;
  project_name: string | undefined;
  date_created: unknown;
  related_contacts: unknown;
  attachments: unknown;
}

export interface ContactNoteObject {
  id: number | Unset;
  created_by: number | Unset;
  note: string;
  project_id: number | Unset;
  project_name: string;
  date_created: DateValue;
  related_contacts: string;
  attachments: FileObject[];
  isLeadNote: boolean;
}

function decodedWhenSet(value: unknown): string | undefined {
  if (isEmpty(value)) return typeof value === 'string' ? value : undefined;
  return decodeText(readText(value));
}

export function RealmContactNote(server: unknown): RealmContactNoteRecord {
  const r = asRecord(server);
  return {
    id: r.ID,
    created_by: r.CREATOR_ID,
    note: decodedWhenSet(r.NOTE),
    project_id: r.RELATED_PROJECT,
    project_name: decodedWhenSet(r.PROJECT_NANME),
    date_created: r.DATE_CREATED,
    related_contacts: r.RELATED_CONTACTS,
    attachments: r.ATTACHMENTS,
  };
}

function attachmentsOf(value: unknown, noteId: unknown): FileObject[] {
  if (isEmpty(value)) return [];
  const parsed = parseJSON(value);
  if (!parsed.ok || !Array.isArray(parsed.value)) {
    reportBadRecord('ContactNote', parsed.ok ? new Error('attachments are not a list') : parsed.error, {
      noteId: readText(noteId),
    });
    return [];
  }
  return filesFromServer(parsed.value);
}

function intOrDefault(value: unknown, fallback: number): number | Unset {
  return isAbsent(value) ? fallback : readInt(value);
}

/** The typed note; with `fromServer` (which every caller passes), of a server note record. */
export function ContactNote(source: unknown, isLeadNote: boolean, fromServer = false): ContactNoteObject {
  const n = asRecord(fromServer ? RealmContactNote(source) : plainCopy(source));
  const created = isEmpty(n.date_created) ? undefined : utcDate(n.date_created);
  return {
    id: intOrDefault(n.id, 0),
    created_by: intOrDefault(n.created_by, 0),
    note: isAbsent(n.note) ? '' : readText(n.note),
    project_id: intOrDefault(n.project_id, -1),
    project_name: isAbsent(n.project_name) ? '' : readText(n.project_name),
    date_created: created ?? dayjs.utc(),
    related_contacts: isAbsent(n.related_contacts) ? '' : readText(n.related_contacts),
    attachments: attachmentsOf(n.attachments, n.id),
    isLeadNote: isLeadNote === true,
  };
}

/** The typed notes of a server answer; an entry that is not a record is left out. */
export function ContactNotes(list: unknown, isLeadNote: boolean): ContactNoteObject[] {
  if (!Array.isArray(list)) return [];
  const out: ContactNoteObject[] = [];
  for (const entry of list) {
    if (entry === null || typeof entry !== 'object' || Array.isArray(entry)) {
      reportBadRecord('ContactNote', new Error('note is not a record'));
      continue;
    }
    out.push(ContactNote(entry, isLeadNote, true));
  }
  return out;
}
