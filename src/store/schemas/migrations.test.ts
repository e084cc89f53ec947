/*
 * Writes a database file in the shape an older app version used, opens it again through the app's
 * own `getRealm`, and checks what the upgrade steps made of the records. `schemasOfVersion` winds
 * the current schemas back, `writeFixture` stores records with them and closes the file, and
 * `upgrade` opens the same path at the current version. The path and the recording crash reporter
 * are shared variables renewed before each test, so a fixture must be written and awaited before
 * `upgrade` is called.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import { NodeDriver } from '@/platform/sqlite/NodeDriver';
import { openRealm, type ObjectSchema, type PropertySchema } from '@/store/db';
import { configureRealm, getRealm, resetRealmForTests, type PLKRealm } from '@/store/realm';
import { ALL_SCHEMAS } from '@/store/schemas';

/** The schemas as an app of the given version stored them. */
function schemasOfVersion(version: number): ObjectSchema[] {
  // Builds a function that edits one named type and passes other schemas through untouched. The
  // edit works on a copy of `properties`; editing the original would also change `ALL_SCHEMAS`,
  // which the upgrade opens the file with afterwards.
  const change = (name: string, edit: (p: Record<string, PropertySchema>) => void) => (s: ObjectSchema) => {
    if (s.name !== name) return s;
    const properties = { ...s.properties };
    edit(properties);
    return { ...s, properties };
  };
  // The edits add up, with the same bounds as the steps in `createMigration`: version 10 gets all
  // five, version 14 the to-do and calendar ones, version 24 none. A new step that changes a
  // property's type needs its counterpart here.
  const edits: ((s: ObjectSchema) => ObjectSchema)[] = [];
  if (version < 11) edits.push(change('announcement', (p) => (p.dateCreated = 'date?')));
  if (version < 13) {
    edits.push(
      change('pendingUpload', (p) => {
        // The same ten fields that `pendingUploadDefaults` fills in; a field added there has to be
        // removed here too, or the old file would already have it.
        for (const f of ['isChannel', 'failed', 'tries', 'uploading', 'featureType', 'featureId', 'firstAttemptDate',
          'projectId', 'completed', 'compressed']) delete p[f];
      }),
    );
  }
  if (version < 14) {
    edits.push(
      change('scheduleTask', (p) => {
        // Optional, so a fixture can leave out a start or end and reach the step's missing-value
        // path.
        p.startTime = 'date?';
        p.endTime = 'date?';
        p.taskColor = 'int?';
      }),
    );
  }
  if (version < 15) {
    edits.push(
      change('toDo', (p) => {
        p.dateCreated = 'date?';
        p.dateCompleted = 'date?';
        p.lmod = 'date?';
        // The three flags did not exist before version 15; the step computes them from `assigned`,
        // `related` and `creatorId`.
        delete p.isAssigned;
        delete p.isRelated;
        delete p.isCreator;
      }),
    );
  }
  if (version < 22) edits.push(change('Calendar', (p) => (p.dateCreated = 'date?')));
  return ALL_SCHEMAS.map((s) => edits.reduce((acc, e) => e(acc), s));
}

/**
 * Loosely typed on purpose of shape: old records hold `Date` values where the current record types
 * have texts.
 */
type Fixture = Record<string, Record<string, unknown>[]>;

let dir: string;
let file: string;
let reporter: RecordingCrashReporter;

/**
 * Opens the file with the old schemas and the old version number, so the next opening sees a
 * stored version below the current one. The close is awaited because `upgrade` opens the same path
 * with a driver of its own.
 */
async function writeFixture(version: number, data: Fixture): Promise<void> {
  const old = await openRealm<Record<string, object>>({
    schemas: schemasOfVersion(version), schemaVersion: version, driver: new NodeDriver(file),
  });
  old.write(() => {
    for (const [type, records] of Object.entries(data)) for (const r of records) old.create(type, r as never);
  });
  await old.close();
}

/**
 * Without an argument the session knows no user, so the to-do flags can then come only from a
 * stored `user` record.
 */
async function upgrade(sessionUserId?: string): Promise<PLKRealm> {
  configureRealm({ openDriver: async () => new NodeDriver(file), crashReporter: reporter, sessionUserId: () => sessionUserId });
  return getRealm();
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'migr-'));
  file = path.join(dir, 'old.db');
  reporter = new RecordingCrashReporter(false);
});
// The realm is reset, and the reset awaited, before the directory holding its file is removed.
afterEach(async () => {
  await resetRealmForTests();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Deliberately not midnight and with milliseconds: a full conversion keeps `14:07:09.250Z`,
 * whereas a schedule task's day text ends in `T00:00:00`, so the two cannot be confused.
 */
const when = new Date('2021-03-05T14:07:09.250Z');

const task = (id: number, extra: Record<string, unknown>) => ({ id, startTime: when, endTime: when, ...extra });
const upload = (id: number, extra: Record<string, unknown> = {}) => ({
  id, s3key: 'k', tinyUrl: 't', name: 'n', ext: 'jpg', size: 1, path: '/p', queued: false, ...extra,
});
const todo = (id: number, extra: Record<string, unknown> = {}) => ({ id, dateCreated: when, ...extra });
const activity = { id: 5, startTime: '2024-01-01T00:00:00.000', endTime: '2024-01-01T01:00:00.000' };

describe('upgrading an older database file', () => {
  it('turns announcement dates into texts from version 10', async () => {
    await writeFixture(10, { announcement: [{ id: 1, dateCreated: when, title: 'hi' }, { id: 2 }] });
    const realm = await upgrade();
    expect(realm.objectForPrimaryKey('announcement', 1)).toMatchObject({ dateCreated: '2021-03-05T14:07:09.250Z', title: 'hi' });
    expect(realm.objectForPrimaryKey('announcement', 2)?.dateCreated).toBe('');
  });

  it('runs steps 2 to 5 from version 12, and not the announcement step', async () => {
    // At version 12 the announcement date is already a text. Had the announcement step run,
    // `dateToText` would have turned this non-date into "", so the unchanged text proves that it
    // was skipped.
    await writeFixture(12, {
      announcement: [{ id: 1, dateCreated: 'kept as it was' }],
      pendingUpload: [upload(1)],
      scheduleTask: [task(1, { type: 2, taskColor: 0 }), task(2, { type: 2, taskColor: 255 }), task(3, { type: 1 })],
      toDo: [todo(1, { assigned: '12,34', creatorId: 34 })],
      user: [{ id: 34, firstname: 'a', lastname: 'b', email: 'e', display_name: 'd', calendarColor: '#fff', access_blocked: false }],
      Calendar: [{ id: 1, dateCreated: when, title: 'Cal' }],
      Activity: [activity],
    });
    // `upgrade` passes no clock, so the first-attempt date can only be checked against a lower
    // bound taken beforehand.
    const before = Date.now();
    const realm = await upgrade();
    expect(realm.objectForPrimaryKey('announcement', 1)?.dateCreated).toBe('kept as it was');
    const up = realm.objectForPrimaryKey('pendingUpload', 1)!;
    expect(up).toMatchObject({ isChannel: false, failed: false, tries: 0, uploading: false, featureType: '', featureId: -1,
      projectId: 0, completed: false, compressed: false });
    expect(up.firstAttemptDate.getTime()).toBeGreaterThanOrEqual(before);
    // Task 1 is type 2 with colour 0, which counts as no colour and gives the milestone colour;
    // 255 is hex 0000FF; task 3 has no colour and another type, so it gets the ordinary task
    // colour.
    expect(realm.objects('scheduleTask').sorted('id').map((t) => [t.taskColor, t.startTime, t.endTime])).toEqual([
      ['#78BE21', '2021-03-05T00:00:00', '2021-03-05T00:00:00'],
      ['#0000FF', '2021-03-05T00:00:00', '2021-03-05T00:00:00'],
      ['#9EC6E7', '2021-03-05T00:00:00', '2021-03-05T00:00:00'],
    ]);
    // User 34 is stored, is the second piece of `12,34` and is the creator; `related` is absent
    // and reads as an empty list.
    expect(realm.objectForPrimaryKey('toDo', 1)).toMatchObject({
      dateCreated: '2021-03-05T14:07:09.250Z', dateCompleted: '', lmod: '', isAssigned: true, isRelated: false, isCreator: true,
    });
    expect(realm.objectForPrimaryKey('Calendar', 1)).toMatchObject({ dateCreated: '2021-03-05T14:07:09.250Z', title: 'Cal' });
    expect(realm.objects('Activity').length).toBe(0);
    expect(reporter.events).toHaveLength(0);
  });

  it('keeps the upload values an old record already had (version 12)', async () => {
    // Adds two of the removed fields back as optional, so that each record can hold one and lack
    // the other. The step must keep 4 and 77 and fill the gaps with 0 and -1.
    const schemas = schemasOfVersion(12).map((s): ObjectSchema =>
      s.name === 'pendingUpload' ? { ...s, properties: { ...s.properties, tries: 'int?', featureId: 'int?' } } : s,
    );
    const old = await openRealm<Record<string, object>>({ schemas, schemaVersion: 12, driver: new NodeDriver(file) });
    old.write(() => {
      old.create('pendingUpload', upload(1, { tries: 4 }) as never);
      old.create('pendingUpload', upload(2, { featureId: 77 }) as never);
    });
    await old.close();
    const realm = await upgrade();
    expect(realm.objects('pendingUpload').sorted('id').map((u) => [u.tries, u.featureId])).toEqual([
      [4, -1],
      [0, 77],
    ]);
  });

  it('skips and reports a schedule task without a start, and converts every other task (version 13)', async () => {
    // Task 2 has neither start nor end. Its colour 16711680 is 255 × 65536, hex FF0000, and is
    // still converted because the step throws after its assignments; 65280 is 255 × 256, hex
    // 00FF00.
    await writeFixture(13, {
      scheduleTask: [task(1, { type: 3 }), { id: 2, type: 2, taskColor: 16711680 }, task(3, { type: 3, taskColor: 65280 })],
    });
    const realm = await upgrade();
    expect(realm.objects('scheduleTask').sorted('id').map((t) => [t.id, t.startTime, t.taskColor])).toEqual([
      [1, '2021-03-05T00:00:00', '#9EC6E7'],
      [2, null, '#FF0000'],
      [3, '2021-03-05T00:00:00', '#00FF00'],
    ]);
    expect(reporter.events).toHaveLength(1);
    expect(reporter.events[0]).toMatchObject({ context: expect.objectContaining({ migrationStep: 'scheduleTask', key: 2 }) });
  });

  // The lists are `12,34` and `34`, the creator is 12. User 34 is thus assigned and related, user
  // 12 assigned and creator. User 3 checks that ids are compared as whole pieces, since "3" also
  // occurs inside "34".
  it.each([
    ['the stored user', 34, undefined, { isAssigned: true, isRelated: true, isCreator: false }],
    ['the session when no user is stored', undefined, '12', { isAssigned: true, isRelated: false, isCreator: true }],
    ['nobody', undefined, undefined, { isAssigned: false, isRelated: false, isCreator: false }],
    ['a user in none of the lists', 3, undefined, { isAssigned: false, isRelated: false, isCreator: false }],
  ])('computes the to-do flags for %s (version 14)', async (_l, storedUser, sessionUser, flags) => {
    const user = { firstname: 'a', lastname: 'b', email: 'e', display_name: 'd', calendarColor: '', access_blocked: false };
    await writeFixture(14, {
      toDo: [todo(1, { assigned: '12,34', related: '34', creatorId: 12 })],
      ...(storedUser === undefined ? {} : { user: [{ id: storedUser, ...user }] }),
    });
    const realm = await upgrade(sessionUser);
    expect(realm.objectForPrimaryKey('toDo', 1)).toMatchObject(flags);
  });

  it('runs only the calendar step from version 21: events are gone, calendars keep their fields', async () => {
    // The to-do date is not a date at all: the to-do step would have replaced it with "", so it
    // shows that bounds below 21 are passed over.
    await writeFixture(21, {
      Calendar: [{ id: 1, dateCreated: when, title: 'Crew', customColor: '#123456', isCompanyCalendar: true }],
      Activity: [activity],
      toDo: [{ id: 1, dateCreated: 'untouched', isAssigned: true, isRelated: false, isCreator: false }],
    });
    const realm = await upgrade();
    expect(realm.objects('Activity').length).toBe(0);
    expect(realm.objectForPrimaryKey('Calendar', 1)).toMatchObject({
      dateCreated: '2021-03-05T14:07:09.250Z', title: 'Crew', customColor: '#123456', isCompanyCalendar: true,
    });
    expect(realm.objectForPrimaryKey('toDo', 1)).toMatchObject({ dateCreated: 'untouched', isAssigned: true });
  });

  it('opens a current file without running any step', async () => {
    // The event is the probe: the calendar step would have deleted it.
    await writeFixture(24, { Activity: [activity] });
    const realm = await upgrade();
    expect(realm.objects('Activity').length).toBe(1);
    expect(realm.schemaVersion).toBe(24);
  });
});
