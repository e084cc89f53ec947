/**
 * Permits: the stored form of a server record (`RealmPermit`) and the permit object the screens use
 * (`Permit`). Permit texts are taken as the server sends them.
 */
import { File, type FileObject } from '@/store/models/File';
import { plainCopy } from '@/store/models/plainCopy';
import { asRecord, parseInteger, parseJSON, type LooseRecord } from '@/store/models/read';
import type { PermitRecord } from '@/store/schemas/PermitRealm';

/**
 * Carries permits from the server's upper-case keys to the stored record, and from either form to
 * the object declared here. Permit sends a server record through RealmPermit first, so both
 * sources meet in the same lower-case shape before the fields are read. Missing texts become
 * empty, while ids and flags keep null or undefined, which readers have to allow for.
 */
export interface PermitObject {
  id: number;
  attachments: FileObject[];
  agency_con_id: number | null | undefined;
  created_by: number;
  date_created: string;
  date_expires: string;
  date_issued: string;
  date_requested: string;
  department: string;
  has_attachments?: boolean | null;
  internal_reminders: string;
  is_active?: boolean | null;
  is_archived?: boolean | null;
  lmod: string;
  lmod_by: number;
  name: string;
  notes: string;
  number: string;
  project_id: number | null | undefined;
  responsible_con_id: number | null | undefined;
  status: number | null | undefined;
  type: number | null | undefined;
  tags: number[];
}

/** Integer ids of a comma-joined text or a list; pieces that are not numbers are dropped. */
export function permitTags(value: unknown): number[] {
  const pieces: unknown[] = Array.isArray(value) ? value : typeof value === 'string' ? value.split(',') : [];
  const out: number[] = [];
  for (const p of pieces) {
    // Splitting an empty text gives one empty piece, so without this skip "no tags" would reach
    // the number parser.
    if (typeof p === 'string' && p.trim() === '') continue;
    const n = parseInteger(typeof p === 'string' ? p.trim() : p);
    if (n !== undefined) out.push(n);
  }
  return out;
}

/**
 * A server key not listed here is dropped from the stored form. TAGS is absent because it is
 * parsed separately.
 */
const KEYS = [
  'ID', 'ATTACHMENTS', 'AGENCY_CON_ID', 'CREATED_BY', 'DATE_CREATED', 'DATE_EXPIRES', 'DATE_ISSUED', 'DATE_REQUESTED', 'DEPARTMENT', 'HAS_ATTACHMENTS',
  'INTERNAL_REMINDERS', 'IS_ACTIVE', 'IS_ARCHIVED', 'LMOD', 'LMOD_BY', 'NAME', 'NOTES', 'NUMBER', 'PROJECT_ID', 'RESPONSIBLE_CON_ID', 'STATUS', 'TYPE',
] as const;

/** The stored form: one property per server key, in lower case; tags as ids. */
export function RealmPermit(server: unknown): PermitRecord {
  const r = asRecord(server);
  const out: LooseRecord = {};
  // Tests for presence, not value: a null from the server is copied, while a key it left out stays
  // out of the record.
  for (const key of KEYS) if (key in r) out[key.toLowerCase()] = r[key];
  out.tags = permitTags(r.TAGS ?? '');
  return out as unknown as PermitRecord;
}

/**
 * Null, undefined and 0 pass through unchanged, and so does a value that parseInteger cannot read;
 * the cast converts nothing.
 */
const intIfSet = (v: unknown) => (v ? (parseInteger(v) ?? v) : v) as number;
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * No value or an empty text means no attachments, and so does JSON that is not a list. Text that
 * cannot be parsed throws, and Permit lets that reach its caller.
 */
function attachmentsOf(value: unknown): FileObject[] {
  if (value === null || value === undefined || value === '') return [];
  const parsed = parseJSON(value);
  if (!parsed.ok) throw parsed.error;
  if (!Array.isArray(parsed.value)) return [];
  // ID is set after the spread, so the entry's FILE_ID wins over an ID it already carries.
  return parsed.value
    .filter((e) => e !== null && typeof e === 'object')
    .map((e) => File({ ...(e as LooseRecord), ID: (e as LooseRecord).FILE_ID }, true));
}

export function Permit(source: unknown, fromServer = false): PermitObject {
  const r = asRecord(fromServer ? RealmPermit(source) : plainCopy(source));
  // Missing reminders become '[]', the text of an empty list, where the other missing texts become
  // ''.
  return {
    id: intIfSet(r.id),
    attachments: attachmentsOf(r.attachments),
    agency_con_id: intIfSet(r.agency_con_id),
    created_by: intIfSet(r.created_by),
    date_created: text(r.date_created),
    date_expires: text(r.date_expires),
    date_issued: text(r.date_issued),
    date_requested: text(r.date_requested),
    department: text(r.department),
    has_attachments: r.has_attachments as boolean | null | undefined,
    internal_reminders: r.internal_reminders === null || r.internal_reminders === undefined ? '[]' : String(r.internal_reminders),
    is_active: r.is_active as boolean | null | undefined,
    is_archived: r.is_archived as boolean | null | undefined,
    lmod: text(r.lmod),
    lmod_by: intIfSet(r.lmod_by),
    name: text(r.name),
    notes: text(r.notes),
    number: text(r.number),
    project_id: intIfSet(r.project_id),
    responsible_con_id: intIfSet(r.responsible_con_id),
    status: intIfSet(r.status),
    type: intIfSet(r.type),
    tags: permitTags(r.tags),
  };
}
