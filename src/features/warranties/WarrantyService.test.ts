/*
 * Runs the warranty service against scripted answers and a local store, without a network. Each
 * test seeds the store with server-shaped records, registers answers by method and path on the
 * bed, calls the service, and then compares the result, the rows left in the store and the
 * requests made. An address with no registered answer fails with 404, which several tests use as
 * their failing server. The later groups change the store or the session from inside an answer, to
 * act out what happens while a request is on its way. The bed is made before each test, and the
 * fake API and the warranties environment are reset after it.
 */
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { PLKAPI } from '@/server/api/PLKAPI';
import { resetFakeApi } from '@/server/api/testing';

import { RealmWarrantyAppt, RealmWarrantyIssue } from './IssueModels';
import { Warranties } from './WarrantyService';
import { configureWarranties, resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { RealmServiceManagers, RealmWCT, RealmWarranty } from './WarrantyModels';
import { appointmentUser, ok, serverAppt, serverIssue, serverWarranty, warrantiesTestBed, type WarrantiesBed } from './testing';

let bed: WarrantiesBed;
beforeEach(async () => {
  bed = await warrantiesTestBed();
});
// Some tests replace the database through configureWarranties, so the environment has to be reset
// or the next test would inherit that replacement.
afterEach(() => {
  resetFakeApi();
  resetWarrantiesEnvironment();
});

/**
 * A zero timer is enough here because answers come from memory. It lets the e-mail requests, which
 * no save waits for, run before they are counted.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Writes straight to the store, past the service, so no request is recorded. The records are in
 * the server's form and go through the same converters as real answers. With 'modified' a record
 * whose id is already stored is updated instead of failing, so seed can also play a later change
 * made on the device.
 */
function seed(type: 'warranty' | 'warrantyIssue' | 'warrantyAppt', records: Record<string, unknown>[]): void {
  const conv = { warranty: RealmWarranty, warrantyIssue: RealmWarrantyIssue, warrantyAppt: RealmWarrantyAppt }[type];
  bed.db.write(() => {
    for (const r of records) bed.db.create(type, conv(r) as never, 'modified');
  });
}

/**
 * Sorted as numbers, so expectations do not depend on the order the store returns.
 */
function ids(type: 'warranty' | 'warrantyIssue' | 'warrantyAppt'): number[] {
  return bed.db.objects(type).map((r) => r.id).sort((a, b) => a - b);
}

describe('warranty lists: local first, scoped replace', () => {
  // Names run against the ids on purpose: in project 1, 'a' has id 2 and 'b' has id 1. Warranty 3
  // belongs to project 2 and shows whether a change stays within its project.
  beforeEach(() => seed('warranty', [serverWarranty(1, 1, 'b'), serverWarranty(2, 1, 'a'), serverWarranty(3, 2, 'c')]));

  // The second argument asks for local data only, yet the call without it makes no request either,
  // because project 1 already has stored warranties. The project may be given as text or as a
  // number. Ordering by name gives ids 2, 1.
  it('get answers from the store by name without asking the server', async () => {
    expect((await Warranties.getWarranties('1', true)).map((w) => w.name)).toEqual(['a', 'b']);
    expect((await Warranties.getWarranties(1)).map((w) => w.id)).toEqual([2, 1]);
    expect(bed.requests).toEqual([]);
  });

  // With local only, an empty store is a valid answer. Without it, an empty store is the reason to
  // fetch. The third argument picks the lite form, where the text '4' in COVERAGE_TYPES becomes
  // the list [4].
  it('nothing stored: local only answers empty with no request; otherwise it fetches (lite on request)', async () => {
    expect(await Warranties.getWarranties(9, true)).toEqual([]);
    expect(bed.requests).toEqual([]);
    bed.on('GET', '/api/Warranties?projectId=9', ok([serverWarranty(20, 9, 'n', { COVERAGE_TYPES: '4' })]));
    expect(await Warranties.getWarranties(9, false, true)).toEqual([{ id: 20, projectId: 9, name: 'n', coverageTypes: [4] }]);
  });

  // A fetched list replaces what is stored, but only within the scope that was asked for. Asking
  // for project 1 and getting only warranty 2 deletes 1 and keeps 3, which is of project 2. Asking
  // for everything and getting only 3 deletes both 1 and 2. An empty list is a real answer and
  // clears the project.
  it.each([
    ['of project 1 deletes its missing warranty only', 1, '/api/Warranties?projectId=1', [serverWarranty(2, 1, 'a2')], [2, 3]],
    ['of all projects deletes every missing warranty', undefined, '/api/Warranties', [serverWarranty(3, 2, 'c')], [3]],
    ['of project 1 answered empty clears project 1', 1, '/api/Warranties?projectId=1', [], [3]],
  ])('a fetch %s', async (_n, project, path, answer, left) => {
    bed.on('GET', path, ok(answer));
    const got = await Warranties.fetchWarranties(project);
    expect(ids('warranty')).toEqual(left);
    expect(got.map((w) => w.id)).toEqual(answer.map((w) => w.ID));
  });

  // The second answer succeeds but holds an object instead of a list. If it were taken for an
  // empty list, warranties 1 and 2 would be deleted, so it has to reject before the store is
  // touched.
  it('a failed or malformed fetch leaves the store as it was', async () => {
    bed.on('GET', '/api/Warranties?projectId=1', { status: 500 });
    await expect(Warranties.fetchWarranties(1)).rejects.toMatch(/^error:500 : /);
    // Dropping the registered answers makes sure the next request does not meet the earlier 500.
    bed.routes.length = 0;
    bed.on('GET', '/api/Warranties?projectId=1', ok({ Message: 'busy' }));
    await expect(Warranties.fetchWarranties(1)).rejects.toBeTruthy();
    expect(ids('warranty')).toEqual([1, 2, 3]);
  });

  // Nothing is stored for project 9 and no answer is registered. The get call rejects with the
  // plain value false, unlike fetchWarranties, which passes on the error text.
  it('get rejects with false when it had to fetch and the fetch failed', async () => {
    await expect(Warranties.getWarranties(9)).rejects.toBe(false);
  });
});

describe('single reads', () => {
  // The id is checked before anything is sent, and the three single reads share the same rejection
  // text.
  it.each([[0], [undefined], [''], ['abc']])('id %p rejects "Invalid id" with no request', async (id) => {
    await expect(Warranties.getWarranty(id, 1)).rejects.toBe('Invalid id');
    await expect(Warranties.getIssue(id, 1)).rejects.toBe('Invalid id');
    await expect(Warranties.getAppointment(id, 1)).rejects.toBe('Invalid id');
    expect(bed.requests).toEqual([]);
  });

  // A single read asks the server first, even when a copy is stored. Once the answers are dropped
  // the request fails, and the copy kept from the first read is given. Record 16 was never stored,
  // so the server's error comes through.
  it('stores the server copy, and falls back to the stored copy when the server fails', async () => {
    bed.on('GET', '/api/WarrantyIssues/15', ok(serverIssue(15, 3, 'fresh')));
    expect((await Warranties.getIssue('15', 3)).name).toBe('fresh');
    bed.routes.length = 0;
    expect((await Warranties.getIssue('15', 3)).name).toBe('fresh');
    await expect(Warranties.getIssue(16, 3)).rejects.toMatch(/^error:404/);
    await expect(Warranties.getWarranty(16, 3)).rejects.toMatch(/^error:404/);
  });
});

describe('coverage types and gatherings', () => {
  const wcts = [{ ID: 1, COMPANY_ID: 1001, NAME: 'Roof', DURATION: 1, DURATION_TYPE: 3, COLOR: '', IS_DEFAULT: false, SOURCE_ID: 0 }];

  // With local only, having no types stored gives an empty list. It must not be read as a reason
  // to fetch, or the call would hang on the network when offline.
  it.each([
    ['stored types', ['Old']],
    ['no types stored', []],
  ])('complete with local only and %s answers from the store alone', async (_n, stored) => {
    seed('warranty', [serverWarranty(1, 1, 'b'), serverWarranty(2, 1, 'a')]);
    bed.db.write(() => {
      for (const name of stored) bed.db.create('warrantyCoverType', RealmWCT({ ...wcts[0], ID: 9, NAME: name }), 'modified');
    });
    // A request would be answered: the local read must not wait for one.
    bed.on('GET', '/api/WarrantyTypes', ok(wcts));
    const got = await Warranties.getWarrantiesComplete(1, true);
    expect(got.wcts.map((t) => t.name)).toEqual(stored);
    expect(got.warranties.map((w) => w.name)).toEqual(['a', 'b']);
    expect(bed.requests).toEqual([]);
  });

  // Stored type 9 is gone afterwards and only type 1 remains, so the answer replaces the whole
  // list of types. The warranties have neither stored rows nor a registered answer here, and that
  // part comes back empty without failing the call.
  it('complete without local only always fetches the types', async () => {
    bed.db.write(() => bed.db.create('warrantyCoverType', RealmWCT({ ...wcts[0], ID: 9, NAME: 'Old' }), 'modified'));
    bed.on('GET', '/api/WarrantyTypes', ok(wcts));
    const got = await Warranties.getWarrantiesComplete(1, false);
    expect(got.wcts.map((t) => t.name)).toEqual(['Roof']);
    expect(got.warranties).toEqual([]);
    expect(bed.db.objects('warrantyCoverType').map((t) => t.id)).toEqual([1]);
  });

  // No answer is registered for the coverage types, so that request fails. The gathering gives an
  // empty list for the failed part and keeps the warranties it did get.
  it('fetch complete with a failed part still resolves', async () => {
    bed.on('GET', '/api/Warranties?projectId=1', ok([serverWarranty(1, 1, 'w')]));
    const got = await Warranties.fetchWarrantiesComplete(1);
    expect(got.warranties.map((w) => w.id)).toEqual([1]);
    expect(got.wcts).toEqual([]);
  });

  // Only three of the four kinds are stored. The fourth comes back as an empty list and the others
  // are unaffected. Warranties appear in their lite form inside this gathering.
  it('issue gathering with local only and a failed coverage-type part', async () => {
    seed('warrantyIssue', [serverIssue(1, 3, 'i')]);
    seed('warranty', [serverWarranty(2, 3, 'w')]);
    bed.db.write(() => bed.db.create('serviceManagers', RealmServiceManagers({ PROJECT_ID: 3, CONTACTS: '[]' }), 'modified'));
    const got = await Warranties.getIssuesComplete(3, true);
    expect(got.issues.map((i) => i.id)).toEqual([1]);
    expect(got.warranties).toEqual([{ id: 2, projectId: 3, name: 'w', coverageTypes: [] }]);
    expect(got.wcts).toEqual([]);
    expect(got.serviceManagers).toEqual([{ projectId: 3, contacts: [] }]);
  });
});

describe('service managers and settings', () => {
  // Two projects have a record, so that a fetch for 5 can be seen to leave 6 alone.
  beforeEach(() =>
    bed.db.write(() => {
      for (const p of [5, 6]) bed.db.create('serviceManagers', RealmServiceManagers({ PROJECT_ID: p, CONTACTS: '[]' }), 'modified');
    }),
  );

  // CONTACTS arrives as JSON text and is parsed into a list. The second answer carries project id
  // 0 and so does not match project 5: it counts as having no record, the stored one for 5 is
  // deleted, and the result is an empty list.
  it('a fetch for project 5 replaces that record only; an answer without it deletes it', async () => {
    const managers = JSON.stringify([{ ID: 8, DISPLAY_NAME: 'M' }]);
    bed.on('GET', '/api/ServiceManagers?projectId=5', ok({ PROJECT_ID: 5, CONTACTS: managers }));
    expect((await Warranties.fetchServiceManagers(5))[0]!.contacts.map((c) => c.id)).toEqual([8]);
    bed.routes.length = 0;
    bed.on('GET', '/api/ServiceManagers?projectId=5', ok({ PROJECT_ID: 0, CONTACTS: '' }));
    expect(await Warranties.fetchServiceManagers(5)).toEqual([]);
    expect(bed.db.objects('serviceManagers').map((m) => m.projectId)).toEqual([6]);
  });

  // The form of the result follows the argument: one record for a project, a list without one. The
  // first answer names neither setting, which shows the defaults: setup not completed, review by a
  // service manager required. Project 7 has no registered answer, and the rejection carries no
  // value, so a caller cannot read a reason from it.
  it('settings: one record with a project, a list without, no value on failure', async () => {
    bed.on('GET', '/api/WarrantySettings?projectId=5', ok({ ID: 1, PROJECT_ID: 5 }));
    bed.on('GET', '/api/WarrantySettings', ok([{ PROJECT_ID: 5 }, { PROJECT_ID: 6, COMPLETED_INITIAL_SETUP: true }]));
    expect(await Warranties.getProjectSettings(5)).toMatchObject({ project_id: 5, completed_initial_setup: false, require_service_manager_review: true });
    expect(await Warranties.getProjectSettings()).toHaveLength(2);
    await expect(Warranties.getProjectSettings(7)).rejects.toBeUndefined();
  });
});

describe('issues and appointments', () => {
  // The empty answers are for project 3 only. Issue 2 and appointment 11 belong to project 4 and
  // must survive.
  it('fetchIssues for project 3 keeps other projects; fetchAppointments removes calendar-stored ones of its scope', async () => {
    seed('warrantyIssue', [serverIssue(1, 3, 'a'), serverIssue(2, 4, 'b')]);
    seed('warrantyAppt', [serverAppt(10, 3, 1), serverAppt(11, 4, 2)]);
    bed.on('GET', '/api/WarrantyIssues?projectId=3', ok([]));
    bed.on('GET', '/api/WarrantyAppointments?projectId=3', ok([]));
    await Warranties.fetchIssues(3);
    await Warranties.fetchAppointments(3);
    expect(ids('warrantyIssue')).toEqual([2]);
    expect(ids('warrantyAppt')).toEqual([11]);
  });

  // Only a 403 says that this user may no longer see the project, so only then are its stored
  // records removed, while those of project 4 stay. A 500 or a 401 says nothing about access, and
  // deleting on them would empty the device during an outage or after a session ran out.
  it.each([
    ['a server error keeps them', 500, { warranty: [1, 2], warrantyIssue: [1, 2], warrantyAppt: [10, 11] }],
    ['the end of the session keeps them', 401, { warranty: [1, 2], warrantyIssue: [1, 2], warrantyAppt: [10, 11] }],
    ['a refusal removes those of the project', 403, { warranty: [2], warrantyIssue: [2], warrantyAppt: [11] }],
  ])('a failed list of project 3: %s, and rejects', async (_name, status, left) => {
    seed('warranty', [serverWarranty(1, 3, 'a'), serverWarranty(2, 4, 'b')]);
    seed('warrantyIssue', [serverIssue(1, 3, 'a'), serverIssue(2, 4, 'b')]);
    seed('warrantyAppt', [serverAppt(10, 3, 1), serverAppt(11, 4, 2)]);
    for (const path of ['/api/Warranties?projectId=3', '/api/WarrantyIssues?projectId=3', '/api/WarrantyAppointments?projectId=3']) bed.on('GET', path, { status });
    // A rejection may be an Error or a plain string, so both are brought to text before matching.
    const message = (e: unknown) => (e instanceof Error ? e.message : String(e));
    for (const fetch of [() => Warranties.fetchWarranties(3), () => Warranties.fetchIssues(3), () => Warranties.fetchAppointments(3)]) {
      // A call that wrongly succeeds yields the text 'resolved', which fails the match instead of
      // passing unnoticed.
      expect(await fetch().then(() => 'resolved', message)).toMatch(new RegExp(`^error:${status}`));
    }
    expect({ warranty: ids('warranty'), warrantyIssue: ids('warrantyIssue'), warrantyAppt: ids('warrantyAppt') }).toEqual(left);
  });

  // The same rule for a single record: a 403 removes that record and rejects, while a 500 falls
  // back to the stored copy.
  it.each([
    ['a refusal removes the stored copy, not the others, and rejects', 403, { warranty: [2], warrantyIssue: [2], warrantyAppt: [11] }],
    ['a server error answers the stored copy', 500, { warranty: [1, 2], warrantyIssue: [1, 2], warrantyAppt: [10, 11] }],
  ])('opening one warranty, issue or appointment: %s', async (_name, status, left) => {
    // Both records of each kind are in project 3 here, unlike in the list test, so a removal by
    // project instead of by id would show.
    seed('warranty', [serverWarranty(1, 3, 'a'), serverWarranty(2, 3, 'b')]);
    seed('warrantyIssue', [serverIssue(1, 3, 'a'), serverIssue(2, 3, 'b')]);
    seed('warrantyAppt', [serverAppt(10, 3, 1), serverAppt(11, 3, 1)]);
    for (const path of ['/api/Warranties/1', '/api/WarrantyIssues/1', '/api/WarrantyAppointments/10']) bed.on('GET', path, { status });
    const outcomes = [];
    for (const read of [() => Warranties.getWarranty(1, 3), () => Warranties.getIssue(1, 3), () => Warranties.getAppointment(10, 3)]) {
      // Each read is reduced to one value: the record's id if it resolved, the status of the error
      // if it rejected.
      outcomes.push(await read().then((r) => r.id, (e: unknown) => (e as { status?: unknown }).status));
    }
    expect(outcomes).toEqual(status === 403 ? [403, 403, 403] : [1, 1, 10]);
    expect({ warranty: ids('warranty'), warrantyIssue: ids('warrantyIssue'), warrantyAppt: ids('warrantyAppt') }).toEqual(left);
  });

  // The first two calls find no registered answer and use the store: 10 and 11 belong to issue 1,
  // 12 to issue 2, and issue 99 has none. The later answer names only 11. The result then lists
  // only 11, but 10 stays stored, because this read adds and updates and does not delete.
  it('appointments of an issue: the answer stored and given, none deleted; the stored ones when the server fails', async () => {
    seed('warrantyAppt', [serverAppt(10, 3, 1), serverAppt(11, 3, 1), serverAppt(12, 3, 2)]);
    expect((await Warranties.getAppointmentForIssue('1', 3)).map((a) => a.id).sort()).toEqual([10, 11]);
    expect(await Warranties.getAppointmentForIssue(99, 3)).toEqual([]);
    bed.on('GET', '/api/WarrantyAppointments?issueId=1', ok([serverAppt(11, 3, 1, { NOTES: 'moved' })]));
    const got = await Warranties.getAppointmentForIssue(1, 3);
    expect(got.map((a) => [a.id, a.notes])).toEqual([[11, 'moved']]);
    expect(ids('warrantyAppt')).toEqual([10, 11, 12]);
    expect(bed.db.objectForPrimaryKey('warrantyAppt', 11)?.notes).toBe('moved');
  });

  // The answer was made before the device's own saves, so those win over it. Appointment 10 keeps
  // the text changed here, 13 is listed although the answer lacks it, and 11, untouched on the
  // device, takes the server's text.
  it('appointments of an issue answered after the device saved some: given as the device holds them', async () => {
    seed('warrantyAppt', [serverAppt(10, 3, 1), serverAppt(11, 3, 1)]);
    bed.on('GET', '/api/WarrantyAppointments?issueId=1', () => {
      // Saved while the list is on its way: the answer was made before.
      seed('warrantyAppt', [serverAppt(10, 3, 1, { NOTES: 'changed here' }), serverAppt(13, 3, 1, { NOTES: 'made here' })]);
      return ok([serverAppt(10, 3, 1), serverAppt(11, 3, 1, { NOTES: 'moved' })]);
    });
    const got = await Warranties.getAppointmentForIssue(1, 3);
    expect(got.map((a) => [a.id, a.notes]).sort()).toEqual([[10, 'changed here'], [11, 'moved'], [13, 'made here']]);
  });

  // Each row gives the change made on the device and the list expected afterwards. In the second
  // row the late answer still contains appointment 11, and it must not bring the deleted record
  // back.
  it.each([
    ['saved', (db: WarrantiesBed['db']) => db.create('warrantyAppt', RealmWarrantyAppt(serverAppt(11, 3, 1, { NOTES: 'mine' })) as never, 'modified'), [[10, 'old'], [11, 'mine']]],
    ['deleted', (db: WarrantiesBed['db']) => db.delete(db.objects('warrantyAppt').filtered((a) => a.id === 11)), [[10, 'old']]],
  ] as const)('appointments of an issue answered after one was %s on the device list it as the device holds it', async (_, change, listed) => {
    seed('warrantyAppt', [serverAppt(10, 3, 1, { NOTES: 'old' }), serverAppt(11, 3, 1, { NOTES: 'old' })]);
    // The handler runs when the request arrives, so the change falls between sending and
    // answering.
    bed.on('GET', '/api/WarrantyAppointments?issueId=1', () => {
      // Changed while the list is on its way: the server made its answer before.
      bed.db.write(() => change(bed.db));
      return ok([serverAppt(10, 3, 1, { NOTES: 'old' }), serverAppt(11, 3, 1, { NOTES: 'old' })]);
    });
    const got = await Warranties.getAppointmentForIssue(1, 3);
    expect(got.map((a) => [a.id, a.notes]).sort()).toEqual(listed);
  });

  // The answer echoes the request body into NOTES. One check therefore proves two things: the
  // request carried only the ID, and the stored record is the server's full answer, not the
  // partial body.
  it('an update with only ID stores the whole record the server answers', async () => {
    bed.on('PUT', '/api/WarrantyIssues/5', (req) => ok(serverIssue(5, 3, 'whole', { NOTES: JSON.stringify(req.body) })));
    const issue = await Warranties.updateIssue(5, { ID: 5 });
    expect(issue.name).toBe('whole');
    expect(bed.db.objectForPrimaryKey('warrantyIssue', 5)?.notes).toBe('{"ID":5}');
  });

  it('a refused write stores nothing and rejects with the request layer value', async () => {
    bed.on('POST', '/api/WarrantyIssues', { status: 400, body: { Message: 'no' } });
    await expect(Warranties.createIssue({ NAME: 'x' })).rejects.toMatchObject({ status: 400, response: { Message: 'no' } });
    expect(ids('warrantyIssue')).toEqual([]);
  });

  // The server already has the issue, so a rejection here would invite the user to create it a
  // second time. The failure of the store is reported once instead, and the caller gets the record
  // from the answer.
  it('a write the server accepted resolves even when storing it fails', async () => {
    bed.on('POST', '/api/WarrantyIssues', ok(serverIssue(8, 3, 'made')));
    configureWarranties({ database: () => Promise.reject(new Error('disk')) });
    expect((await Warranties.createIssue({ NAME: 'made' })).id).toBe(8);
    expect(bed.reported).toHaveLength(1);
  });

  // Zero is a legitimate requester id and must not be dropped as if it were missing. The requested
  // day goes out as the same local midnight it came in with, because a conversion to UTC could
  // move it to a neighbouring day.
  it('duplicate sends the shown requested day and keeps a requester id of 0', async () => {
    bed.on('POST', '/api/WarrantyIssues', (req) => ok({ ...serverIssue(9, 3, 'copy'), ECHO: req.body }));
    // With nothing stored and no answer registered the read rejects. After the seed below, the
    // same read falls back to the stored copy and provides the original to duplicate.
    const issue = await Warranties.getIssue(15, 3).catch(() => undefined);
    expect(issue).toBeUndefined();
    seed('warrantyIssue', [serverIssue(15, 3, 'orig', { DATE_REQUESTED: '2025-06-07T00:00:00', REQUESTED_BY: 0 })]);
    const orig = await Warranties.getIssue(15, 3);
    await Warranties.duplicateIssue(orig);
    // The ID is left out of the body, since the duplicate is a new record and must get its own id
    // from the server.
    const body = bed.requests.find((r) => r.method === 'POST')!.body as Record<string, unknown>;
    expect(body).toMatchObject({ REQUESTED_BY: 0, DATE_REQUESTED: '2025-06-07T00:00:00', NAME: 'orig' });
    expect(body).not.toHaveProperty('ID');
  });
});

describe('confirmation e-mails', () => {
  // User lists are JSON text in server records, unlike the plain id arrays sent in requests.
  const withClients = { CLIENT_USERS: JSON.stringify([appointmentUser(700)]), TEAM_USERS: JSON.stringify([appointmentUser(601)]) };
  // Cuts each e-mail address down to what follows APPT_ID=, which leaves the appointment id and
  // the two flags to compare.
  const emails = () => bed.requests.filter((r) => r.path.startsWith('/post/submits.aspx')).map((r) => r.path.replace(/^.*APPT_ID=/, ''));

  // The registered appointment is the same in all three rows while the expected e-mails differ, so
  // createAppt takes the flags from the body it was given. With neither flag set, no request is
  // made at all.
  it.each([
    ['client only', { CONFIRMATION_HAS_BEEN_SENT_CLIENT: true, CONFIRMATION_HAS_BEEN_SENT_TEAM: false }, ['20&TEAM_EMAILS=false&CLIENT_EMAILS=true']],
    ['both', { CONFIRMATION_HAS_BEEN_SENT_CLIENT: true, CONFIRMATION_HAS_BEEN_SENT_TEAM: true }, ['20&TEAM_EMAILS=true&CLIENT_EMAILS=true']],
    ['neither', { CONFIRMATION_HAS_BEEN_SENT_CLIENT: false, CONFIRMATION_HAS_BEEN_SENT_TEAM: false }, []],
  ])('createAppt with %s', async (_n, flags, expected) => {
    bed.on('POST', '/api/WarrantyAppointments', ok(serverAppt(20, 3, 1, withClients)));
    // The e-mail request fails on purpose. The create still resolves with appointment 20, because
    // the save does not depend on its e-mails.
    bed.on('POST', /^\/post\/submits/, { status: 500 });
    const appt = await Warranties.createAppt({ NOTES: 'n', ...flags });
    expect(appt.id).toBe(20);
    await flush();
    expect(emails()).toEqual(expected);
  });

  // Both flags are set, but the saved appointment has no users, so there is nobody to write to and
  // no request goes out.
  it('no e-mails to a group without users', async () => {
    bed.on('POST', '/api/WarrantyAppointments', ok(serverAppt(20, 3, 1)));
    await Warranties.createAppt({ CONFIRMATION_HAS_BEEN_SENT_CLIENT: true, CONFIRMATION_HAS_BEEN_SENT_TEAM: true, CLIENT_USERS: [] });
    await flush();
    expect(emails()).toEqual([]);
  });

  // Three updates, one e-mail. The first returns the window already stored, the second changes
  // only notes, and the third returns a start one day later, on the 11th. The flag alone is not
  // enough, or each later edit would write to the client again.
  it('an update re-sends only when the window moved; notes updates send none', async () => {
    const flags = { CONFIRMATION_HAS_BEEN_SENT_CLIENT: true, CONFIRMATION_HAS_BEEN_SENT_TEAM: false };
    seed('warrantyAppt', [serverAppt(20, 3, 1, { ...withClients, ...flags })]);
    let start = '2025-03-10T14:00:00';
    // The handler reads start on each request, so assigning it later changes the next answer.
    bed.on('PUT', '/api/WarrantyAppointments/20', () => ok(serverAppt(20, 3, 1, { ...withClients, ...flags, ARRIVAL_WINDOW_START: start })));
    await Warranties.updateAppointment(20, { ID: 20, ...flags });
    await Warranties.updateAppointment(20, { ID: 20, PROJECT_ID: 3, SERVICE_PROVIDER_NOTES: 'x' });
    start = '2025-03-11T14:00:00';
    await Warranties.updateAppointment(20, { ID: 20, ...flags });
    await flush();
    expect(emails()).toEqual(['20&TEAM_EMAILS=false&CLIENT_EMAILS=true']);
  });

  // Each save names the identity it was made for. The e-mails go out after the answer has been
  // stored, and by then someone else may have signed in. They must not be sent under that person's
  // name.
  it.each<[string, () => Promise<unknown>]>([
    ['a create', () => Warranties.createAppt({ NOTES: 'n', CONFIRMATION_HAS_BEEN_SENT_CLIENT: true }, { as: PLKAPI.current().identity() })],
    ['an update', () => Warranties.updateAppointment(20, { ID: 20, CONFIRMATION_HAS_BEEN_SENT_CLIENT: true }, { as: PLKAPI.current().identity() })],
    ['a create of several', () => Warranties.createAppts([{ NOTES: 'n' }], undefined, { as: PLKAPI.current().identity() })],
  ])('the e-mails of %s answered as another person signs in go for nobody else', async (_n, save) => {
    const made = serverAppt(20, 3, 1, { ...withClients, CONFIRMATION_HAS_BEEN_SENT_CLIENT: true });
    bed.on('POST', '/api/WarrantyAppointments', (req) => ok(Array.isArray(req.body) ? [made] : made));
    // The database function below signs the other person in only once a request has been recorded,
    // so an earlier opening of the store leaves the session alone.
    bed.on('PUT', '/api/WarrantyAppointments/20', ok(made));
    // The other person signs in while the save's answer is being stored.
    configureWarranties({ database: async () => (bed.requests.length > 0 && bed.signIn('bob@example.com'), bed.db) });
    // Whether the save itself resolves or rejects is left open. Only the requests made as the
    // second person count.
    await save().catch(() => undefined);
    await flush();
    expect(bed.requests.filter((r) => r.as === 'bob@example.com')).toEqual([]);
  });

  // The bodies carry no flags at all. Of the three returned appointments only 32 has the client
  // flag, so it alone causes an e-mail.
  it('createAppts takes the flags from each answer record', async () => {
    bed.on('POST', '/api/WarrantyAppointments', ok([
      serverAppt(31, 3, 1, withClients),
      serverAppt(32, 3, 1, { ...withClients, CONFIRMATION_HAS_BEEN_SENT_CLIENT: true }),
      serverAppt(33, 3, 1, withClients),
    ]));
    const got = await Warranties.createAppts([{ NOTES: 'a' }, { NOTES: 'b' }, { NOTES: 'c' }]);
    await flush();
    expect(got.map((a) => a.id)).toEqual([31, 32, 33]);
    // The three appointments go out in one request as a list, not as three requests.
    expect(bed.requests[0]!.body).toHaveLength(3);
    expect(emails()).toEqual(['32&TEAM_EMAILS=false&CLIENT_EMAILS=true']);
  });

  it('setting a status stores the answer the server gives', async () => {
    bed.on('PUT', '/api/WarrantyAppointments/20/status', ok(serverAppt(20, 3, 1, { CLIENT_USERS: JSON.stringify([appointmentUser(501, { CONFIRMATION_STATUS: 3, CANCEL_REASON: '' })]) })));
    const appt = await Warranties.setApptConfirmationStatus(20, { CONTACT_ID: 501, CONFIRMATION_STATUS: 3, PROJECT_ID: 3, SEND_STATUS_EMAIL: true, CANCEL_REASON: '' });
    expect(appt.clientUsers[0]!.confirmationStatus).toBe(3);
    expect(bed.requests[0]!.body).toMatchObject({ CANCEL_REASON: '' });
    expect(bed.db.objectForPrimaryKey('warrantyAppt', 20)).toBeDefined();
  });
});

/** The stored kinds a read keeps, and the two ways a session changes under a request. */
type Stored = 'warranty' | 'warrantyIssue' | 'warrantyAppt';
/**
 * One row changes only the company and the other only the user, so a check that compared just one
 * of them would fail. The functions read bed when they run, not when this table is built, which
 * matters because each test gets a new bed.
 */
const switches = [
  ['another company was chosen', () => (bed.session.companyId = 1002)],
  ['another user signed in', () => (bed.session.plkId = 521)],
] as const;
/**
 * Marks records of the previous session, so an overwritten row can be told from the one seeded for
 * the new session.
 */
const old = { NOTES: 'old' };

describe('an answer that comes back after the company or the user changed', () => {
  const issueBody = { PROJECT_ID: 3 } as never;
  const apptBody = { PROJECT_ID: 3, PARENT_ISSUE_ID: 1 } as never;
  // Columns: name, stored kind, method, path, answer and call. Answers with id 9 would show up as
  // an extra row if they were stored. Answers with id 7 carry the old note and would overwrite the
  // seeded row, which a list of ids alone would not reveal.
  const calls: [string, Stored, string, string, unknown, () => Promise<unknown>][] = [
    ['fetchWarranties', 'warranty', 'GET', '/api/Warranties?projectId=3', [serverWarranty(9, 3, 'old')], () => Warranties.fetchWarranties(3)],
    ['fetchIssues', 'warrantyIssue', 'GET', '/api/WarrantyIssues?projectId=3', [serverIssue(9, 3, 'old')], () => Warranties.fetchIssues(3)],
    ['fetchAppointments', 'warrantyAppt', 'GET', '/api/WarrantyAppointments?projectId=3', [serverAppt(9, 3, 1)], () => Warranties.fetchAppointments(3)],
    ['getAppointmentForIssue', 'warrantyAppt', 'GET', '/api/WarrantyAppointments?issueId=1', [serverAppt(9, 3, 1)], () => Warranties.getAppointmentForIssue(1, 3)],
    ['getIssue', 'warrantyIssue', 'GET', '/api/WarrantyIssues/9', serverIssue(9, 3, 'old'), () => Warranties.getIssue(9, 3)],
    ['createIssue', 'warrantyIssue', 'POST', '/api/WarrantyIssues', serverIssue(9, 3, 'old'), () => Warranties.createIssue(issueBody)],
    ['updateIssue', 'warrantyIssue', 'PUT', '/api/WarrantyIssues/7', serverIssue(7, 3, 'old', old), () => Warranties.updateIssue(7, issueBody)],
    ['createAppt', 'warrantyAppt', 'POST', '/api/WarrantyAppointments', serverAppt(9, 3, 1), () => Warranties.createAppt(apptBody)],
    ['createAppts', 'warrantyAppt', 'POST', '/api/WarrantyAppointments', [serverAppt(9, 3, 1)], () => Warranties.createAppts([apptBody])],
    ['updateAppointment', 'warrantyAppt', 'PUT', '/api/WarrantyAppointments/7', serverAppt(7, 3, 1, old), () => Warranties.updateAppointment(7, apptBody)],
    [
      'setApptConfirmationStatus', 'warrantyAppt', 'PUT', '/api/WarrantyAppointments/7/status', serverAppt(7, 3, 1, old),
      () => Warranties.setApptConfirmationStatus(7, { CONTACT_ID: 501, CONFIRMATION_STATUS: 3, PROJECT_ID: 3, SEND_STATUS_EMAIL: false, CANCEL_REASON: '' }),
    ],
  ];
  const current = { warranty: serverWarranty(7, 3, 'now'), warrantyIssue: serverIssue(7, 3, 'now'), warrantyAppt: serverAppt(7, 3, 1) };
  // Pairs each id with its notes. A record without such a field gives undefined, so the same
  // helper serves the three kinds.
  const rows = (type: Stored) => bed.db.objects(type).map((r) => [r.id, 'notes' in r ? r.notes : undefined]);

  // Eleven calls times two ways of changing the session make 22 cases.
  it.each(calls.flatMap(([name, type, method, path, answer, call]) => switches.map(([label, change]) => [name, label, type, method, path, answer, call, change] as const)))(
    '%s: %s, the stored records stay the new session\'s',
    async (_name, _label, type, method, path, answer, call, change) => {
      seed(type, [current[type]]);
      const before = rows(type);
      // The session changes inside the handler: the request left under the old session and its
      // answer arrives under the new one.
      bed.on(method, path, () => {
        change();
        return ok(answer);
      });
      // The outcome is ignored, since the rule tested here concerns only what is in the store.
      await call().catch(() => undefined);
      expect([ids(type), rows(type)]).toEqual([[7], before]);
    },
  );
});

// Goes further than the group before: here the caller's result counts too. The stored record 7
// belongs to the new session and has the same id as the one asked for, so handing it out would mix
// two sessions.
describe('one warranty, issue or appointment read while the company or the user changes', () => {
  // [read, stored type, its address, the previous session's answer, the call]
  const reads: [string, Stored, string, unknown, () => Promise<unknown>][] = [
    ['getWarranty', 'warranty', '/api/Warranties/7', serverWarranty(7, 3, 'old', old), () => Warranties.getWarranty(7, 3)],
    ['getIssue', 'warrantyIssue', '/api/WarrantyIssues/7', serverIssue(7, 3, 'old', old), () => Warranties.getIssue(7, 3)],
    ['getAppointment', 'warrantyAppt', '/api/WarrantyAppointments/7', serverAppt(7, 3, 1, old), () => Warranties.getAppointment(7, 3)],
    // The stored appointment 7 is of issue 1 too: the new session's, not given for the old one's read.
    ['getAppointmentForIssue', 'warrantyAppt', '/api/WarrantyAppointments?issueId=1', [serverAppt(7, 3, 1, old)], () => Warranties.getAppointmentForIssue(1, 3)],
  ];
  // The failing answer matters because a server error normally makes these reads give the stored
  // copy. After a switch that copy is the new session's, so the fallback has to be refused as
  // well.
  const answers = [
    ['answered', (record: unknown) => ok(record)],
    ['failed with a server error', () => ({ status: 500 })],
  ] as const;
  const current = { warranty: serverWarranty(7, 3, 'now'), warrantyIssue: serverIssue(7, 3, 'now'), warrantyAppt: serverAppt(7, 3, 1) };
  const rows = (type: Stored) => bed.db.objects(type).map((r) => [r.id, 'notes' in r ? r.notes : undefined]);

  // Four reads, two kinds of answer and two kinds of switch make 16 cases. The answers are built
  // here, with the table, and do not depend on the bed.
  it.each(
    reads.flatMap(([name, type, path, record, call]) =>
      answers.flatMap(([answered, answer]) => switches.map(([label, change]) => [name, answered, label, type, path, answer(record), call, change] as const)),
    ),
  )('%s %s after %s: rejects as overtaken, with neither the answer nor the stored copy', async (_name, _answered, _label, type, path, answer, call, change) => {
    seed(type, [current[type]]);
    const before = rows(type);
    bed.on('GET', path, () => {
      change();
      return answer;
    });
    // Compared by identity, so the rejection must be the shared SESSION_CHANGED value itself and
    // not the server's 500.
    await expect(call()).rejects.toBe(SESSION_CHANGED);
    expect(rows(type)).toEqual(before);
  });
});
