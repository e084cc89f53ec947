/** The project repository and the form's save against the stand-in server, over real HTTP. */
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession, heldWait, signInInstead } from '@/server/api/testing';
import { httpTransport, resetHttpTransport, setHttpTransport } from '@/platform/http/Http';

import { startStandin, type Standin } from '../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { initialFormState } from './projectForm';
import { Projects } from './Projects';
import { HttpGeocoder } from '@/platform/geocoder/HttpGeocoder';

import { configureProjects, resetProjectsEnvironment } from './ProjectsEnvironment';
import { saveProject, type SaveHooks } from './saveProject';
import { projectContacts } from './ProjectContacts';
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';
import { projectsTestBed, type ProjectsTestBed } from './testing';
import { faultyFetch, holdNextAnswer } from '@/platform/http/fetchFaults';
import { SESSION_CHANGED } from '@/server/api/sessionEnded';
import { loadFailureText } from '@/ui/list/ListLoadError';

/**
 * Starts one server with an in-memory database for the whole run, while every test gets its own
 * bed, signed in as user 501. Checks compare what a call gives with what the bed's store and
 * session hold and with what the server's own tables hold. Tests that alter seeded rows by SQL put
 * them back in a finally block, because later tests read the same rows. Races are staged by
 * holding an answer, changing the session or a project meanwhile, and then letting the answer go.
 */
let standin: Standin;
let bed: ProjectsTestBed;

beforeAll(async () => {
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  // Repointed before the server closes, so code reading this variable from here on does not get
  // the address of a server that is gone.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  // The bed is built again for each test, but the server's tables are not: a row changed by one
  // test is still changed in the next. The SQL below finds this user's membership and favourites
  // by the id 501.
  bed = await projectsTestBed({ baseUrl: standin.url, email: 'demo@plankwise.test', password: DEMO_PASSWORD, userId: 501, admin: true });
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetProjectsEnvironment();
});

/**
 * Gives the save its callbacks without a screen. Toast titles are collected for comparison, and a
 * text is its section and key joined by a dot, so ['Projects', 'warning_NameInUse'] becomes
 * 'Projects.warning_NameInUse' and no string table is needed. Dialogs and invalid-field marks are
 * dropped.
 */
function hooks(): SaveHooks & { toasts: string[] } {
  const toasts: string[] = [];
  return {
    toasts,
    text: ([s, k]) => `${s}.${k}`,
    toast: (o) => toasts.push(o.text1),
    setDialog: () => undefined,
    markInvalid: () => undefined,
  };
}

describe('against the stand-in', () => {
  it('refreshes the company projects, then adds the archived ones', async () => {
    const list = await Projects.getProjects(false);
    expect(list.map((p) => p.name)).toEqual(['Cedar Ridge ADU', 'Maple Street Remodel', 'My Documents', 'Oak Hill Kitchen', 'Riverside Duplex']);
    const archived = await Projects.getArchivedProjects();
    expect(archived.map((p) => p.name)).toEqual(['Lakeview Office Fit-Out']);
    // Reading the archived list adds to the session list instead of replacing it: 5 projects from
    // the main list and 1 archived make 6.
    expect(bed.session.getProjectsList()).toHaveLength(6);
  });

  it.each([
    ['an archived project (read from its own list) stays stored', 'archived', true],
    ['a project moved to another company leaves the store', 'moved', false],
  ] as const)('a refresh of the main list after the archived ones were read: %s', async (_name, which, stays) => {
    await Projects.getProjects(false);
    const archived = await Projects.getArchivedProjects();
    const id =
      which === 'archived'
        ? Number(archived[0]!.id)
        : Number([...bed.session.getProjectsList()].find((p) => p.name !== 'My Documents' && !(p as { is_archived?: boolean }).is_archived)!.id);
    expect(bed.db.objectForPrimaryKey('Project', id)).toBeTruthy();
    // The move is made directly in the server's table, so the refresh can learn of it only from
    // the project's absence in the answer.
    if (which === 'moved') standin.db.prepare('UPDATE projects SET company_id = 1002 WHERE id = ?').run(id);
    try {
      await Projects.getProjects();
    } finally {
      // The server outlives the test, so the project goes back to company 1001 even when the
      // refresh rejects.
      standin.db.prepare('UPDATE projects SET company_id = 1001 WHERE id = ?').run(id);
    }
    expect(Boolean(bed.db.objectForPrimaryKey('Project', id))).toBe(stays);
  });

  it.each([
    ['the project list', (current: () => boolean) => Projects.getProjects(false, current)],
    ['the My Documents and attachment folders', (current: () => boolean) => Projects.getMyDocumentsAndAttachFolder(current)],
  ])('%s, whose session ended on its way (a log-out keeps the account), is not stored', async (_name, read) => {
    const state = () => ({ projects: bed.db.objects('Project').length, myDocuments: bed.session.getMyDocumentsId(), folder: bed.session.getAttachmentFolderId() });
    const empty = state();
    let ended = false;
    // The flag turns right after the call and before any await, so the HTTP answer cannot have
    // come yet. A callback asked after the answer therefore says that the session is over, while a
    // check made only at sending time would let the answer be stored.
    const late = read(() => !ended);
    ended = true;
    await late;
    expect(state()).toEqual(empty);
    // The same read in a session that still stands stores what it got.
    await read(() => true);
    expect(state()).not.toEqual(empty);
  });

  // All three bodies come with status 200, so the status cannot give them away. The first fails
  // while it is parsed; the other two parse well and have to be refused for not being a list.
  it.each([
    ['an answer that is no JSON', '{"not json'],
    ['an object', '{}'],
    ['null', 'null'],
  ])('a list answered with %s rejects, and the stored projects, the active project and its rights stay', async (_name, body) => {
    await Projects.getProjects(false);
    const active = Number([...bed.session.getProjectsList()].find((p) => p.name !== 'My Documents')!.id);
    bed.session.setActiveProject(active);
    // A project without rights of its own is answered with the company's permission object, so
    // getting a different object proves that this project is registered.
    const rights = bed.permissions.getProjectPerms(active);
    expect(rights).not.toBe(bed.permissions.getCompanyPermissionObject());
    // Taken before the override, so the wrapper can pass requests on to the transport in use
    // without calling itself.
    const inner = httpTransport();
    setHttpTransport({
      async send(url, init) {
        const answer = await inner.send(url, init);
        // Only the main list is replaced. The match is case-sensitive, and the archived list is
        // asked under a lower-case path, so that one would go through untouched.
        if (!url.includes('/api/v2/Projects?')) return answer;
        return { status: 200, ok: true, url, headers: answer.headers, text: async () => body, json: async () => JSON.parse(body) as unknown };
      },
    });
    try {
      await expect(Projects.getProjects()).rejects.toBeDefined();
    } finally {
      resetHttpTransport();
    }
    expect(bed.db.objects('Project').length).toBe(5);
    expect(bed.session.getProjectsList()).toHaveLength(5);
    expect(Number(bed.session.getActiveProject())).toBe(active);
    // Compared by identity: the failed refresh must not even have rebuilt the rights.
    expect(bed.permissions.getProjectPerms(active)).toBe(rights);
  });

  // The last column is the fate of the active project: null means the session falls back to all
  // projects, 'kept' means the project stays active.
  it.each([
    ['the list is refused (the user left the company)', 'refused', null],
    ['the active project left the list (moved to another company)', 'moved', null],
    ['another project left the list', 'other', 'kept'],
    ['the list is refreshed while an archived project is active', 'archived', 'kept'],
  ] as const)('when %s, the gone projects lose their rights and an active one among them gives way to all projects', async (_name, how, after) => {
    await Projects.getProjects(false);
    if (how === 'archived') {
      // Archived projects come in their own list; the refresh leaves them out without their being gone.
      bed.permissions.addToProjectPerms((await Projects.getArchivedProjects())[0]!);
    }
    const listed = [...bed.session.getProjectsList()].filter((p) => p.name !== 'My Documents');
    // In the archived case only archived projects count, so the active one is archived. In the
    // others the active project is the first listed and other is the second.
    const [active, other] = (how === 'archived' ? listed.filter((p) => (p as { is_archived?: boolean }).is_archived) : listed).map((p) => Number(p.id));
    bed.session.setActiveProject(active!);
    bed.session.setActiveProjectName('Active');
    const heard: unknown[] = [];
    bed.events.on('projectChange', (id: unknown) => heard.push(id));
    const gone = how === 'other' ? other! : active!;
    // The project expected to lose its rights. It is undefined in the archived case, where the
    // refresh does not return the project although nothing has gone.
    const left = how === 'archived' ? undefined : gone;
    expect(bed.permissions.getProjectPerms(gone)).not.toBe(bed.permissions.getCompanyPermissionObject());
    const membership = standin.db.prepare('SELECT * FROM memberships WHERE user_id = 501 AND company_id = 1001').get() as Record<string, unknown>;
    if (how === 'refused') standin.db.prepare('DELETE FROM memberships WHERE user_id = 501 AND company_id = 1001').run();
    else if (left !== undefined) standin.db.prepare('UPDATE projects SET company_id = 1002 WHERE id = ?').run(gone);
    try {
      await Projects.getProjects().catch(() => undefined);
    } finally {
      const names = Object.keys(membership);
      // Column names come from the saved row and values are bound by name, so the membership
      // returns as it was. OR IGNORE skips the insert where it would break a uniqueness rule of
      // the table, as a row that was not deleted can.
      standin.db.prepare(`INSERT OR IGNORE INTO memberships (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(membership);
      standin.db.prepare('UPDATE projects SET company_id = 1001 WHERE id = ?').run(gone);
    }
    // Getting the company's permission object again shows that the project's own entry has been
    // removed.
    if (left !== undefined) expect(bed.permissions.getProjectPerms(left)).toBe(bed.permissions.getCompanyPermissionObject());
    if (after === null) {
      expect(bed.session.getActiveProject() ?? null).toBeNull();
      expect(bed.session.getActiveProjectName() ?? null).toBeNull();
      expect(heard).toContain(-1);
    } else {
      expect(bed.session.getActiveProject()).toBe(active);
      expect(bed.permissions.getProjectPerms(active)).not.toBe(bed.permissions.getCompanyPermissionObject());
      expect(heard).toEqual([]);
    }
  });

  it('gives My Documents and the attachments folder', async () => {
    const ids = await Projects.getMyDocumentsAndAttachFolder();
    expect(ids).toEqual({ MyDocuments: 9501, AttachFolder: expect.any(Number) });
    expect(bed.session.getMyDocumentsId()).toBe(9501);
    expect(bed.db.objectForPrimaryKey('file', ids.AttachFolder)).toMatchObject({ name: 'Attachments', projectId: 9501 });
  });

  it('proposes the next number from the company mask', async () => {
    await expect(Projects.getNextProjectNumber()).resolves.toMatch(/^NB-2026-\d{3}$/);
  });

  // The created project stays in the server's tables after the test. The tests that expect exactly
  // five listed projects therefore stand earlier in the file.
  it('creates a project from the form, adds its portal contacts, and the server lists it', async () => {
    // The quotes and the backslash test that text survives the way to the server and back. A
    // longitude of '-' is no number and must end as no longitude, while the valid latitude beside
    // it is still kept.
    const state = {
      ...initialFormState({ strings: {}, projectImageUrl: () => '' }),
      projectName: 'Birch Lane "Annex"',
      projectNotes: 'Gate code \\ 42 "north"',
      street: '9 Birch Ln',
      latitude: '45.51',
      longitude: '-',
      ownerGate_Contacts: [{ id: 511 }],
      crewGate_Contacts: [{ id: 512 }],
    };
    const h = hooks();
    // The initial lists say which contacts the project had before the form was opened. With both
    // empty, 511 and 512 count as new and are added.
    const id = await saveProject({ state, initialOG: [], initialCG: [] }, h);
    expect(h.toasts).toEqual([]);
    expect(id).toEqual(expect.any(Number));
    const stored = bed.db.objectForPrimaryKey('Project', id as number);
    expect(stored).toMatchObject({ name: 'Birch Lane "Annex"', address: '9 Birch Ln', lat: 45.51, is_inavtive: true });
    const team = standin.db.prepare('SELECT contact_id, grp FROM project_team WHERE project_id = ? ORDER BY contact_id').all(id);
    expect(team).toEqual([{ contact_id: 511, grp: 'client' }, { contact_id: 512, grp: 'sub' }]);

    const fetched = await Projects.getProject(id as number);
    expect(fetched.project_notes).toBe('Gate code \\ 42 "north"');
    expect(fetched.lon).toBeFalsy();

    // Editing: one contact dropped from each portal, the name kept.
    const edit = { ...initialFormState({ strings: {}, projectImageUrl: () => '' }, fetched, { ogContacts: [{ id: 511 }], cgContacts: [{ id: 512 }] }) };
    const changed = { ...edit, ownerGate_Contacts: [], crewGate_Contacts: [], isLive: true };
    // Contacts in the initial lists but no longer in the form are removed, here one from each
    // portal. The project id makes this an update and lets the project keep its own name.
    await expect(saveProject({ state: changed, projectId: id as number, initialOG: [{ id: 511 }], initialCG: [{ id: 512 }] }, h)).resolves.toBe(id);
    expect(standin.db.prepare('SELECT count(*) AS n FROM project_team WHERE project_id = ?').get(id)).toEqual({ n: 0 });
    expect(bed.db.objectForPrimaryKey('Project', id as number)?.is_inavtive).toBe(false);
  });

  describe('site coordinates on save, from the stand-in geocoder', () => {
    const form = (extra: Record<string, unknown>) => ({
      ...initialFormState({ strings: {}, projectImageUrl: () => '' }),
      street: '500 SW Morrison St.', city: 'Portland', state: 'OR', zip: '97204', countryName: 'United States', ...extra,
    });
    beforeEach(() => configureProjects({ geocoder: () => new HttpGeocoder(() => `${standin.url}/geocode`) }));

    // Typed coordinates win over a lookup. Without them the full address is tried and then the
    // town: 1 Nowhere Alley in Portland ends at the town's 45.5152, -122.6784. When the town is
    // unknown too, the project is still saved, just without a site.
    it.each([
      ['an address without coordinates gets the site', { projectName: 'Morrison Lofts' }, [45.5189, -122.6783]],
      ['coordinates the user typed are kept', { projectName: 'Morrison Typed', latitude: '45.6', longitude: '-122.7' }, [45.6, -122.7]],
      ['a street the geocoder does not know falls back to its town', { projectName: 'Somewhere Portland', street: '1 Nowhere Alley' }, [45.5152, -122.6784]],
      ['an address in no known place stays without coordinates', { projectName: 'Far Away', street: '1 Nowhere Alley', city: 'Atlantis', state: 'ZZ', zip: '00000' }, [null, null]],
    ])('%s', async (_case, extra, [lat, lon]) => {
      const id = await saveProject({ state: form(extra), initialOG: [], initialCG: [] }, hooks());
      const row = standin.db.prepare('SELECT latitude, longitude FROM projects WHERE id = ?').get(id) as { latitude: number | null; longitude: number | null };
      // Zero is turned into null first, so a missing coordinate may be stored as either.
      expect([row.latitude || null, row.longitude || null]).toEqual([lat, lon]);
    });
  });

  it('refuses a name already used by another project', async () => {
    // Fills the store, since the name is checked against stored projects. The spaces around the
    // name below must not make it count as a different one.
    await Projects.getProjects();
    const state = { ...initialFormState({ strings: {}, projectImageUrl: () => '' }), projectName: ' Oak Hill Kitchen ' };
    const h = hooks();
    await expect(saveProject({ state, initialOG: [], initialCG: [] }, h)).resolves.toBeNull();
    expect(h.toasts).toEqual(['Projects.warning_NameInUse']);
  });

  describe('a refresh whose answer comes after the device wrote a project', () => {
    const rename = (id: number, name: string) => async () => (await Projects.updateProject(id, { NAME: name })).id as number;
    const renamedBack = (name: string) => (id: number) => void standin.db.prepare('UPDATE projects SET name = ? WHERE id = ?').run(name, id);
    const made = async () => (await Projects.createProject({ NAME: 'Birch Lane Annex' })).id as number;
    const unmade = (id: number) => {
      standin.db.prepare('DELETE FROM project_extras WHERE project_id = ?').run(id);
      standin.db.prepare('DELETE FROM projects WHERE id = ?').run(id);
    };
    it.each<[string, 'list' | 'archived', () => Promise<number>, string, (id: number) => void]>([
      ['a new project stays listed and stored', 'list', made, 'Birch Lane Annex', unmade],
      ['an edit keeps its new name', 'list', rename(9003, 'Oak Hill Kitchen, phase 2'), 'Oak Hill Kitchen, phase 2', renamedBack('Oak Hill Kitchen')],
      ["an archived project's edit keeps its new name", 'archived', rename(9005, 'Lakeview Office, floor 2'), 'Lakeview Office, floor 2', renamedBack('Lakeview Office Fit-Out')],
    ])('%s', async (_what, list, save, name, undo) => {
      await Projects.getProjects(false);
      await Projects.getArchivedProjects();
      // Only a GET is held, so the save's own request goes through while the refresh waits. The
      // two lists' paths differ just in the case of one letter.
      const held = holdNextAnswer('GET', list === 'list' ? '/api/v2/Projects' : '/api/v2/projects');
      const refresh = list === 'list' ? Projects.getProjects() : Projects.getArchivedProjects();
      // The refresh must be under way before the save starts; otherwise its answer could already
      // hold the new name and the test would prove nothing.
      await held.reached;
      let id = 0;
      try {
        id = await save();
        // The older answer arrives now, after the write. It lacks the new project or carries the
        // old name, and must not win over what the device wrote.
        held.release();
        await refresh;
        expect(bed.db.objectForPrimaryKey('Project', id)?.name).toBe(name);
        expect(bed.session.getProjectsList().find((p) => Number(p.id) === id)?.name).toBe(name);
        // The next refresh, asked after the save, has it from the server.
        await (list === 'list' ? Projects.getProjects() : Projects.getArchivedProjects());
        expect(bed.db.objectForPrimaryKey('Project', id)?.name).toBe(name);
      } finally {
        // Needed when the save threw before the release above; the refresh would otherwise stay
        // waiting.
        held.release();
        if (id) undo(id);
      }
    });
  });

  it('archives and reactivates a project', async () => {
    await Projects.getProjects();
    // One field is enough for an update. The project is reactivated in the same test, so 9003 is
    // active again for the tests that follow.
    await expect(Projects.updateProject(9003, { IS_ARCHIVED: true })).resolves.toMatchObject({ id: 9003, is_archived: true });
    await expect(Projects.updateProject(9003, { IS_ARCHIVED: false })).resolves.toMatchObject({ is_archived: false });
  });

  it('saves the favourites and the session takes the server list', async () => {
    await expect(Projects.updateFavoriteProjects([9002, 9003])).resolves.toBe(true);
    expect(bed.session.getFavoriteProjects()).toEqual([9002, 9003]);
    await expect(Projects.updateFavoriteProjects('9001')).resolves.toBe(true);
    expect(bed.session.getFavoriteProjects()).toEqual([9001]);
  });

  it('taking out the last favourite saves the empty list and the session takes it', async () => {
    await Projects.updateFavoriteProjects([9001]);
    await expect(Projects.setFavoriteProject(9001, false)).resolves.toBe(true);
    expect(bed.session.getFavoriteProjects()).toEqual([]);
    const saved = standin.db.prepare('SELECT favorite_projects FROM contacts WHERE id = 501').get() as { favorite_projects: string };
    // Read from the server's table as well, because an update that left out the empty list would
    // keep 9001 there.
    expect(saved.favorite_projects).toBe('');
  });

  it('two devices toggling different favourites keep both changes', async () => {
    await Projects.updateFavoriteProjects([9001, 9004]);
    // The same user on another device, which read the list at the same time.
    const a = bed.session;
    // The second device has its own storage and events and starts from the same two favourites;
    // what the devices share is the server.
    const b = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
    b.setPlkID(501);
    b.setUserObject({ ...a.getUserObject(), favorite_projects: '9001,9004' });
    const on = (device: UserInfoManager) => configureProjects({ session: () => device });

    on(b);
    await expect(Projects.setFavoriteProject(9002, true)).resolves.toBe(true);
    on(a);
    // Session a still holds 9001 and 9004 and knows nothing of the 9002 saved by b. The toggle
    // works on the list read from the server, so 9001,9004,9002 gains 9003 at the end; sending a's
    // own list would have lost 9002.
    await expect(Projects.setFavoriteProject(9003, true)).resolves.toBe(true);
    expect(a.getFavoriteProjects()).toEqual([9001, 9004, 9002, 9003]);
    on(b);
    await expect(Projects.setFavoriteProject(9001, false)).resolves.toBe(true);
    expect(b.getFavoriteProjects()).toEqual([9004, 9002, 9003]);
    const saved = standin.db.prepare('SELECT favorite_projects FROM contacts WHERE id = 501').get() as { favorite_projects: string };
    expect(saved.favorite_projects).toBe('9004,9002,9003');
  });

  it('two favourites toggled at once on one device are both kept', async () => {
    await Projects.updateFavoriteProjects([9001]);
    // The toggles have to run one after another, each on the result of the one before: 9001,9002,
    // then 9002, then 9002,9003. If all three started from the same list, the last save would undo
    // the others.
    await expect(Promise.all([Projects.setFavoriteProject(9002, true), Projects.setFavoriteProject(9001, false), Projects.setFavoriteProject(9003, true)])).resolves.toEqual([true, true, true]);
    const saved = standin.db.prepare('SELECT favorite_projects FROM contacts WHERE id = 501').get() as { favorite_projects: string };
    expect([saved.favorite_projects, bed.session.getFavoriteProjects()]).toEqual(['9002,9003', [9002, 9003]]);
  });

  it('a favourite toggle whose list cannot be read changes the session list', async () => {
    await Projects.updateFavoriteProjects([9001]);
    // With the server's list unreadable, the toggle builds on the session's own list, so 9001
    // becomes 9001,9005 instead of the press being lost.
    configureProjects({ contacts: () => ({ ...projectContacts, getContact: () => Promise.reject('error500') }) });
    await expect(Projects.setFavoriteProject(9005, true)).resolves.toBe(true);
    expect(bed.session.getFavoriteProjects()).toEqual([9001, 9005]);
  });

  it("a favourite pressed, then another person signed in before the list was read back: neither person's favourites change", async () => {
    const favouritesOf = (id: number) => (standin.db.prepare('SELECT favorite_projects FROM contacts WHERE id = ?').get(id) as { favorite_projects: string }).favorite_projects;
    const before = [favouritesOf(DEMO.users.builder.id), favouritesOf(DEMO.users.twoCompanies.id)];
    const held = heldWait();
    // The wait sits in finally, after the contact has been read, so the new sign-in falls between
    // reading the list and saving it.
    configureProjects({ contacts: () => ({ ...projectContacts, getContact: (id) => projectContacts.getContact(id).finally(held.wait) }) });
    const toggled = Projects.setFavoriteProject(9003, true);
    await held.reached;
    signInInstead(bed.session, DEMO.users.twoCompanies, DEMO_PASSWORD);
    held.release();
    await expect(toggled).resolves.toBe(false);
    expect([favouritesOf(DEMO.users.builder.id), favouritesOf(DEMO.users.twoCompanies.id)]).toEqual(before);
  });

  it('a star pressed while its list is read, as a colleague signs in on the device, changes nobody\'s favourites', async () => {
    await Projects.updateFavoriteProjects([9001]);
    const favourites = () => standin.db.prepare('SELECT id, favorite_projects AS f FROM contacts WHERE id IN (501, ?) ORDER BY id').all(DEMO.users.crew.id);
    const before = favourites();
    const api = fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD });
    PLKAPI.setCurrent(new PLKAPI({ session: api }));
    const hold = heldWait();
    // Here the wait comes before the read, so the contact request itself would start after the
    // change of person.
    configureProjects({ contacts: () => ({ ...projectContacts, getContact: async (id, options) => (await hold.wait(), projectContacts.getContact(id, options)) }) });
    const star = Projects.setFavoriteProject(9005, true);
    await hold.reached;
    Object.assign(api, { userId: DEMO.users.crew.email });
    bed.session.setPlkID(DEMO.users.crew.id);
    hold.release();
    // The array is evaluated in order, so the table is read only after the star has settled.
    expect([await star, favourites()]).toEqual([false, before]);
  });

  it('a portal removal the server refuses rejects false', async () => {
    await expect(Projects.removeOGCGContactsFromProject([{ id: 599, type: 'OG' }], 9001)).rejects.toBe(false);
  });
});

describe("a project's portal contacts read for its overview", () => {
  const groups = { SUBS: true, CLIENTS: true };
  // Notes who asks and in which session. It has to be called before the change, since a later call
  // would describe the new session and nothing would seem overtaken.
  const readFor = () => ({ as: Projects.identity(), session: Projects.session() });

  it.each<[string, () => void]>([
    ['another company was chosen', () => bed.session.setCompanyId(1002)],
    ['another person signed in', () => signInInstead(bed.session, DEMO.users.twoCompanies, DEMO_PASSWORD)],
  ])('answered after %s: rejects as overtaken, nothing handed back', async (_case, change) => {
    const read = readFor();
    const held = holdNextAnswer('GET', '/api/v2/Contacts');
    const asked = projectContacts.getContactsForProject(9001, groups, read);
    await held.reached;
    change();
    held.release();
    await expect(asked).rejects.toBe(SESSION_CHANGED);
  });

  it('a read pressed in a session that is over sends nothing; a failed one rejects with its cause', async () => {
    const sent: string[] = [];
    const real = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(
      faultyFetch(real, (r) => (r.path === '/api/v2/Contacts' ? (sent.push(r.path), new Response('{}', { status: 500 })) : undefined)),
    );
    try {
      const read = readFor();
      // The rejection is turned into its display text, which has to name the 500. This request is
      // the one counted in sent.
      await expect(projectContacts.getContactsForProject(9001, groups, read).catch(loadFailureText)).resolves.toMatch(/500/);
      bed.session.setCompanyId(1002);
      // The same read object is used after the company changed. It is refused before sending, so
      // the count stays at 1.
      await expect(projectContacts.getContactsForProject(9001, groups, read)).rejects.toBe(SESSION_CHANGED);
      expect(sent).toHaveLength(1);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
