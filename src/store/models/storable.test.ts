/**
 * The converted records against the real object database: what the server-to-store converters return
 * is accepted as it comes, even where the server sends numbers as texts or leaves values empty, and the
 * typed converters read the stored copies back to the same objects as from the server.
 */
import { openRealm, type Realm } from '@/store/db';
import { ALL_SCHEMAS, ContactRealm, ProjectRealm, SCHEMA_VERSION, type StoreTypes } from '@/store/schemas';

import { RealmCompletionLogDay, CompletionLogDay } from './CompletionLogDay';
import { Contact, RealmContact } from './Contact';
import { CustomLogType, RealmCustomLogTypeObject } from './CustomLogType';
import { DailyLog, RealmDailyLog } from './DailyLog';
import { File, RealmFile } from './File';
import { LogsRequiredAndWorkDays, RealmLogsRequiredAndWorkDays } from './LogsRequiredAndWorkDays';
import { resetModelEnvironment, type ModelDatabase } from './ModelEnvironment';
import { Project, RealmProject } from './Project';
import { conformKinds, toStorable } from './storable';
import { useTestEnvironment } from './testing';

let realm: Realm<StoreTypes>;
let db: ModelDatabase;

// Each test configures the converters and opens the database before anything is converted or
// stored. The same handle serves as the ModelDatabase, since converters that look up related
// records need only reads by primary key.
beforeEach(async () => {
  useTestEnvironment();
  realm = await openRealm<StoreTypes>({ schemas: [...ALL_SCHEMAS], schemaVersion: SCHEMA_VERSION });
  db = realm;
});
afterEach(() => resetModelEnvironment());

/**
 * The cast to never switches off the compile-time check of the record, so wrong kinds and left-out
 * properties reach the database's own check at run time, which is what these tests are about.
 */
function store(type: keyof StoreTypes, record: object): void {
  realm.write(() => realm.create(type, record as never, 'modified'));
}

describe('converted records in the database', () => {
  it('stores a contact whose numbers come as texts and whose dates are empty', () => {
    const server = { ID: '12', FIRSTNAME: 'Ann', LASTNAME: 'Lee', EMAIL: 'a@b.test', LMOD: '', LACCESS: '2024-03-05T14:07:09', CONTACT_TRADE: '7', TIMEZONE_OFFSET: '5.5', IS_COMPANY_ADMIN: 1 };
    // keyRole is taken out before the write because it is not among the properties the contact
    // type stores, and conformKinds passes such properties through instead of removing them.
    const { keyRole: _keyRole, ...converted } = RealmContact(server);
    store('contact', converted);
    const stored = Contact(realm.objectForPrimaryKey('contact', 12));
    // The texts '12', '7' and '5.5' must arrive as numbers, and the empty LMOD as null, since an
    // empty text is no value for a date property.
    expect(stored).toMatchObject({ id: 12, trade: 7, timezone_offset: 5.5, is_company_admin: true, lmod: null });
    expect(stored.laccess && stored.laccess.valueOf()).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
    expect(Contact(server, true).display_name).toBe(stored.display_name);
  });

  it('stores a file and reads it back as from the server', () => {
    // DATE_TAKEN 'unknown' names no date and ends as null instead of failing the write. LAT goes
    // the other way from most fields: the number 30.25 is read back as the text '30.25'.
    const server = { ID: '501', NAME: 'Plan%20A.pdf', SIZE: '2048', PARENT_ID: '55', LMOD: '2024-03-05T14:07:09', DATE_TAKEN: 'unknown', ISIMAGE: 'true', LAT: 30.25 };
    store('file', RealmFile(server));
    const stored = File(realm.objectForPrimaryKey('file', 501));
    const fresh = File(server, true);
    expect(stored).toMatchObject({ id: 501, name: 'Plan A.pdf', size: 2048, parentId: 55, isImage: true, lat: '30.25', dateTaken: null });
    // The two date objects are built separately, so their instants are compared and not the
    // objects.
    expect(stored.lmod && stored.lmod.valueOf()).toBe(fresh.lmod && fresh.lmod.valueOf());
  });

  it('stores a full server project, and an incomplete one made storable', () => {
    const full = {
      ID: 7, NAME: 'Oak%20St', CREATED_BY: '12', CREATOR_NAME: 'Ann', LMOD: '2024-03-05', ADDRESS: '1 Main', CITY: 'Austin',
      STATE: 'TX', ZIP: 78701, PROJECT_NUMBER: 'P-1', LMOD_CON_ID: 12, LMOD_NAME: 'Ann', CON_ID: 12, CON_NAME: 'Ann',
      IS_ARCHIVED: 0, IS_CANADIAN: false, CURRENCY: '1', IS_TEMPLATE: false, COUNTRY_SETTING: 1, IS_INACTIVE: 'false',
      IS_UNGROUPED: true, NUMBERFOLDERS: 1, NUMBERIMAGES: 2, NUMBERALBUMS: 0, NUMBERFILES: '3', DATE_CREATED: '2024-01-02T00:00:00',
      NUMBEROFCOMMENTS: 0, LAT: '40.5', PERMISSION_FILES: '2',
    };
    store('Project', RealmProject(full));
    expect(Project(realm.objectForPrimaryKey('Project', 7))).toMatchObject({ id: 7, name: 'Oak St', zip: '78701', number_files: 3, lat: 40.5, filePermission: 2, is_archived: false });

    const partial = { ID: 8, NAME: 'Bare', DATE_CREATED: '2024-01-02T00:00:00' };
    // Conversion alone does not fill in what the server left out, so the database refuses this
    // record for its missing required properties.
    expect(() => store('Project', RealmProject(partial))).toThrow();
    // toStorable puts the neutral value of each kind in the gaps: currency becomes 0, the inactive
    // flag false and zip ''. A date has no neutral value, which is why the partial record still
    // carries DATE_CREATED.
    store('Project', toStorable(ProjectRealm, RealmProject(partial)));
    expect(Project(realm.objectForPrimaryKey('Project', 8))).toMatchObject({ id: 8, name: 'Bare', currency: 0, is_inavtive: false, zip: '' });
  });

  it('stores a daily-log entry and decodes it from the store as from the server', async () => {
    // The contact has to be stored before the entry is decoded: 'C42' in the log object leads to
    // contact 42, whose name gives the resourceName 'Ann Lee'.
    store('contact', toStorable(ContactRealm, RealmContact({ ID: 42, FIRSTNAME: 'Ann', LASTNAME: 'Lee', EMAIL: 'a@b.test' })));
    const server = { ID: '900', PRJ_ID: '7', DATE: '2024-03-05T00:00:00', TYPE: '4', LOG_OBJECT: '{"RESOURCE":"C42","HOURS":"3"}', LMOD: '', CREATIONDATE: '2024-03-05T14:07:09' };
    store('projectLog', RealmDailyLog(server));
    const fromStore = await DailyLog(realm.objectForPrimaryKey('projectLog', 900), db);
    // The third argument marks the record as the server's own, with upper-case keys; without it
    // the converter expects the stored form.
    const fromServer = await DailyLog(server, db, true);
    expect(fromStore).toMatchObject({ id: 900, projectId: 7, type: 4, resourceName: 'Ann Lee' });
    // Inside the log object the numbers are texts as well: 'C42' is reduced to the id 42 and '3'
    // to 3.
    expect(fromStore.logObject).toMatchObject({ RESOURCE: 42, HOURS: 3 });
    expect(fromStore.date && fromStore.date.valueOf()).toBe(fromServer.date && fromServer.date.valueOf());
  });

  it('stores the log-day records', () => {
    // COUNT travels as JSON text and comes back as an object, here two entries under type 4.
    store('completionLogDays', RealmCompletionLogDay({ ID: '61', PRJ_ID: '7', DATE: '2024-03-05T00:00:00', LMOD: '2024-03-05T22:15:00', CON_ID: 12, COMPLETED: 'true', COUNT: '{"4":2}' }));
    expect(CompletionLogDay(realm.objectForPrimaryKey('completionLogDays', 61))).toMatchObject({ id: 61, completed: true, count: { 4: 2 } });
    store('customLogsTypes', RealmCustomLogTypeObject({ ID: 310, COMPANY_ID: '900', NAME: 'QA', SECTIONS: '[]', IS_DELETED: 0 }));
    expect(CustomLogType(realm.objectForPrimaryKey('customLogsTypes', 310))).toMatchObject({ id: 310, company_id: 900, is_deleted: false });
    store('logsRequiredAndWorkDays', RealmLogsRequiredAndWorkDays({ PRJ_ID: 7, YEAR: '2024', REQUIRED_LOGS: [{ LOG_TYPE: '4' }], NON_WORK_DAYS: ['0', 6], STATIC_HOLIDAYS: ['7/4/2024'] }));
    // The primary key joins project id and year as '7-2024', so a project has one such record a
    // year. The holiday '7/4/2024' is read month first and becomes the key '2024-07-04', and the
    // non-working day '0' must survive as the number 0 and not be dropped as empty.
    expect(LogsRequiredAndWorkDays(realm.objectForPrimaryKey('logsRequiredAndWorkDays', '7-2024'))).toMatchObject({
      projectId: 7,
      year: 2024,
      requiredLogs: [4],
      nonWorkDays: [0, 6],
      holidays: { '2024-07-04': true },
    });
  });
});

describe('fitting kinds', () => {
  // Unreadable values become null and not a guess: 'maybe' is not taken as false, nor 'many' as 0.
  // A readable date text is only checked and stays the same text, without being turned into a
  // Date.
  test.each([
    ['int from text', 'trade', '12', 12],
    ['int from garbage', 'trade', 'many', null],
    ['double from text', 'lat', '40.5', 40.5],
    ['bool from 1', 'isLead', 1, true],
    ['bool from "false"', 'isLead', 'false', false],
    ['bool from garbage', 'isLead', 'maybe', null],
    ['text from number', 'zip', 78701, '78701'],
    ['text from record', 'zip', { a: 1 }, null],
    ['date from empty text', 'lmod', '', null],
    ['date from garbage', 'lmod', 'soon', null],
    ['date text kept', 'lmod', '2024-03-05T14:07:09.000', '2024-03-05T14:07:09.000'],
  ])('%s', (_name, prop, given, expected) => {
    // The cast to 'zip' only satisfies the type checker; the property really read is the one named
    // in the table row.
    expect(conformKinds(ContactRealm, { [prop]: given })[prop as 'zip']).toEqual(expected);
  });

  it('keeps absent values absent and properties the type does not store as they are', () => {
    // An undefined value stays undefined and is not turned into null, so a property that was not
    // given remains distinct from one that was emptied. keyRole has no entry among the compiled
    // properties, so '5' is left as text.
    const out = conformKinds(ContactRealm, { keyRole: '5', zip: undefined }) as Record<string, unknown>;
    expect(out.keyRole).toBe('5');
    expect('zip' in out && out.zip === undefined).toBe(true);
  });
});
