/*
 * Runs daily-log entries through their conversions: whole server entries go into the stored shape
 * and on to the view object, while single payloads go straight to the payload decoder with a small
 * view that it may write to. Contacts and cost codes come from one in-memory database shared by
 * all tests, and a contact missing there is asked of a fetch double. That double belongs to an
 * environment built before each test and reset after it, which also records fetched ids and crash
 * reports. Tests of broken input can therefore check both that the bad part was left empty and
 * that it was reported.
 */
import { Contact, type ContactObject } from './Contact';
import { DailyLog, DailyLogs, RealmDailyLog } from './DailyLog';
import type {
  CustomLogPayload,
  EquipmentLogPayload,
  ManpowerLogPayload,
  ScheduledWorkTodayLogPayload,
  VisitorLogPayload,
  WorkLogPayload,
} from './LogPayloads';
import { LOG_TYPE, LogTypes } from './LogType';
import { resetModelEnvironment } from './ModelEnvironment';
import { breakDownLogObject, isMANPOWERLOG_OBJECT, isSWT_TASK_ROW, type LogView } from './breakDownLogObject';
import { fakeDatabase, useTestEnvironment, type ModelTestEnv } from './testing';

/**
 * Payloads name contacts 42 and 43 as C42 and C43, and 12 is the creator id that serverEntry fills
 * in. Cost code 18 has an empty description, so its shown name is the bare code, while 17 gives
 * the joined form "01-100 - Site prep".
 */
const db = fakeDatabase({
  contact: [
    { id: 42, firstname: 'Ann', lastname: 'Lee', display_name: 'Ann Lee', email: 'ann@b.test' },
    { id: 43, firstname: 'Rent', lastname: 'Co', display_name: 'Rent Co', email: 'rent@b.test' },
    { id: 12, firstname: 'Cre', lastname: 'Ator', display_name: 'Cre Ator', email: 'c@b.test' },
  ],
  costCode: [
    { id: 17, code: '01-100', description: 'Site prep' },
    { id: 18, code: '02-200', description: '' },
  ],
});

/**
 * Known to the fetch double but absent from db, so resolving 77 has to go past the stored
 * contacts.
 */
const remoteContact: ContactObject = Contact({ id: 77, display_name: 'Remote Person' });

/**
 * Builds an entry with the server's upper-case keys. An object payload is turned into JSON, but a
 * string goes in unchanged, which is how tests put in broken JSON. The extra fields are spread
 * last and so override any default, as with ID: 901 or ATTACHMENTS: '[{'.
 */
function serverEntry(type: number, payload: unknown, extra: Record<string, unknown> = {}) {
  return {
    ID: 900,
    PRJ_ID: '7',
    PROJECTNAME: 'Oak St',
    DATE: '2024-03-05T00:00:00',
    TYPE: type,
    TYPE_NAME: 'Log',
    LOG_OBJECT: typeof payload === 'string' ? payload : JSON.stringify(payload),
    CREATIONDATE: '2024-03-05T14:07:09',
    CREATOR_ID: 12,
    CREATOR: 'Cre Ator',
    LMOD: '2024-03-05T15:00:00',
    LMOD_ID: '12',
    LMOD_BY: 'Cre Ator',
    ATTACHMENTS: JSON.stringify([{ ID: 9, NAME: 'crane.jpg' }, { ID: 10, NAME: 'b.jpg' }]),
    ...extra,
  };
}

let env: ModelTestEnv;
// Several tests expect an exact number of crash reports or an exact list of fetched ids, so
// nothing may carry over from an earlier test.
beforeEach(() => {
  env = useTestEnvironment({ 77: remoteContact });
});
afterEach(() => resetModelEnvironment());

describe('log type codes', () => {
  it('has no 2 and no 9, and both tables agree', () => {
    // The comparator is needed because a plain sort compares numbers as text and would put 10
    // before 3.
    const codes = Object.values(LOG_TYPE).sort((a, b) => a - b);
    expect(codes).toEqual([0, 1, 3, 4, 5, 6, 7, 8, 10, 11, 12, 13, 14, 15]);
    expect(Object.values(LogTypes).sort((a, b) => a - b)).toEqual(codes);
    // Equal sorted lists show that both tables hold the same codes, not that a given name has the
    // same code in both, so one pair of names is pinned here.
    expect(LogTypes.Unkown).toBe(LOG_TYPE.UNKNOWN);
  });
});

describe('RealmDailyLog', () => {
  it('writes the day and creation time as store date texts and copies the rest', () => {
    const r = RealmDailyLog(serverEntry(4, {}));
    // Both dates gain milliseconds on the way to the store, while lmod keeps the server's text.
    // The project id arrives as the text '7' and leaves as a number because the record is fitted
    // to the schema's kinds.
    expect(r).toMatchObject({
      id: 900,
      projectId: 7,
      date: '2024-03-05T00:00:00.000',
      creationDate: '2024-03-05T14:07:09.000',
      creatorName: 'Cre Ator',
      lmod: '2024-03-05T15:00:00',
      lmodName: 'Cre Ator',
    });
  });
});

describe('DailyLog', () => {
  it('converts a realistic work log', async () => {
    const log = await DailyLog(
      serverEntry(LOG_TYPE.WORKLOG, {
        COMMENT: 'Poured%20slab<br />Cured',
        TRADE_ID: '5',
        TRADE: 'Concrete',
        ATTACH: ['9', 'x', 10],
        COST_CODE: '17',
        COST_CODE_NAME: 'stale',
        COST_IMPACT: 'null',
        HOURS: '',
        BLANK_HOURS: 'false',
        WORKERS: '4',
        BLANK_WORKERS: 'false',
        RESOURCE: 'C42',
        SHOWED: 'True',
        TYPE_ID: '3',
      }),
      db,
      true,
    );
    // The server entry has no resourceName. The payload decoder writes it onto the view once it
    // has resolved RESOURCE 'C42' to the stored contact.
    expect(log).toMatchObject({
      id: 900,
      projectId: 7,
      type: 4,
      lmodId: 12,
      projectName: 'Oak St',
      resourceName: 'Ann Lee',
    });
    // The day is read as UTC, so it stays 5 March in whatever time zone the tests run.
    expect(log.date && log.date.toISOString()).toBe('2024-03-05T00:00:00.000Z');
    expect(log.attachments?.map((f) => f.id)).toEqual([9, 10]);
    const p = log.logObject as WorkLogPayload;
    // The expected values show several rules at once: %20 is decoded but the br tag stays, 'x'
    // drops out of ATTACH while '9' stays a text, and the text 'null' becomes null. The stale cost
    // code name is replaced by the one found in db. Empty HOURS with BLANK_HOURS 'false' counts as
    // 0.
    expect(p).toMatchObject({
      COMMENT: 'Poured slab<br />Cured',
      TRADE_ID: 5,
      ATTACH: ['9', 10],
      COST_CODE: 17,
      COST_CODE_NAME: '01-100 - Site prep',
      COST_IMPACT: null,
      HOURS: 0,
      BLANK_HOURS: false,
      WORKERS: 4,
      RESOURCE: 42,
      SHOWED: true,
      TYPE_ID: 3,
    });
    expect((p.RESOURCE_CONTACT as ContactObject).display_name).toBe('Ann Lee');
    // An identity check: the view and the payload hold the same contact object, so a change made
    // through one shows in the other.
    expect(log.avatarContact).toBe(p.RESOURCE_CONTACT);
  });

  // Undefined and 0 mean different things here. Only the row with BLANK_HOURS 'true' gives
  // undefined; an empty text without that flag and an unreadable text both count as 0.
  test.each([
    ['left blank on purpose', { HOURS: '', BLANK_HOURS: 'true' }, undefined],
    ['empty', { HOURS: '', BLANK_HOURS: 'false' }, 0],
    ['unreadable', { HOURS: 'lots' }, 0],
    ['a number text', { HOURS: '7.5' }, 7.5],
  ])('work-log hours %s', async (_name, payload, expected) => {
    const p = await breakDownLogObject(payload, { type: LOG_TYPE.WORKLOG }, db);
    expect(p.HOURS).toBe(expected);
  });

  // Contact 42 exists in db, yet the bare number 42 is not looked up. Without the C prefix it is
  // handled like a typed-in name, giving the text '42' and a placeholder contact with id -1.
  test.each([
    ['a typed-in name', 'Site crew', 'Site crew', { display_name: 'Site crew', id: -1 }],
    ['a number that is no C-reference', 42, '42', { display_name: '42', id: -1 }],
  ])('RESOURCE as %s', async (_name, resource, expectedResource, expectedContact) => {
    const view: LogView = { type: LOG_TYPE.DELIVERYLOG };
    const p = await breakDownLogObject({ RESOURCE: resource }, view, db);
    expect(p.RESOURCE).toBe(expectedResource);
    expect(p.RESOURCE_CONTACT).toEqual(expectedContact);
    // The decoder reports the entry's person by changing the view passed in, so a caller must keep
    // that object to read these two fields.
    expect(view.resourceName).toBe(expectedResource);
    expect(view.avatarContact).toEqual(expectedContact);
  });

  it('fetches a contact that is not stored, and leaves the id when neither has it', async () => {
    const found = await breakDownLogObject({ RESOURCE: 'C77' }, { type: LOG_TYPE.SAFETYLOG }, db);
    expect(found.RESOURCE_CONTACT).toBe(remoteContact);
    const missing = await breakDownLogObject({ RESOURCE: 'C404' }, { type: LOG_TYPE.SAFETYLOG }, db);
    expect(missing.RESOURCE).toBe(404);
    // The key must be missing altogether, since toHaveProperty would also accept a key whose value
    // is undefined. The numeric id 404 remains as the only trace of the person.
    expect(missing).not.toHaveProperty('RESOURCE_CONTACT');
    expect(env.fetched).toEqual([77, 404]);
  });

  it('converts an equipment log: assigned person on the view, the lender only in the payload', async () => {
    const log = await DailyLog(
      serverEntry(LOG_TYPE.EQUIPMENTLOG, {
        NAME: 'Crane',
        HOURS: '6',
        RATE: '125.50',
        CATEGORY_ID: '3',
        ASSIGNED: 'C42',
        RENTEDFROM: 'C43',
        AVATAR: '9',
      }),
      db,
      true,
    );
    // ASSIGNED and RENTEDFROM both resolve to contacts, but only the assigned person reaches the
    // view, so resourceName is Ann Lee and not Rent Co. AVATAR '9' becomes the file with id 9 from
    // the entry's own attachments, which is why those have to be read before the payload.
    const p = log.logObject as EquipmentLogPayload;
    expect(p).toMatchObject({ NAME: 'Crane', HOURS: 6, RATE: 125.5, CATEGORY_ID: 3, ASSIGNED: 42, RENTEDFROM: 43 });
    expect(p.AVATAR?.id).toBe(9);
    expect((p.RENTEDFROM_CONTACT as ContactObject).display_name).toBe('Rent Co');
    expect(log.resourceName).toBe('Ann Lee');
  });

  it('converts a visitor log with typed-in and company visitors', async () => {
    const p = (await breakDownLogObject(
      { RESOURCE: 'C42', CUSTOM_CONTACTS: '["Tom","Sue"]', RESOURCE_CONTACTS: '42,x,404,43' },
      { type: LOG_TYPE.VISITORLOG },
      db,
    )) as VisitorLogPayload;
    // Typed-in visitors have no contact id, so they get negative ones counting down from -1, which
    // keeps them apart within the list.
    expect(p.CUSTOM_CONTACTS_ARR).toEqual([
      { display_name: 'Tom', id: -1 },
      { display_name: 'Sue', id: -2 },
    ]);
    // From '42,x,404,43' the unreadable 'x' and the unresolvable 404 are dropped, and the order of
    // the others is kept.
    expect(p.RESOURCE_CONTACTS_ARR.map((c) => c.id)).toEqual([42, 43]);
  });

  // The text stops in the middle of the list. The fault is reported once and the decoder still
  // returns, with both lists as empty arrays that callers can loop over.
  it('reports a broken visitor list and keeps the list empty', async () => {
    const p = (await breakDownLogObject({ CUSTOM_CONTACTS: '["Tom",' }, { type: LOG_TYPE.VISITORLOG }, db)) as VisitorLogPayload;
    expect(p.CUSTOM_CONTACTS_ARR).toEqual([]);
    expect(p.RESOURCE_CONTACTS_ARR).toEqual([]);
    expect(env.crash.events).toHaveLength(1);
  });

  // The text '0' is a real code that finds no match, so it gives 0 and the name 'None'. The number
  // 0 and an empty text count as no code at all: the code becomes undefined and the name sent with
  // it is left alone.
  test.each([
    ['the text "0"', '0', 0, 'None'],
    ['a code without description', '18', 18, '02-200'],
    ['an unknown code', '999', 999, 'None'],
    ['the number 0', 0, undefined, 'as written'],
    ['empty', '', undefined, 'as written'],
  ])('COST_CODE %s', async (_name, code, expectedCode, expectedName) => {
    const p = await breakDownLogObject({ COST_CODE: code, COST_CODE_NAME: 'as written' }, { type: LOG_TYPE.MANPOWERLOG }, db);
    expect(p.COST_CODE).toBe(expectedCode);
    expect(p.COST_CODE_NAME).toBe(expectedName);
  });

  // The words True and true and the boolean count as true; another affirmative word such as 'yes'
  // does not.
  test.each([
    ['True', true],
    ['true', true],
    [true, true],
    ['False', false],
    ['yes', false],
  ])('SHOWED %p gives %p', async (value, expected) => {
    const p = await breakDownLogObject({ SHOWED: value }, { type: LOG_TYPE.WORKLOG }, db);
    expect(p.SHOWED).toBe(expected);
  });

  it('decodes manpower rows without touching the entry\'s person', async () => {
    const view: LogView = { type: LOG_TYPE.MANPOWERLOG };
    const p = (await breakDownLogObject(
      {
        RESOURCE_ROWS: [
          { RESOURCE: 'C42', TRADE: '5', HOURS: '', WORKERS: '3', NOTES: 'Framing%20crew', COST_IMPACT: 'null' },
          { id: 'own', RESOURCE: 'Day labour', TRADE: '6', HOURS: '8' },
        ],
        TRADE: '',
        COST_CODE: '',
      },
      view,
      db,
    )) as ManpowerLogPayload;
    const rows = p.RESOURCE_ROWS ?? [];
    // A row without an id is given its position, here 0, while a row that brings its own id keeps
    // it.
    expect(rows.map((r) => r.id)).toEqual([0, 'own']);
    // The empty HOURS gives undefined in this row, unlike the work log above, where empty hours
    // without a set blank flag give 0.
    expect(rows[0]).toMatchObject({ RESOURCE: 42, HOURS: undefined, WORKERS: 3, NOTES: 'Framing crew', COST_IMPACT: null });
    expect((rows[0].RESOURCE_CONTACT as ContactObject).display_name).toBe('Ann Lee');
    expect(rows[1].RESOURCE_CONTACT).toEqual({ display_name: 'Day labour', id: -1 });
    // Rows go through the same kind of contact lookup as an entry, but their people must stay on
    // the rows. Writing them to the view would make the last row's person stand for the whole
    // entry.
    expect(view.resourceName).toBeUndefined();
    // An empty list also passes every, so it is the id check above that proves the rows are there.
    expect(rows.every(isMANPOWERLOG_OBJECT)).toBe(true);
  });

  it('decodes a custom log with its sections and the creator as its person', async () => {
    const log = await DailyLog(
      serverEntry(LOG_TYPE.CUSTOMLOG, {
        CUSTOM_TYPE: 310,
        SECTIONS: [
          {
            NAME: 'Site%20safety',
            SUBSECTIONS: [
              { NAME: 'Hard%20hats', TEXT: 'All%20worn<br />OK', YES_NO: '0', INCLUDES_TEXT: 'true', INCLUDES_YES_NO: 'true', INCLUDES_ATTACH: 'false', ATTACH: ['9', 'x'] },
              { NAME: 'Fencing', TEXT: '', YES_NO: '', INCLUDES_ATTACH: true },
            ],
          },
        ],
      }),
      db,
      true,
    );
    // The payload names no person. DailyLog looks up creator id 12 before it decodes the payload
    // and puts that contact on the view.
    expect((log.avatarContact as ContactObject).display_name).toBe('Cre Ator');
    const [section] = (log.logObject as CustomLogPayload).SECTIONS ?? [];
    expect(section).toMatchObject({ id: 0, NAME: 'Site safety' });
    // ATTACH ids come out as numbers here, so '9' gives 9, whereas the work log keeps the text.
    // YES_NO '0' is an answer and becomes 0, but an empty one becomes null, so unanswered stays
    // distinct from no. Missing INCLUDES flags read as false.
    expect(section.SUBSECTIONS).toEqual([
      expect.objectContaining({ id: 0, parentId: 0, NAME: 'Hard hats', TEXT: 'All worn<br />OK', YES_NO: 0, INCLUDES_TEXT: true, INCLUDES_ATTACH: false, ATTACH: [9] }),
      expect.objectContaining({ id: 1, parentId: 0, TEXT: '', YES_NO: null, INCLUDES_ATTACH: true, INCLUDES_YES_NO: false }),
    ]);
  });

  // With a null creator id there is nothing to look up, so a placeholder with id -1 carries the
  // name from the entry.
  it('uses the creator\'s name for a custom log without creator id', async () => {
    const log = await DailyLog(serverEntry(LOG_TYPE.CUSTOMLOG, {}, { CREATOR_ID: null, CREATOR: 'Walk-in' }), db, true);
    expect(log.avatarContact).toEqual({ id: -1, display_name: 'Walk-in' });
  });

  it('decodes the tasks of a scheduled-work entry', async () => {
    const p = (await breakDownLogObject(
      {
        TASKS: [
          {
            SUBJECT: 'Frame%20walls',
            GROUP_NAME: ['Phase%201', 'Framing%20%26amp%3B%20more'],
            START_DATE: '03/05/2024',
            TASK_ID: '88',
            ROWS: [{ RESOURCE: 'C42', REIMBURSABLE: 'true', HOURS: '4' }, { parentId: 9, REIMBURSABLE: false }],
          },
          { SUBJECT: 'Inspect', COLOR: '#123456' },
        ],
      },
      { type: LOG_TYPE.SCHEDULED_WORK_TODAYLOG },
      db,
    )) as ScheduledWorkTodayLogPayload;
    const [first, second] = p.TASKS ?? [];
    // The order of decoding matters for the second group name: URI decoding first gives "Framing
    // &amp; more", and unescaping then gives "Framing & more". The other order would leave the
    // entity in the text. A task without a colour takes the default one.
    expect(first).toMatchObject({ id: 0, SUBJECT: 'Frame walls', GROUP_NAME: ['Phase 1', 'Framing & more'], TASK_ID: 88, COLOR: '#9EC6E7' });
    // Row ids are positions. A row without parentId takes 0, the id of its task, while the
    // explicit 9 is kept.
    expect(first.ROWS.map((r) => [r.id, r.parentId, r.REIMBURSABLE])).toEqual([
      [0, 0, true],
      [1, 9, false],
    ]);
    expect(first.ROWS.every(isSWT_TASK_ROW)).toBe(true);
    expect(second).toMatchObject({ id: 1, COLOR: '#123456', ROWS: [] });
  });

  // These records use the stored lower-case keys, so fromServer is left out. For type 0 the
  // payload does not matter, and even text that is not JSON gives an empty object instead of
  // throwing.
  it('gives an empty payload to an entry of type 0, whatever it holds', async () => {
    const log = await DailyLog({ id: 1, type: 0, logObject: '{"COMMENT":"x"}' }, db);
    expect(log.logObject).toEqual({});
    expect(await breakDownLogObject('not json', { type: 0 }, db)).toEqual({});
  });

  // The payload text is cut off. The id and both attachments survive, and the report names the
  // entry and the field, with the id as the text '900'.
  it('keeps an entry whose payload is not JSON, with an empty payload, and reports it', async () => {
    const log = await DailyLog(serverEntry(LOG_TYPE.NOTESLOG, '{"COMMENT": "Half'), db, true);
    expect(log.id).toBe(900);
    expect(log.attachments).toHaveLength(2);
    expect(log.logObject).toEqual({});
    expect(env.crash.events).toHaveLength(1);
    expect(env.crash.events[0].context).toMatchObject({ converter: 'DailyLog', entryId: '900', field: 'logObject' });
  });

  it('leaves attachments without a value when their text is broken, and AVATAR unresolved', async () => {
    const log = await DailyLog(serverEntry(LOG_TYPE.MATERIALLOG, { AVATAR: '9', ATTACH: ['9'] }, { ATTACHMENTS: '[{' }), db, true);
    // Undefined means the attachments could not be read, whereas an entry without attachments gets
    // an empty list. With no files to search, AVATAR '9' resolves to nothing, but the ids in
    // ATTACH are kept.
    expect(log.attachments).toBeUndefined();
    expect(log.logObject.AVATAR).toBeUndefined();
    expect(log.logObject.ATTACH).toEqual(['9']);
  });

  // These texts parse without error yet do not hold a record, so the payload falls back to an
  // empty object.
  test.each([
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON number', '5'],
  ])('a payload that is %s decodes to an empty payload', async (_name, text) => {
    const log = await DailyLog({ id: 1, type: LOG_TYPE.NOTESLOG, logObject: text }, db);
    expect(log.logObject).toEqual({});
  });

  it('converts the rest of a list around broken entries', async () => {
    const logs = await DailyLogs(
      [
        serverEntry(LOG_TYPE.NOTESLOG, { COMMENT: 'ok' }),
        serverEntry(LOG_TYPE.NOTESLOG, '{bad', { ID: 901 }),
        null,
        serverEntry(LOG_TYPE.NOTESLOG, { COMMENT: 'ok too' }, { ID: 902 }),
      ],
      db,
      true,
    );
    // Four inputs give three results in their original order. Entry 901 stays with an empty
    // payload because only its payload is broken, while null is not a record and is left out.
    expect(logs.map((l) => [l.id, l.logObject.COMMENT])).toEqual([
      [900, 'ok'],
      [901, undefined],
      [902, 'ok too'],
    ]);
    // One report is for the payload of 901 and one for the null entry.
    expect(env.crash.events).toHaveLength(2);
  });
});
