/**
 * Every converter fed a few hundred generated records, realistic and hostile alike (missing keys, nulls,
 * wrong kinds, broken JSON, malformed escapes): none throws, and the typed objects keep their kinds.
 */
import { CompletionLogDay } from './CompletionLogDay';
import { Contact, RealmContact } from './Contact';
import { ContactNote, ContactNotes } from './ContactNote';
import { CustomLogType } from './CustomLogType';
import { DailyLog, DailyLogs } from './DailyLog';
import { File, RealmFile } from './File';
import { FileComment } from './FileComment';
import { LogSettings } from './LogSettings';
import { LogsRequiredAndWorkDays } from './LogsRequiredAndWorkDays';
import { resetModelEnvironment } from './ModelEnvironment';
import { PendingUpload } from './PendingUpload';
import { Project, RealmProject } from './Project';
import { openRealm } from '@/store/db';
import { ALL_SCHEMAS, ContactRealm, FileRealm, ProjectLogRealm, ProjectRealm, SCHEMA_VERSION, type StoreTypes } from '@/store/schemas';

import { RealmDailyLog } from './DailyLog';
import { toStorable } from './storable';
import { fakeDatabase, useTestEnvironment } from './testing';

/** A small seeded generator (mulberry32), so a failure can be replayed from its seed. */
function generator(seed: number) {
  // The shift forces the seed into an unsigned 32-bit integer, and the state wraps the same way on
  // each step. The same seed therefore gives the same sequence of draws.
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The final shift makes the value unsigned before it is divided by 2^32, so the result is at
    // least 0 and strictly below 1. The index arithmetic in int relies on this.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Gives 0 to n - 1: with n = 4, a draw of 0.74 becomes floor(2.96) = 2. With n = 0 it gives 0,
  // so pick on an empty list would return undefined.
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(list: readonly T[]): T => list[int(list.length)];
  return { next, int, pick };
}

type Gen = ReturnType<typeof generator>;

/**
 * Each text aims at a branch of the readers. 'A%20%26amp%3B%20B' needs URI decoding and then
 * unescaping to become 'A & B'. '%E0%A4%A' (cut short) and '%ED%A0%80' (a lone surrogate) make
 * decodeURIComponent throw. 'C42' matches the contact reference pattern, while 'C' and 'C-1' do
 * not.
 */
const TEXTS = [
  '',
  ' ',
  'Ann',
  'Tom &amp; Sons ',
  'A%20%26amp%3B%20B',
  '%E0%A4%A',
  '100%',
  '%',
  '%ZZ',
  '%ED%A0%80',
  'C42',
  'C',
  'C-1',
  '0',
  '12',
  '12abc',
  '-7',
  '3.5',
  'null',
  'true',
  'True',
  'false',
  '2024-03-05T14:07:09',
  '2024-03-05T14:07:09.123Z',
  '7/4/2024',
  '13/45/2024',
  'not a date',
  '[1,2',
  '{"a":',
  '[]',
  '{}',
  '["Tom","Sue"]',
  '42,x,,43',
  '<script>alert(1)</script>',
  '\u0000\uFFFF',
  'a~b~c',
];

function value(g: Gen, depth = 0): unknown {
  // Below depth 2 only the first six cases can be drawn, and none of them recurses, so every
  // generated value is finite. Texts hold two cases and come up twice as often as the other kinds.
  switch (g.int(depth > 2 ? 6 : 9)) {
    case 0:
      return undefined;
    case 1:
      return null;
    case 2:
      return g.pick([true, false]);
    case 3:
      return g.pick([0, 1, -1, 42, 3.75, -0.5, NaN, Infinity, 1e21]);
    case 4:
    case 5:
      return g.pick(TEXTS);
    case 6:
      return Array.from({ length: g.int(4) }, () => value(g, depth + 1));
    case 7:
      return record(g, ['ID', 'NAME', 'id', 'LOG_TYPE', 'SUBSECTIONS', 'RESOURCE'], depth + 1);
    default:
      // JSON.stringify(undefined) returns undefined rather than a text, hence the fallback to
      // null, which yields "null". NaN and Infinity also turn into null on this path.
      return JSON.stringify(value(g, depth + 1) ?? null);
  }
}

function record(g: Gen, keys: readonly string[], depth = 0): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // About 30% of the keys are left out, and a key that is present may still hold undefined, so
  // both kinds of absence occur. Each key consumes draws, so adding or reordering keys changes all
  // later records for the same seed.
  for (const key of keys) if (g.next() < 0.7) out[key] = value(g, depth);
  return out;
}

const PAYLOAD_KEYS = [
  'COMMENT', 'NOTES', 'NAME', 'SUBJECT', 'GROUP_NAME', 'AVATAR', 'ATTACH', 'RESOURCE', 'ASSIGNED', 'RENTEDFROM',
  'CUSTOM_CONTACTS', 'RESOURCE_CONTACTS', 'COST_IMPACT', 'COST_CODE', 'COST_CODE_NAME', 'SHOWED', 'BLANK_HOURS',
  'BLANK_WORKERS', 'IS_MILESTONE', 'REIMBURSABLE', 'TYPE_ID', 'TRADE_ID', 'CATEGORY_ID', 'UNIT', 'UNIT_ID',
  'INCIDENT_TYPE_ID', 'TASK_ID', 'WORKERS', 'ITEMCOST', 'QUANTITY', 'RATE', 'HOURS', 'SECTIONS', 'RESOURCE_ROWS',
  'TASKS', 'ROWS', 'COLOR', 'id', 'parentId', 'TRADE',
];

function payload(g: Gen, depth = 0): unknown {
  // Starting at depth 2 lets a value hold one level of lists or records, whose own items are then
  // scalars. This keeps the payload small although it has many keys.
  const p = record(g, PAYLOAD_KEYS, 2);
  // record may already have put a value of the wrong kind under this key; in about 30% of payloads
  // it is replaced by a proper list of nested payloads. The depth check stops the nesting after
  // two levels below the top.
  if (depth < 2 && g.next() < 0.3) p.RESOURCE_ROWS = Array.from({ length: g.int(3) }, () => payload(g, depth + 1));
  if (depth < 2 && g.next() < 0.3) p.TASKS = Array.from({ length: g.int(3) }, () => payload(g, depth + 1));
  if (depth < 2 && g.next() < 0.3) p.ROWS = Array.from({ length: g.int(3) }, () => payload(g, depth + 1));
  // No depth check is needed here, because sections are built from plain records and never call
  // payload again.
  if (g.next() < 0.3) {
    p.SECTIONS = Array.from({ length: g.int(3) }, () => ({
      ...record(g, ['NAME'], 2),
      SUBSECTIONS: Array.from({ length: g.int(3) }, () =>
        record(g, ['NAME', 'TEXT', 'YES_NO', 'ATTACH', 'INCLUDES_ATTACH', 'INCLUDES_TEXT', 'INCLUDES_YES_NO'], 2),
      ),
    }));
  }
  return p;
}

const CONTACT_KEYS = [
  'ID', 'FIRSTNAME', 'LASTNAME', 'EMAIL', 'DISPLAY_NAME', 'ACCOUNT', 'LACCESS', 'LMOD', 'COMPANY', 'LMOD_CON_ID',
  'TIMEZONE_OFFSET', 'COMPANY_ID', 'LAT', 'LON', 'CONTACT_TRADE', 'FIELD_ID', 'IS_LEAD', 'IS_CLIENT', 'IS_SUB', 'KEY_ROLE',
];
const FILE_KEYS = [
  'ID', 'NAME', 'EXT', 'SIZE', 'TYPE', 'PARENT_ID', 'PRJ_ID', 'CON_ID', 'TINYURL', 'LMOD', 'DATE_CREATED', 'DATE_TAKEN',
  'CREATED_BY', 'PATH', 'LAT', 'IMGWIDTH', 'PENDING_UPLOAD', 'NUMBEROFCOMMENTS',
];
/**
 * A subset of the names RealmProject reads. Those not listed, such as ZIP, are missing from every
 * generated project.
 */
const PROJECT_KEYS = [
  'ID', 'NAME', 'CREATED_BY', 'ADDRESS', 'CITY', 'STATE', 'IS_ARCHIVED', 'IS_INACTIVE', 'LAT', 'LON', 'SCOPE_OF_WORK',
  'JOBSITE_INSTRUCTIONS', 'PROJECT_NOTES', 'DATE_CREATED', 'PROJECT_TYPE', 'PERMISSION_FILES', 'PERMISSIONS_TODOS',
  'COST_CODE_SET', 'PROJECT_STAGE', 'NUMBERFILES',
];
const PENDING_KEYS = [
  'id', 's3key', 'tinyUrl', 'name', 'size', 'path', 'failed', 'tries', 'featureType', 'featureId', 'firstAttemptDate',
  'projectId', 'chatId', 'employeeId',
];
const RUNS = 300;

/**
 * Contact 42 lets 'C42' and the first id of '42,x,,43' resolve from the store, whereas 43 has no
 * stored contact and goes on to the environment's fetch.
 */
const db = fakeDatabase({
  contact: [{ id: 42, display_name: 'Ann Lee', firstname: 'Ann', lastname: 'Lee', email: 'a@b.test' }],
  costCode: [{ id: 12, code: '01', description: 'Prep' }],
});

// The log decoder takes contact fetches and cost code names from the shared model environment, so
// it is set up before each test and reset afterwards.
beforeEach(() => {
  useTestEnvironment();
});
afterEach(() => resetModelEnvironment());

describe('converters over generated records', () => {
  it('contacts and notes', () => {
    const g = generator(1);
    for (let i = 0; i < RUNS; i++) {
      const server = record(g, CONTACT_KEYS);
      const c = Contact(server, true);
      expect(typeof c.display_name).toBe('string');
      expect(typeof c.avatar).toBe('string');
      // Going through the stored shape must give the same display name as reading the server
      // record directly.
      expect(Contact(RealmContact(server)).display_name).toBe(c.display_name);
      expect(Contact(value(g)).keyRoles).toEqual([]);
      const note = ContactNote(record(g, ['ID', 'NOTE', 'PROJECT_NANME', 'DATE_CREATED', 'ATTACHMENTS', 'RELATED_PROJECT']), g.next() < 0.5, true);
      expect(typeof note.note).toBe('string');
      expect(Array.isArray(note.attachments)).toBe(true);
      expect(note.date_created.isValid()).toBe(true);
    }
    expect(Array.isArray(ContactNotes([value(g), value(g)], false))).toBe(true);
  });

  it('files, pending uploads and comments', () => {
    const g = generator(2);
    for (let i = 0; i < RUNS; i++) {
      const f = File(record(g, FILE_KEYS), true);
      expect(typeof f.name).toBe('string');
      expect(typeof f.pending_upload).toBe('boolean');
      expect(typeof RealmFile(value(g)).name).toBe('string');
      const p = PendingUpload(record(g, PENDING_KEYS));
      // Number.isFinite does not coerce, so this rejects undefined and numeric texts as well as
      // NaN and Infinity.
      expect(Number.isFinite(p.id) && Number.isFinite(p.size) && Number.isFinite(p.featureId)).toBe(true);
      expect(p.firstAttemptDate.isValid()).toBe(true);
      expect(typeof FileComment(record(g, ['ID', 'TXT', 'CON_ID', 'CON_NAME', 'CREATIONDATE'])).content).toBe('string');
    }
  });

  it('projects', () => {
    const g = generator(3);
    for (let i = 0; i < RUNS; i++) {
      const server = record(g, PROJECT_KEYS);
      const p = Project(server, true);
      expect(typeof p.name).toBe('string');
      // Widened to unknown so that it can be compared with each of the accepted empty values. NaN
      // and Infinity, which the generator does produce, must not come through.
      const lat: unknown = p.lat;
      expect(lat === undefined || lat === null || lat === '' || lat === false || (typeof lat === 'number' && Number.isFinite(lat))).toBe(true);
      expect(typeof RealmProject(server).name).toBe('string');
      expect(typeof Project(value(g)).name).toBe('string');
    }
  });

  it('daily-log entries', async () => {
    const g = generator(4);
    // Mixes numbers with a numeric text, a non-numeric text, null and 99. For a type of 0 or null,
    // breakDownLogObject returns an empty payload without looking at the body.
    const types = [0, 1, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15, '13', 'x', null, 99];
    for (let i = 0; i < RUNS; i++) {
      // About 20% of the bodies are bare texts, many of them not JSON; the rest split evenly
      // between a JSON text and an already parsed payload, the two forms breakDownLogObject
      // accepts.
      const body = g.next() < 0.2 ? g.pick(TEXTS) : g.next() < 0.5 ? JSON.stringify(payload(g)) : payload(g);
      const entry = {
        ...record(g, ['ID', 'PRJ_ID', 'DATE', 'CREATIONDATE', 'CREATOR_ID', 'CREATOR', 'LMOD', 'ATTACHMENTS']),
        TYPE: g.pick(types),
        LOG_OBJECT: body,
      };
      const log = await DailyLog(entry, db, true);
      // breakDownLogObject rejects on a text such as '{"a":', yet the entry must still resolve
      // with an object here.
      expect(log.logObject !== null && typeof log.logObject === 'object').toBe(true);
      expect(log.attachments === undefined || Array.isArray(log.attachments)).toBe(true);
      expect(typeof log.projectName).toBe('string');
    }
    // One entry with broken JSON, next to values that may not be records at all, must not make the
    // whole list reject.
    const list = await DailyLogs([value(g), value(g), { TYPE: 4, LOG_OBJECT: '{' }], db, true);
    expect(Array.isArray(list)).toBe(true);
  });

  it('log days, custom log types, required logs and settings', () => {
    const g = generator(5);
    for (let i = 0; i < RUNS; i++) {
      const day = CompletionLogDay(record(g, ['ID', 'PRJ_ID', 'DATE', 'LMOD', 'CON_ID', 'COMPLETED', 'COUNT', 'SUMMARY']), true);
      expect(day.date.isValid() && day.lmod.isValid()).toBe(true);
      expect(day.count !== null && typeof day.count === 'object').toBe(true);
      // Half of the time SECTIONS is the JSON of a payload, which is a record and not a list;
      // sections must be an array even then.
      const t = CustomLogType({ ...record(g, ['ID', 'COMPANY_ID', 'NAME', 'IS_DELETED']), SECTIONS: g.next() < 0.5 ? value(g) : JSON.stringify(payload(g)) }, true);
      expect(Array.isArray(t.sections)).toBe(true);
      const r = LogsRequiredAndWorkDays(
        record(g, ['PRJ_ID', 'YEAR', 'REQUIRED_LOGS', 'NON_WORK_DAYS', 'STATIC_HOLIDAYS', 'FLOATING_HOLIDAYS', 'WORKDAY_EXCEPTIONS']),
        true,
      );
      // every is true for an empty list, so a record without usable days passes; only a
      // non-integer entry fails.
      expect(r.requiredLogs.every(Number.isInteger) && r.nonWorkDays.every(Number.isInteger)).toBe(true);
      expect(Object.keys(r.holidays).every((k) => /^\d{4}-\d{2}-\d{2}$/.test(k))).toBe(true);
      const settings = LogSettings([value(g), record(g, ['order', 'type', 'typeValue', 'color', 'active'])], g.next() < 0.5);
      expect(Object.values(settings).every((s) => Number.isInteger(s.typeValue) && typeof s.active === 'boolean')).toBe(true);
    }
  });
});

describe('converted records made storable', () => {
  it('are accepted by the database whatever the server sent, given an id', async () => {
    const realm = await openRealm<StoreTypes>({ schemas: [...ALL_SCHEMAS], schemaVersion: SCHEMA_VERSION });
    const g = generator(6);
    for (let i = 1; i <= RUNS; i++) {
      // Realm accepts changes only inside a write transaction. An error thrown in the callback
      // cancels that transaction and fails the test.
      realm.write(() => {
        // ID comes after the spread and so overrides the generated one, giving each run its own
        // key. The cast to never switches off the compile-time check, leaving the database to
        // judge the kinds at run time.
        realm.create('contact', toStorable(ContactRealm, RealmContact({ ...record(g, CONTACT_KEYS), ID: i })) as never, 'modified');
        realm.create('file', toStorable(FileRealm, RealmFile({ ...record(g, FILE_KEYS), ID: i })) as never, 'modified');
        // DATE_CREATED is fixed to a well-formed date after the spread. Generated creation dates
        // are exercised by the projects test above instead.
        realm.create(
          'Project',
          toStorable(ProjectRealm, RealmProject({ ...record(g, PROJECT_KEYS), ID: i, DATE_CREATED: '2024-01-02T00:00:00' })) as never,
          'modified',
        );
        realm.create(
          'projectLog',
          toStorable(ProjectLogRealm, RealmDailyLog({ ...record(g, ['PRJ_ID', 'DATE', 'TYPE', 'LOG_OBJECT', 'CREATIONDATE', 'LMOD', 'ATTACHMENTS']), ID: i })) as never,
          'modified',
        );
      });
    }
    // Ids run from 1 to RUNS without repeats, so no record updates an earlier one and the count
    // must equal RUNS exactly.
    expect(realm.objects('contact').length).toBe(RUNS);
    expect(realm.objects('Project').length).toBe(RUNS);
  });
});
