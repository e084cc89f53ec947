/** The repository over a scripted server: what a refresh keeps, deletes, lists and watches. */
import { holdRequestsNamingNoCompany } from '@/server/api/companyEntry';
import { PLKAPI } from '@/server/api/PLKAPI';
import { heldWait, resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import type { RecordedRequest } from '@/platform/http/FakeTransport';
import { AnswerNotKept } from '@/core/util/createOnce';

import type { UserInfoManager } from '@/core/session/UserInfoManager';

import { Projects, sortProjects } from './Projects';
import { configureProjects, resetProjectsEnvironment, type ProjectsEnvironment } from './ProjectsEnvironment';
import { projectsTestBed, serverProject, storeOpportunity, storeProjects, type ProjectsTestBed } from './testing';

/**
 * Answers requests from a table of path prefixes and checks what the repository makes of them in
 * the local store, the session's project list, the rights and the geofences. A typical test fills
 * the table, calls a Projects method, then reads the bed and the recorded requests. The helper
 * serve connects the table to the fake API, and tests that build a second bed call it again.
 * Session changes are made inside a fake answer or behind a held wait, so that they fall between
 * the question and its result.
 */
type Row = Record<string, unknown>;

const row = (id: number, name: string, extra: Row = {}): Row => serverProject(id, name, extra);

let bed: ProjectsTestBed;
/**
 * Path prefix to answer body; the text 'FAIL' stands for a 500. The fake server looks here at each
 * request, so a test may change entries or assign a new table without calling serve again.
 */
let answers: Record<string, unknown>;
let requests: RecordedRequest[];
let apiSession: FakeApiSession;

/**
 * Takes the first entry, in the order they were added, whose prefix starts the request's path and
 * query. '/api/v2/Projects' therefore also answers '/api/v2/Projects/3' and
 * '/api/v2/Projects?id=1', but not '/api/v2/projects', since case counts. A path without an entry
 * gets 404.
 */
function serve(): void {
  const { transport, session } = useFakeApi((req) => {
    const path = new URL(req.url).pathname + new URL(req.url).search;
    for (const [prefix, body] of Object.entries(answers)) {
      if (path.startsWith(prefix)) return body === 'FAIL' ? { status: 500, body: '' } : { status: 200, body };
    }
    return { status: 404, body: '' };
  });
  // The record belongs to the new transport, so requests starts empty after each call to serve.
  requests = transport.requests;
  apiSession = session;
}

beforeEach(async () => {
  bed = await projectsTestBed({ userId: 501, admin: false });
  answers = {};
  serve();
});

afterEach(() => {
  resetFakeApi();
  resetProjectsEnvironment();
});

/**
 * Compared as numbers; the default sort would put 10 before 9.
 */
const storedIds = () => bed.db.objects('Project').toArray().map((p) => p.id).sort((a, b) => a - b);
const listedNames = () => bed.session.getProjectsList().map((p) => p.name);

describe('getProjects', () => {
  it('asks without the HTTP cache and, for a portal user, names the company', async () => {
    answers['/api/v2/Projects'] = [];
    await Projects.getProjects();
    expect(requests[0].url).toMatch(/\/api\/v2\/Projects\?preventDisabledCheck=true$/);
    expect(requests[0].cache).toBe('no-store');
    bed.session.setCompanyObject({ COMPANY_ID: 1002, ROLE: 0 });
    await Projects.getProjects();
    expect(requests[1].url).toMatch(/\?companyId=1002&preventDisabledCheck=true$/);
  });

  it('the company user\'s list, which names no company, is not held while the chosen company is entered again: it is what enters it', async () => {
    answers['/api/v2/Projects'] = [row(1, 'Duplex')];
    answers['/api/Announcements'] = [];
    const release = holdRequestsNamingNoCompany();
    try {
      // Sent first, yet absent from the record when the project list has come back: this shows
      // that the hold works and that the project list passes it. If the list were held too, the
      // entry would wait for the very request that completes it.
      const other = PLKAPI.current().sendAuthenticatedReq(PLKAPI.current().apiUrl('/api/Announcements'));
      await Projects.getProjects();
      expect(requests.map((r) => new URL(r.url).pathname)).toEqual(['/api/v2/Projects']);
      release();
      await other;
      expect(requests).toHaveLength(2);
    } finally {
      // Repeated for the case that a check above threw, so the hold does not reach the next test.
      release();
    }
  });

  it('rejects COMPANYNOTFOUND without a company record and changes nothing', async () => {
    bed.session.setCompanyObject(null);
    storeProjects(bed.db, row(1, 'Kept'));
    await expect(Projects.getProjects()).rejects.toBe('COMPANYNOTFOUND');
    expect(requests).toHaveLength(0);
    expect(storedIds()).toEqual([1]);
  });

  it('deletes stored projects missing from the answer and upserts the rest in one transaction', async () => {
    storeProjects(bed.db, row(7, 'Gone'), row(8, 'Old name'));
    const commits: string[][] = [];
    // Listening starts after the setup write, so just the refresh is counted. A delete and an
    // upsert in separate transactions would give two entries, and a listener could see the store
    // half refreshed.
    bed.db.addChangeListener((types) => commits.push([...types]));
    answers['/api/v2/Projects'] = [row(8, 'New name'), row(9, 'Fresh')];
    await Projects.getProjects();
    expect(commits).toEqual([['Project']]);
    expect(storedIds()).toEqual([8, 9]);
    expect(bed.db.objectForPrimaryKey('Project', 8)).toMatchObject({ name: 'New name' });
    expect(listedNames()).toEqual(['Fresh', 'New name']);
  });

  it('an empty answer clears the stored scope', async () => {
    storeProjects(bed.db, row(7, 'Gone'));
    // An empty list is a valid answer and means no projects, unlike a failed request, which keeps
    // what is stored.
    answers['/api/v2/Projects'] = [];
    await expect(Projects.getProjects()).resolves.toEqual([]);
    expect(storedIds()).toEqual([]);
  });

  it('drops rows of other companies except My Documents', async () => {
    // Rows 2 and 3 carry the same foreign company; only the name My Documents lets 3 through.
    answers['/api/v2/Projects'] = [row(1, 'Ours'), row(2, 'Theirs', { COMPANY_ID: 77 }), { ...row(3, 'x', { COMPANY_ID: 77 }), NAME: 'My Documents' }];
    await Projects.getProjects();
    expect(storedIds()).toEqual([1, 3]);
  });

  // The signed-in user is 501, so CREATED_BY 501 makes that user the creator and 999 somebody
  // else. Either being administrator or being creator is enough to see an inactive project.
  it.each([
    ['an administrator', true, 999, true],
    ['the creator', false, 501, true],
    ['anybody else', false, 999, false],
  ])('lists an inactive project for %s: %s', async (_who, admin, creator, listed) => {
    bed.session.setCompanyAdmin(admin);
    storeProjects(bed.db, row(5, 'Earlier copy'));
    answers['/api/v2/Projects'] = [row(5, 'Paused', { IS_INACTIVE: true, CREATED_BY: creator })];
    await Projects.getProjects();
    expect(listedNames()).toEqual(listed ? ['Paused'] : []);
    // Left out of the list, it still counts as present: the stored copy stays.
    expect(storedIds()).toEqual([5]);
  });

  it('sorts the list by natural order of the lower-cased names', async () => {
    // As plain text 'lot 10' would come before 'lot 9'; here the digits compare as 10 and 9. Case
    // decides nothing, so the capital in 'Lot 9' does not move it ahead of 'alpha'.
    answers['/api/v2/Projects'] = [row(1, 'lot 10'), row(2, 'Lot 9'), row(3, 'alpha')];
    await Projects.getProjects();
    expect(listedNames()).toEqual(['alpha', 'Lot 9', 'lot 10']);
  });

  it('registers each listed project with the permission model', async () => {
    answers['/api/v2/Projects'] = [row(1, 'A', { PERMISSION_FILES: 0, PERMISSIONS_TODOS: 3 })];
    await Projects.getProjects();
    expect(bed.permissions.getProjectPerms(1).todos.canDelete).toBe(true);
    expect(bed.permissions.getProjectPerms(1).files.canView).toBe(false);
  });

  it('a failed request rejects with the request error and changes nothing', async () => {
    storeProjects(bed.db, row(1, 'Kept'));
    answers['/api/v2/Projects'] = 'FAIL';
    await expect(Projects.getProjects()).rejects.toMatch(/^error:500/);
    expect(storedIds()).toEqual([1]);
  });
});

describe('sortProjects', () => {
  it('orders digits by value, ignores case and dots, and keeps equal names in their given order', () => {
    // How the expected order comes about: names without letters or digits (7, 8, 17) lead, and a
    // leading space (9) is not trimmed and precedes digits. 'Unit 007' and 'Unit 7' are equal in
    // value, so 10 and 11 keep their order. 'Phase 1.2', 'Phase 1.10' and 'Phase 12' compare 1, 1
    // and 12 first, and then 2 goes before 10. Accented letters are not folded to plain ones, so
    // 18 and 4 come after 'zeta'.
    const names: [number, string | null][] = [
      [1, 'Lot 10'], [2, 'lot 9'], [3, 'LOT 9'], [4, 'Éclair Court'], [5, 'eclair court'], [6, 'zeta'], [7, ''],
      [8, null], [9, '  Padded'], [10, 'Unit 007'], [11, 'Unit 7'], [12, 'Phase 1.2'], [13, 'Phase 12'],
      [14, 'Phase 1.10'], [15, '2 Oak St'], [16, '10 Oak St'], [17, '...'], [18, 'Ärzte Haus'], [19, 'alpha'],
      [20, 'Alpha2'], [21, 'alpha 2'],
    ];
    const list = names.map(([id, name]) => ({ id, name }));
    const sorted = sortProjects(list);
    expect(sorted.map((p) => p.id)).toEqual([7, 8, 17, 9, 15, 16, 19, 20, 21, 5, 2, 3, 1, 12, 14, 13, 10, 11, 6, 18, 4]);
    // The given list is left as it was.
    expect(list.map((p) => p.id)).toEqual(names.map(([id]) => id));
  });
});

describe('geofences of the refresh', () => {
  // The geofence work may still be going when getProjects has resolved. A zero timeout runs after
  // the promise callbacks already queued, so the checks see its result.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  it('with geofencing off, geocodes nothing and adds nothing, but sign-in still clears the tracker', async () => {
    // Coordinates of 0 with a full address make this a site that would be looked up if geofencing
    // were on.
    answers['/api/v2/Projects'] = [row(1, 'A', { LAT: 0, LON: 0, ADDRESS: '1 Main', CITY: 'Portland', STATE: 'OR', COUNTRY_SETTING: 1 })];
    await Projects.getProjects(false);
    await flush();
    expect(bed.geocoded).toEqual([]);
    expect(bed.tracker.calls).toEqual(['removeAll']);
  });

  it('watches active sites with the radius preference, geocodes a site without coordinates and stores them', async () => {
    await bed.preferences.setItem('geofenceEnabled', 'true');
    const address = ['1 Main', 'Portland', 'OR', '97205'];
    answers['/api/v2/Projects'] = [
      row(1, 'Located'),
      row(2, 'Needs lookup', { LAT: 0, LON: null, ADDRESS: address[0], CITY: address[1], STATE: address[2], ZIP: address[3], COUNTRY_SETTING: 1 }),
      row(3, 'Archived', { IS_ARCHIVED: true }),
      row(4, 'Inactive', { IS_INACTIVE: true }),
    ];
    // The key has to match the address text the repository builds, line breaks included. Country
    // setting 1 is written out as the country's full name.
    bed.places.set('1 Main,\nPortland, OR 97205\nUnited States of America', [{ location: { lat: 45.1, lng: -122.1 } }]);
    await Projects.getProjects();
    await flush();
    expect(bed.geocoded).toEqual(['1 Main,\nPortland, OR 97205\nUnited States of America']);
    // 3 is archived and 4 inactive, so neither is watched; 2 is watched thanks to the coordinates
    // just looked up.
    expect([...bed.tracker.fences.keys()].sort()).toEqual(['1', '2']);
    expect(bed.tracker.fences.get('1')?.radius).toBeCloseTo(161);
    expect(bed.db.objectForPrimaryKey('Project', 2)).toMatchObject({ lat: 45.1, lon: -122.1 });
    expect(bed.tracker.calls).toContain('setUp');
  });

  it('removes the geofence of a deleted project', async () => {
    await bed.preferences.setItem('geofenceEnabled', 'true');
    await bed.preferences.setItem('geofenceRadius', '0.5');
    storeProjects(bed.db, row(7, 'Gone'));
    bed.tracker.fences.set('7', { identifier: '7', latitude: 1, longitude: 1, notifyOnEntry: true, notifyOnExit: true, radius: 1 });
    answers['/api/v2/Projects'] = [row(1, 'A')];
    await Projects.getProjects();
    await flush();
    expect(bed.tracker.fences.has('7')).toBe(false);
    // The preference 0.5 counts as miles: half of 1609.34 metres is 804.67, rounded to 805.
    expect(bed.tracker.fences.get('1')?.radius).toBeCloseTo(805);
  });
});

describe('getArchivedProjects', () => {
  it('deletes stored archived projects the server no longer has and merges the fetched ones into the list', async () => {
    answers['/api/v2/Projects'] = [row(1, 'Active')];
    await Projects.getProjects();
    // 6 is stored as archived but missing from the archived answer, so it goes. Project 1 is
    // missing there too and stays, because only archived copies are measured against this list.
    storeProjects(bed.db, row(6, 'Stale archive', { IS_ARCHIVED: true }));
    answers['/api/v2/projects?archived=true'] = [row(5, 'Old job', { IS_ARCHIVED: true })];
    const archived = await Projects.getArchivedProjects();
    expect(archived.map((p) => p.id)).toEqual([5]);
    expect(storedIds()).toEqual([1, 5]);
    expect(listedNames()).toEqual(['Active', 'Old job']);
  });

  it('rejects with the request error', async () => {
    answers['/api/v2/projects?archived=true'] = 'FAIL';
    await expect(Projects.getArchivedProjects()).rejects.toMatch(/^error:500/);
  });
});

describe('single projects, create and update', () => {
  it('handleSingleProject stores and lists a visible project first-per-id, and only returns one the user may not see', async () => {
    answers['/api/v2/Projects'] = [row(1, 'B old')];
    await Projects.getProjects();
    await Projects.handleSingleProject(row(1, 'B new'));
    expect(listedNames()).toEqual(['B new']);
    const hidden = await Projects.handleSingleProject(row(2, 'Not mine', { COMPANY_ID: 5 }));
    expect(hidden.name).toBe('Not mine');
    expect(storedIds()).toEqual([1]);
  });

  it('getProject rejects true on any failure', async () => {
    answers['/api/v2/Projects/3'] = 'FAIL';
    // Callers get the bare value true here, not the request error that the list reads pass on.
    await expect(Projects.getProject(3)).rejects.toBe(true);
  });

  it('getProject answered after the device changed the project leaves and gives the change', async () => {
    storeProjects(bed.db, row(3, 'Gamma'));
    useFakeApi(() => {
      // Renamed on the device while the read is on its way: the answer was made before.
      storeProjects(bed.db, row(3, 'Gamma, renamed here'));
      return { body: row(3, 'Gamma') };
    });
    const view = await Projects.getProject(3);
    // The local change wins in the store and in the returned view. A view made from the answer
    // would show the old name beside a renamed project.
    expect([view.name, bed.db.objectForPrimaryKey('Project', 3)?.name]).toEqual(['Gamma, renamed here', 'Gamma, renamed here']);
  });

  it('createProject replaces any stored copy, registers and lists it', async () => {
    // The ghost has notes that the created row does not set. They must not survive, as they would
    // if the answer were merged into the stored copy.
    storeProjects(bed.db, row(40, 'Ghost', { PROJECT_NOTES: 'old' }));
    answers['/api/v2/Projects'] = row(40, 'New tower');
    const view = await Projects.createProject({ NAME: 'New%20tower' });
    expect(view).toMatchObject({ id: 40, name: 'New tower' });
    expect(bed.db.objectForPrimaryKey('Project', 40)?.project_notes).toBeFalsy();
    expect(listedNames()).toEqual(['New tower']);
    expect(requests[0].method).toBe('POST');
  });

  it('updateProject replaces the list entry in place without sorting or adding', async () => {
    // A longer prefix than elsewhere, so this entry answers the list but not an update asked with
    // ?id=.
    answers['/api/v2/Projects?preventDisabledCheck'] = [row(1, 'Alpha'), row(2, 'Beta')];
    await Projects.getProjects();
    answers = { '/api/v2/Projects?id=1': row(1, 'Zeta') };
    await Projects.updateProject(1, { NAME: 'Zeta' });
    // In sorted order Beta would now come first; the update leaves the order alone.
    expect(listedNames()).toEqual(['Zeta', 'Beta']);
    answers = { '/api/v2/Projects?id=9': row(9, 'Elsewhere') };
    await Projects.updateProject(9, { CUSTOM_COLOR: '#000000' });
    expect(listedNames()).toEqual(['Zeta', 'Beta']);
    expect(storedIds()).toContain(9);
  });
});

describe('a save whose answer comes back after the company or the user changed', () => {
  // Functions, because bed is replaced for each change and has to be read at the moment the change
  // is made.
  const changes = [() => bed.session.setCompanyId(1002), () => bed.session.setPlkID(521)];
  // The create case gives one then two handlers. If createProject resolves, the first rejects with
  // 'told as made', which the second does not catch, so the test fails. Only a rejection by
  // createProject itself reaches the AnswerNotKept check.
  it.each([
    // A create answered after the change is told as not kept, for a save back in the first session to take.
    ['createProject', () => Projects.createProject({ NAME: 'x' }).then(() => Promise.reject(new Error('told as made')), (f: unknown) => expect(f).toBeInstanceOf(AnswerNotKept))],
    ['updateProject', () => Projects.updateProject(1, { NAME: 'x' })],
    ['updateFavoriteProjects', () => Projects.updateFavoriteProjects([40])],
  ] as const)('%s leaves the stored projects, the list and the user the new session\'s', async (_name, save) => {
    for (const change of changes) {
      bed = await projectsTestBed({ userId: 501, admin: false });
      answers = { '/api/v2/Projects?preventDisabledCheck': [row(1, 'Alpha')] };
      serve();
      await Projects.getProjects();
      bed.session.setUserObject({ ...bed.session.getUserObject(), favorite_projects: '1' });
      // The change happens while the request is being answered, so the save is asked in one
      // session and comes back in another. The body carries a different project name, a project 40
      // or favourites of 40, which would show below if stored.
      useFakeApi((req) => {
        change();
        return { body: new URL(req.url).pathname.includes('Contacts') ? { ID: 501, FAVORITE_PROJECTS: '40' } : row(req.method === 'POST' ? 40 : 1, 'Previous session') };
      });
      await save();
      expect([bed.db.objects('Project').map((p) => [p.id, p.name]), listedNames(), bed.session.getUserObject().favorite_projects]).toEqual([[[1, 'Alpha']], ['Alpha'], '1']);
    }
  });
});

describe('getNextProjectNumber', () => {
  // The expected dates hold for 5 March 2026. The seed's digits fill the # places from the right,
  // across other characters: 5 in '#-#' gives 0-5, and 7 in '###' gives 007. A seed longer than
  // the mask loses its leading digits, so 789 in '##' gives 89. Without PrjAuto, numbering counts
  // as on; false or '0' gives an empty text.
  it.each([
    [{ PrjMask: '%M-###', PrjSeed: '7', PrjAuto: true }, '03-007'],
    [{ PrjMask: '##', PrjSeed: '789', PrjAuto: 1 }, '89'],
    [{ PrjMask: '#-#', PrjSeed: '5' }, '0-5'],
    [{ PrjMask: '%y/%m/%d', PrjSeed: '1' }, '2026/03/05'],
    [{ PrjMask: 'X-###', PrjSeed: '1', PrjAuto: false }, ''],
    [{ PrjMask: 'X-###', PrjSeed: '1', PrjAuto: '0' }, ''],
  ])('%j gives %j', async (settings, expected) => {
    answers['/api/ProjectNumbering'] = settings;
    await expect(Projects.getNextProjectNumber()).resolves.toBe(expected);
  });

  it('rejects true when the settings cannot be read', async () => {
    answers['/api/ProjectNumbering'] = 'FAIL';
    await expect(Projects.getNextProjectNumber()).rejects.toBe(true);
  });
});

describe('canUseProjectName', () => {
  beforeEach(() => {
    storeProjects(bed.db, row(1, 'Tower'));
    storeOpportunity(bed.db, 2, 'Lead house');
  });

  // The context names the record being edited by id and type, and only that record is excepted
  // from the comparison. Project 3 cannot take Tower from project 1, and project 1 cannot take the
  // opportunity's name. Spaces at the ends are cut before comparing, but case counts, so 'tower'
  // is free.
  it.each([
    ['a free name', 'Annex', undefined, true],
    ['a taken name, trimmed', '  Tower ', undefined, false],
    ['another case', 'tower', undefined, true],
    ['the edited project keeping its name', 'Tower', { id: 1, type: 'p' as const }, true],
    ['another project taking it', 'Tower', { id: 3, type: 'p' as const }, false],
    ['an opportunity name for a project', 'Lead house', { id: 1, type: 'p' as const }, false],
    ['the edited opportunity keeping its name', 'Lead house', { id: 2, type: 'o' as const }, true],
  ])('%s', async (_case, name, context, free) => {
    await expect(Projects.canUseProjectName(name, context)).resolves.toBe(free);
  });

  // The identity is the person, not the password: after a new password the check goes on and finds
  // Tower taken, while another userId rejects with USER_CHANGED.
  it.each<[string, () => void, boolean | typeof USER_CHANGED]>([
    ["another person's sign-in", () => Object.assign(apiSession, { userId: 'bob@example.com', password: 'bob-pass' }), USER_CHANGED],
    ['the same person signing in again with a new password', () => Object.assign(apiSession, { password: 'ann-pass-2' }), false],
  ])('checked for the person who asked while the store opens (%s meanwhile)', async (_case, signIn, outcome) => {
    const hold = heldWait();
    configureProjects({ database: async () => (await hold.wait(), bed.db) });
    const checking = Projects.canUseProjectName('Tower', undefined, { as: Projects.identity() });
    await hold.reached;
    signIn();
    hold.release();
    if (outcome === USER_CHANGED) await expect(checking).rejects.toBe(USER_CHANGED);
    else await expect(checking).resolves.toBe(outcome);
  });

  it('is refused before the store is opened when another person is signed in already', async () => {
    // Taken before the sign-in changes, so it names the person who asked.
    const as = Projects.identity();
    Object.assign(apiSession, { userId: 'bob@example.com' });
    const database = jest.fn(async () => bed.db);
    configureProjects({ database });
    await expect(Projects.canUseProjectName('Tower', undefined, { as })).rejects.toBe(USER_CHANGED);
    expect(database).not.toHaveBeenCalled();
  });
});

describe('getProjectWeather', () => {
  // DATA is JSON text inside the answer, so it is stringified on its own and has to be parsed once
  // more by the reader. Passing null gives an empty CURRENT list, an answer without weather.
  const weather = (data: object | null) => ({ CURRENT: data ? [{ STATION: 'KPDX', DATA: JSON.stringify(data) }] : [] });

  it('asks again by ZIP code for a stored project in a ZIP country when the first answer is empty', async () => {
    storeProjects(bed.db, row(3, 'Site', { ZIP: '97205', COUNTRY_SETTING: 1 }));
    // The first answer is empty, so the stored ZIP code 97205 is used for a second question;
    // country setting 1 is sent as US.
    answers['/api/Weather?projectID=3'] = weather(null);
    answers['/api/Weather?zip=97205'] = weather({ Weather: 'Rain' });
    await expect(Projects.getProjectWeather(3)).resolves.toEqual({ Weather: 'Rain' });
    expect(requests[1].url).toContain('country=US');
  });

  it('gives the empty answer for a project that is not stored, and the first answer when it has weather', async () => {
    answers['/api/Weather?projectID=4'] = weather(null);
    await expect(Projects.getProjectWeather(4)).resolves.toEqual({});
    // A project that is not stored offers no ZIP code to ask by, so the empty answer stands after
    // a single request.
    expect(requests).toHaveLength(1);
    answers['/api/Weather?projectID=5'] = weather({ Weather: 'Sun' });
    await expect(Projects.getProjectWeather(5)).resolves.toEqual({ Weather: 'Sun' });
  });
});

describe('portal contacts', () => {
  it('add sends nothing and rejects false without any id', async () => {
    // Having nobody to add is a refusal, unlike the removal below, which resolves true for an
    // empty list.
    await expect(Projects.addOGCGContactsToProject(9, { OG_IDS: '', CG_IDS: '' })).rejects.toBe(false);
    expect(requests).toHaveLength(0);
  });

  it('remove posts once per entry and rejects false when any fails', async () => {
    // The prefixes end at the contact id, so the entry matches whatever TYPE follows, and the TYPE
    // is checked on the recorded request instead.
    answers['/post/submits.aspx?action=PROJECT_RemoveContact&PRJID=9&CONID=1'] = { SUCCESS: true };
    answers['/post/submits.aspx?action=PROJECT_RemoveContact&PRJID=9&CONID=2'] = { SUCCESS: false };
    await expect(Projects.removeOGCGContactsFromProject([{ id: 1, type: 'OG' }], 9)).resolves.toBe(true);
    expect(requests[0].url).toContain('TYPE=Client');
    await expect(Projects.removeOGCGContactsFromProject([{ id: 1, type: 'OG' }, { id: 2, type: 'CG' }], 9)).rejects.toBe(false);
    // requests[1] is contact 1 sent again and requests[2] is contact 2. OG goes out as Client and
    // CG as Sub. The call rejects although the removal of contact 1 was answered with success.
    expect(requests[2].url).toContain('TYPE=Sub');
    await expect(Projects.removeOGCGContactsFromProject([], 9)).resolves.toBe(true);
  });
});

describe('an answer that comes back after the company or the user changed', () => {
  // Rows named My Documents pass the company filter of the list, so that filter cannot be what
  // keeps this one out; the change of session has to.
  const previous = row(9, 'Previous', { NAME: 'My Documents' });
  it.each([
    ['the project list', [previous], () => Projects.getProjects()],
    ['one project', previous, () => Projects.getProject(9)],
    ['the archived projects', [row(8, 'Previous archived', { IS_ARCHIVED: true })], () => Projects.getArchivedProjects()],
    ['the My Documents and attachments folders', { MyDocuments: previous, AttachFolder: { ID: 77, NAME: 'Attachments', PRJ_ID: 9 } }, () => Projects.getMyDocumentsAndAttachFolder()],
  ] as const)("%s leaves the stored projects, the list and the folders the new session's", async (_name, answer, read) => {
    for (const change of [(s: UserInfoManager) => s.setCompanyId(1002), (s: UserInfoManager) => s.setPlkID(521)]) {
      bed = await projectsTestBed({ userId: 501, admin: false });
      answers = { '/api/v2/Projects': [row(1, 'Current')] };
      serve();
      await Projects.getProjects();
      const folders = () => [bed.session.getMyDocumentsId(), bed.session.getAttachmentFolderId(), bed.db.objects('file').length];
      const before = folders();
      // Replaces the scripted server once the current list is stored; the change runs before the
      // previous session's answer is handed over.
      useFakeApi(() => {
        change(bed.session);
        return { body: answer };
      });
      // The read may resolve or reject; what counts is that nothing of its answer is left behind.
      await read().catch(() => undefined);
      expect([storedIds(), listedNames(), folders()]).toEqual([[1], ['Current'], before]);
    }
  });
});

describe('favourites saved before the company or the user changed', () => {
  it.each([
    ['the company', (s: UserInfoManager) => s.setCompanyId(1002)],
    ['the user', (s: UserInfoManager) => s.setPlkID(521)],
  ])("leave the new session's favourites when %s changed", async (_name, change) => {
    bed.session.setUserObject({ ...bed.session.getUserObject(), favorite_projects: '1' });
    const updateContact = async () => {
      change(bed.session);
      return { FAVORITE_PROJECTS: '9' };
    };
    // Only updateContact is given, so a call to another contact method would fail here.
    configureProjects({ contacts: () => ({ updateContact }) as unknown as ReturnType<ProjectsEnvironment['contacts']> });
    await Projects.updateFavoriteProjects([9]);
    expect(bed.session.getUserObject().favorite_projects).toBe('1');
  });

  it.each([
    ['the company', (s: UserInfoManager) => s.setCompanyId(1002)],
    ['the user', (s: UserInfoManager) => s.setPlkID(521)],
  ])('a second star waiting behind the first is not saved for the new session when %s changed', async (_name, change) => {
    const saved: unknown[] = [];
    const updateContact = async (id: unknown, record: { FAVORITE_PROJECTS: string }) => {
      saved.push([id, record.FAVORITE_PROJECTS]);
      change(bed.session);
      return record;
    };
    configureProjects({ contacts: () => ({ getContact: async () => ({ FAVORITE_PROJECTS: '' }), updateContact }) as unknown as ReturnType<ProjectsEnvironment['contacts']> });
    // Both stars are pressed in the old session. The first saves '7' and the session changes
    // during that save. When the second gets its turn it is dropped without a rejection, and no
    // list with 8 is sent.
    await Promise.all([Projects.setFavoriteProject(7, true), Projects.setFavoriteProject(8, true)]);
    expect(saved).toEqual([[501, '7']]);
  });
});
