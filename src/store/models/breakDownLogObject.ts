/**
 * Decoding of a daily-log entry's payload: texts decoded, ids and numbers parsed, contact references
 * resolved to contacts, nested rows, sections and tasks decoded the same way. The payload is decoded in
 * place; keys the decoder does not know pass through unchanged.
 */
import { fromUriText } from '@/core/util/wireText';

import { Contact, type ContactObject } from './Contact';
import type { FileObject } from './File';
import type { LogContact, LogPayload, TypedInContact } from './LogPayloads';
import { LOG_TYPE } from './LogType';
import { modelEnv, reportBadRecord, type ModelDatabase } from './ModelEnvironment';
import {
  asRecord,
  decodeText,
  isTrue,
  parseDecimal,
  parseInteger,
  parseJSON,
  readText,
  sameId,
  type LooseRecord,
} from './read';

/** What the decoder reads of and writes to the entry's view object. */
export interface LogView {
  type?: unknown;
  attachments?: FileObject[];
  resourceName?: string;
  avatarContact?: LogContact;
}

const CONTACT_KEYS = ['RESOURCE', 'ASSIGNED', 'RENTEDFROM'] as const;
type ContactKey = (typeof CONTACT_KEYS)[number];

const INTEGER_KEYS = ['TYPE_ID', 'TRADE_ID', 'COST_CODE', 'CATEGORY_ID', 'UNIT', 'UNIT_ID', 'INCIDENT_TYPE_ID', 'TASK_ID'];
const DECIMAL_KEYS = ['WORKERS', 'ITEMCOST', 'QUANTITY', 'RATE', 'HOURS'];
const DECODED_KEYS = ['COMMENT', 'NOTES', 'NAME', 'SUBJECT'];
const HTML_KEYS = new Set(['COMMENT', 'NOTES']);
const TRUE_FLAGS = ['BLANK_HOURS', 'BLANK_WORKERS', 'IS_MILESTONE', 'REIMBURSABLE'];
const TASK_COLOR = '#9EC6E7';
const C_REFERENCE = /^C(\d+)$/;

/** Present and not empty: a non-empty text ("0" included), a number other than 0, true, a list or a record. */
export function isSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  if (typeof value === 'boolean') return value;
  return value !== null && typeof value === 'object';
}

/** Decoded when it is text; any other value as it is. */
function decoded(value: unknown): unknown {
  return typeof value === 'string' ? decodeText(value) ?? value : value;
}

/**
 * The notes' HTML of the object (a comment, a manpower row's notes, a custom subsection's text): written
 * by the app URI-encoded and nothing more, and kept by the server as it came, so it is read back the same
 * way, once. Unescaping it as well would turn a tag typed as text (escaped in the HTML) into markup.
 */
function decodedHTML(value: unknown): unknown {
  return typeof value === 'string' ? fromUriText(value) ?? value : value;
}

/** A row of a manpower or schedule-resource entry. */
export function isMANPOWERLOG_OBJECT(row: unknown): boolean {
  return row !== null && typeof row === 'object' && 'TRADE' in row;
}

/** A resource row of a task of a scheduled-work entry. */
export function isSWT_TASK_ROW(row: unknown): boolean {
  return row !== null && typeof row === 'object' && 'parentId' in row && 'REIMBURSABLE' in row;
}

/**
 * A company contact by id: the stored one, else the contact repository's fetch; none when neither
 * has it.
 */
export async function findLogContact(id: number, db: ModelDatabase | null | undefined): Promise<ContactObject | undefined> {
  try {
    const stored = db?.objectForPrimaryKey('contact', id);
    if (stored && typeof stored === 'object') return Contact(stored);
  } catch (e) {
    reportBadRecord('findLogContact', e);
  }
  try {
    const fetched = await modelEnv().fetchContact(id);
    return fetched ?? undefined;
  } catch {
    return undefined;
  }
}

function touchesView(key: string, nested: boolean): boolean {
  return !nested && (key === 'RESOURCE' || key === 'ASSIGNED');
}

/** Resolves the C-reference id under the key to its contact, when one can be found. */
export async function addContactToLog(
  view: LogView,
  payload: LooseRecord,
  key: string,
  db: ModelDatabase | null | undefined,
  nested = false,
): Promise<void> {
  const id = parseInteger(payload[key]);
  if (id === undefined) return;
  const contact = await findLogContact(id, db);
  if (!contact) return;
  payload[`${key}_CONTACT`] = contact;
  if (touchesView(key, nested)) {
    view.resourceName = contact.display_name;
    view.avatarContact = contact;
  }
}

async function resolveContactKey(view: LogView, payload: LooseRecord, key: ContactKey, db: ModelDatabase | null | undefined, nested: boolean) {
  const value = payload[key];
  const ref = typeof value === 'string' ? C_REFERENCE.exec(value.trim()) : null;
  if (ref) {
    payload[key] = parseInt(ref[1], 10);
    await addContactToLog(view, payload, key, db, nested);
    return;
  }
  if (!isSet(value)) return;
  const name = typeof value === 'object' ? JSON.stringify(value) : readText(value);
  payload[key] = name;
  const typedIn: TypedInContact = { display_name: name, id: -1 };
  payload[`${key}_CONTACT`] = typedIn;
  if (touchesView(key, nested)) {
    view.resourceName = name;
    view.avatarContact = typedIn;
  }
}

function customContacts(payload: LooseRecord): TypedInContact[] {
  const parsed = parseJSON(payload.CUSTOM_CONTACTS);
  if (!parsed.ok || !Array.isArray(parsed.value)) {
    reportBadRecord('breakDownLogObject', parsed.ok ? new Error('CUSTOM_CONTACTS is not a list') : parsed.error);
    return [];
  }
  return parsed.value.map((name, index) => ({ display_name: readText(name), id: -(index + 1) }));
}

async function resourceContacts(payload: LooseRecord, db: ModelDatabase | null | undefined): Promise<ContactObject[]> {
  try {
    const ids = readText(payload.RESOURCE_CONTACTS)
      .split(',')
      .map((part) => parseInteger(part))
      .filter((id): id is number => id !== undefined);
    const found = await Promise.all(ids.map((id) => findLogContact(id, db)));
    return found.filter((c): c is ContactObject => c !== undefined);
  } catch (e) {
    reportBadRecord('breakDownLogObject', e);
    return [];
  }
}

function integerList(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  return value.map((v) => parseInteger(v)).filter((n): n is number => n !== undefined);
}

function decodeSections(value: unknown): unknown[] {
  const parsed = parseJSON(value);
  if (!parsed.ok || !Array.isArray(parsed.value)) return [];
  return parsed.value.map((raw, i) => {
    const section = asRecord(raw);
    const subsections = Array.isArray(section.SUBSECTIONS) ? section.SUBSECTIONS : [];
    return {
      ...section,
      id: i,
      NAME: decoded(section.NAME),
      SUBSECTIONS: subsections.map((rawSub, j) => {
        const sub = asRecord(rawSub);
        const yesNo = sub.YES_NO === null || sub.YES_NO === undefined || sub.YES_NO === '' ? undefined : parseInteger(sub.YES_NO);
        return {
          ...sub,
          id: j,
          parentId: i,
          ATTACH: integerList(sub.ATTACH),
          INCLUDES_ATTACH: isTrue(sub.INCLUDES_ATTACH),
          INCLUDES_TEXT: isTrue(sub.INCLUDES_TEXT),
          INCLUDES_YES_NO: isTrue(sub.INCLUDES_YES_NO),
          NAME: decoded(sub.NAME),
          TEXT: isSet(sub.TEXT) ? readText(decodedHTML(readText(sub.TEXT))) : '',
          YES_NO: yesNo ?? null,
        };
      }),
    };
  });
}

async function decodeRows(
  rows: unknown,
  view: LogView,
  db: ModelDatabase | null | undefined,
  parentId?: number,
): Promise<LooseRecord[]> {
  if (!Array.isArray(rows)) return [];
  return Promise.all(
    rows.map(async (raw, index) => {
      const row = await decodePayload(asRecord(raw), view, db, true);
      // A row's own id (and, in a task, its own parentId) wins over its position.
      const base: LooseRecord = parentId === undefined ? { id: index } : { id: index, parentId };
      return { ...base, ...row };
    }),
  );
}

async function decodeTasks(tasks: unknown, view: LogView, db: ModelDatabase | null | undefined): Promise<LooseRecord[]> {
  if (!Array.isArray(tasks)) return [];
  return Promise.all(
    tasks.map(async (raw, index) => {
      const own = asRecord(raw);
      const ownRows = own.ROWS;
      const task = await decodePayload(own, view, db, true);
      const rows = await decodeRows(ownRows, view, db, index);
      const out: LooseRecord = { id: index, ...task };
      out.COLOR = isSet(task.COLOR) ? task.COLOR : TASK_COLOR;
      out.ROWS = rows;
      return out;
    }),
  );
}

async function decodePayload(
  payload: LooseRecord,
  view: LogView,
  db: ModelDatabase | null | undefined,
  nested: boolean,
): Promise<LooseRecord> {
  const type = parseInteger(view.type);

  for (const key of DECODED_KEYS) if (isSet(payload[key])) payload[key] = HTML_KEYS.has(key) ? decodedHTML(payload[key]) : decoded(payload[key]);
  if (Array.isArray(payload.GROUP_NAME)) payload.GROUP_NAME = payload.GROUP_NAME.map(decoded);

  if (isSet(payload.AVATAR) && Array.isArray(view.attachments)) {
    const avatar = payload.AVATAR;
    payload.AVATAR = view.attachments.find((f) => sameId(f.id, avatar));
  } else if ('AVATAR' in payload) {
    payload.AVATAR = undefined;
  }

  payload.ATTACH = Array.isArray(payload.ATTACH) ? payload.ATTACH.filter((v) => parseInteger(v) !== undefined) : [];

  for (const key of CONTACT_KEYS) await resolveContactKey(view, payload, key, db, nested);

  if (type === LOG_TYPE.VISITORLOG) {
    payload.CUSTOM_CONTACTS_ARR = [];
    payload.RESOURCE_CONTACTS_ARR = [];
  }
  const visitors = await Promise.all([
    isSet(payload.CUSTOM_CONTACTS) ? customContacts(payload) : undefined,
    isSet(payload.RESOURCE_CONTACTS) ? resourceContacts(payload, db) : undefined,
  ]);
  if (visitors[0]) payload.CUSTOM_CONTACTS_ARR = visitors[0];
  if (visitors[1]) payload.RESOURCE_CONTACTS_ARR = visitors[1];

  if (payload.COST_IMPACT === 'null') payload.COST_IMPACT = null;

  if (isSet(payload.COST_CODE)) {
    const env = modelEnv();
    payload.COST_CODE_NAME = parseInteger(payload.COST_CODE) === 0 ? env.noneText() : env.costCodeName(payload.COST_CODE, db);
  }

  if (isSet(payload.SHOWED)) payload.SHOWED = payload.SHOWED === true || payload.SHOWED === 'true' || payload.SHOWED === 'True';
  for (const key of TRUE_FLAGS) if (isSet(payload[key])) payload[key] = isTrue(payload[key]);

  for (const key of INTEGER_KEYS) {
    if (key in payload) payload[key] = isSet(payload[key]) ? parseInteger(payload[key]) : undefined;
  }
  for (const key of DECIMAL_KEYS) {
    if (type === LOG_TYPE.WORKLOG && !nested && (key === 'HOURS' || key === 'WORKERS')) {
      // A work log's hours and workers read 0 unless the editor left them blank on purpose.
      const blank = key === 'HOURS' ? payload.BLANK_HOURS : payload.BLANK_WORKERS;
      payload[key] = blank === true ? undefined : isSet(payload[key]) ? parseDecimal(payload[key]) ?? 0 : 0;
    } else if (key in payload) {
      payload[key] = isSet(payload[key]) ? parseDecimal(payload[key]) : undefined;
    }
  }

  if ('SECTIONS' in payload) payload.SECTIONS = decodeSections(payload.SECTIONS);

  const [rows, tasks] = await Promise.all([
    'RESOURCE_ROWS' in payload ? decodeRows(payload.RESOURCE_ROWS, view, db) : undefined,
    'TASKS' in payload ? decodeTasks(payload.TASKS, view, db) : undefined,
  ]);
  if (rows) payload.RESOURCE_ROWS = rows;
  if (tasks) payload.TASKS = tasks;

  return payload;
}

/**
 * The decoded payload of an entry. A JSON text is parsed first (a text that is not JSON rejects with the
 * parse error); an already parsed payload is decoded in place. An empty payload, a payload that is not a
 * record, or a view object without a type gives an empty payload.
 */
export async function breakDownLogObject(
  payload: unknown,
  view: LogView,
  db: ModelDatabase | null | undefined,
  nested = false,
): Promise<LogPayload> {
  if (!isSet(payload) || !isSet(parseInteger(view.type) ?? 0)) return {};
  let body: unknown = payload;
  if (typeof payload === 'string') body = JSON.parse(payload) as unknown;
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return {};
  return decodePayload(body as LooseRecord, view, db, nested);
}
