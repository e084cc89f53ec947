/*
 * Checks the project form in two layers. The first blocks call plain functions that turn a project
 * into form state, apply choices to it and build the payload, with no request involved. The last
 * block runs saveProject, mostly over a fake transport, and records what its hooks were told. Many
 * of its cases park the save at a known wait, change who is signed in, let it go on, and then
 * check whose credentials were used and that the newcomer was told nothing.
 */
import { Localization } from '@/core/Localization';
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { credentialsOf, heldWait, resetFakeApi, resetFakeAppSession, useFakeAppSession, useFakeApi } from '@/server/api/testing';

import { project } from './modelTesting';
import {
  applyOption,
  buildProjectPayload,
  chooseCostCodeSet,
  initialFormState,
  pickedImage,
  portalChanges,
  toggleField,
  typedCoordinate,
} from './projectForm';
import { Projects } from './Projects';
import { configureProjects, resetProjectsEnvironment } from './ProjectsEnvironment';
import { saveProject, type SaveHooks } from './saveProject';
import { projectsTestBed, serverProject, storeProjects, type ProjectsTestBed } from './testing';

const strings = Localization.strings();
const src = { strings, projectImageUrl: (id: number) => `https://web/projectLarge/${id}?1` };
const fresh = () => initialFormState(src);

describe('initial state', () => {
  it('a new project is pending, US, the default colour, coordinates 0 and no optional field shown', () => {
    const s = fresh();
    expect(s).toMatchObject({ isLive: false, country: 1, countryName: strings.Projects.settings_CountryUS, latitude: 0, customColor: '#dfecf5' });
    expect(s.shownFields).toEqual([false, false, false, false, false, false]);
  });

  it('an edited project starts from its values and shows the optional fields it has', () => {
    const p = project('Tower', { ID: 5, PROJECT_STAGE: 3, PROJECT_REGION: 9, COUNTRY_SETTING: 2, LAT: null, IS_INACTIVE: false, CUSTOM_COLOR: '#112233' });
    const s = initialFormState(src, p);
    expect(s).toMatchObject({ projectName: 'Tower', isLive: true, country: 2, latitude: 0, customColor: '#112233', projectStage: 3, projectGroup: null });
    expect(s.countryName).not.toBe('');
    // Stage 3 and region 9 are stored, so two of the six flags come on; the group is null and
    // stays hidden.
    expect(s.shownFields).toEqual([false, true, false, false, false, true]);
    expect(s.image).toEqual({ uri: 'https://web/projectLarge/5?1' });
    expect(initialFormState(src, project('No country', { COUNTRY_SETTING: 0 })).countryName).toBe('');
  });
});

describe('buildProjectPayload', () => {
  it('URI-encodes the texts, trims the name and sends pending as IS_INACTIVE "true"', () => {
    // Trimming has to come before encoding: '  Oak & Pine ' becomes 'Oak & Pine', then
    // 'Oak%20%26%20Pine'. The other way round, the outer spaces would already be %20 and survive
    // the trim.
    const p = buildProjectPayload({ ...fresh(), projectName: '  Oak & Pine ', street: '1 Main St' });
    expect(p).toMatchObject({ NAME: 'Oak%20%26%20Pine', ADDRESS: '1%20Main%20St', IS_INACTIVE: 'true', PROJECT_TYPE_CUSTOM: 0, PROJECT_TYPE: '', COUNTRY_SETTING: '1' });
    expect(Object.keys(p)).not.toContain('COST_CODE_SET');
  });

  it('sends the notes as typed: backslashes and quotes are not escaped twice', () => {
    // The literal holds a single backslash. One decode must give the text back exactly, so any
    // escaping on top of the encoding would show up.
    const notes = 'a \\ b "c" "d"';
    expect(decodeURIComponent(String(buildProjectPayload({ ...fresh(), projectNotes: notes }).PROJECT_NOTES))).toBe(notes);
  });

  it('keeps a hidden optional field value and the None choice', () => {
    let s = applyOption(fresh(), 'pGroup', { ID: 12, TITLE: 'North' });
    // Two toggles take field 0 through its hidden state whichever way it began, and group 12 must
    // come through.
    s = toggleField(toggleField(s, 0), 0);
    // None is a choice of its own: it sends 0 with the title 'None', whereas an untouched new form
    // sends 0 with an empty title.
    s = applyOption(s, 'pType', { ID: 0, TITLE: 'None' });
    expect(buildProjectPayload(s)).toMatchObject({ PROJECT_GROUP: 12, PROJECT_TYPE_CUSTOM: 0, PROJECT_TYPE: 'None' });
  });

  it('an edited project whose stored values are empty sends null for them', () => {
    expect(buildProjectPayload(initialFormState(src, project('Old', { PROJECT_TYPE_CUSTOM: null })))).toMatchObject({ PROJECT_TYPE_CUSTOM: null, PROJECT_OFFICE: null });
  });

  it('a second tap on the chosen cost-code set clears it', () => {
    const set = { id: 4, name: 'Residential' };
    const chosen = chooseCostCodeSet(fresh(), set);
    expect(buildProjectPayload(chosen).COST_CODE_SET).toBe(4);
    // On a new project, clearing drops the key from the payload instead of sending null.
    expect(buildProjectPayload(chooseCostCodeSet(chosen, set))).not.toHaveProperty('COST_CODE_SET');
  });

  // Half-typed values must still be sent as a number: '12.' loses its dot, and a lone '-' or
  // nothing becomes '0'.
  it.each([
    ['12.5', '12.5'],
    ['12.', '12'],
    ['-', '0'],
    ['', '0'],
    [0, '0'],
  ])('coordinate %j is sent as %j', (value, sent) => {
    expect(buildProjectPayload({ ...fresh(), latitude: value }).ADDR_LAT).toBe(sent);
  });
});

describe('typedCoordinate', () => {
  // Typing passes through '-' and '12.' on the way to a number, so these are kept as text and
  // settled when the payload is built. Text that cannot grow into a number, such as '1a', leaves
  // the previous 5.
  it.each([
    ['-', '-'],
    ['12.', '12.'],
    ['', ''],
    ['1a', 5],
    ['1.2.3', 5],
  ])('typing %j over 5 keeps %j', (text, kept) => expect(typedCoordinate(5, text)).toBe(kept));
});

describe('portalChanges', () => {
  const c = (id: number) => ({ id });
  it('adds the new, removes the dropped and leaves the kept alone', () => {
    // Arguments are the owner and crew contacts at the start, then both as they are now. Owners
    // went from 1, 2 to 2, 4, so 4 is added and 1 removed; crew 3 is in both lists and left alone.
    // `add` is null when neither list gained a contact, as in the last case.
    expect(portalChanges([c(1), c(2)], [c(3)], [c(2), c(4)], [c(3)])).toEqual({ add: { OG_IDS: '4', CG_IDS: '' }, remove: [{ id: 1, type: 'OG' }] });
    expect(portalChanges([], [], [c(1)], [c(2), c(3)])).toEqual({ add: { OG_IDS: '1', CG_IDS: '2,3' }, remove: [] });
    expect(portalChanges([c(1)], [], [c(1)], [])).toEqual({ add: null, remove: [] });
  });
});

describe('pickedImage', () => {
  it('shows a product file by its MD rendition (heic as png), a device file by its path', () => {
    // The extension is matched whatever its case, so '.HEIC' comes out as .png. The base address
    // plays no part for a device file.
    expect(pickedImage({ tinyUrl: 'ab12', ext: '.HEIC' }, true, 'https://r')).toEqual({ uri: 'https://r/MD/ab12.png' });
    expect(pickedImage({ path: '/tmp/x.jpg' }, false, 'https://r')).toEqual({ uri: '/tmp/x.jpg' });
  });
});

describe('saveProject', () => {
  let bed: ProjectsTestBed;
  let toasts: string[];
  let dialog: boolean[];
  let invalid: number;
  // Toasts are kept as type:text:time, so the tests pin severity and duration too. `dialog`
  // collects the calls in order: [true, false] means it was shown once and taken down.
  const hooks = (): SaveHooks => ({
    text: ([s, k]) => `${s}.${k}`,
    toast: (o) => toasts.push(`${o.type}:${o.text1}:${o.visibilityTime}`),
    setDialog: (v) => dialog.push(v),
    markInvalid: () => invalid++,
  });

  beforeEach(async () => {
    bed = await projectsTestBed();
    toasts = [];
    dialog = [];
    invalid = 0;
  });
  // Spies are not restored here; the tests that replace a method of Projects put it back
  // themselves.
  afterEach(() => {
    resetFakeApi();
    resetProjectsEnvironment();
  });

  it('refuses an empty or blank name before any request', async () => {
    const { transport } = useFakeApi();
    for (const name of ['', '   ']) {
      await expect(saveProject({ state: { ...fresh(), projectName: name }, initialOG: [], initialCG: [] }, hooks())).resolves.toBeNull();
    }
    expect(transport.requests).toHaveLength(0);
    expect(toasts).toEqual(['error:Projects.warning_NameRequired:3000', 'error:Projects.warning_NameRequired:3000']);
    expect(invalid).toBe(2);
  });

  it('refuses a name in use', async () => {
    // The clash lies in the device's store, so the refusal needs no prepared server reply.
    storeProjects(bed.db, serverProject(1, 'Tower'));
    useFakeApi();
    await saveProject({ state: { ...fresh(), projectName: 'Tower' }, initialOG: [], initialCG: [] }, hooks());
    expect(toasts).toEqual(['error:Projects.warning_NameInUse:4000']);
    expect(dialog).toEqual([true, false]);
  });

  // An undefined id means create, 7 an update. The limit text in a 400 body does not reach the
  // toast, in contrast to the next test, where createProject itself rejects with such a text.
  it.each([
    ['a refused create, whatever the server wrote', undefined, { status: 400, body: { Message: 'Project Limit reached' } }, 'LeadTracking.leads_GenericError'],
    ['another create failure', undefined, { status: 500, body: 'boom' }, 'LeadTracking.leads_GenericError'],
    ['an update failure', 7, { status: 400, body: { Message: 'Project Limit reached' } }, 'LeadTracking.leads_GenericError'],
  ])('%s shows its message and keeps the form open', async (_case, projectId, reply, key) => {
    useFakeApi(() => reply);
    await expect(saveProject({ state: { ...fresh(), projectName: 'New' }, projectId, initialOG: [], initialCG: [] }, hooks())).resolves.toBeNull();
    expect(toasts).toEqual([`error:${key}:3000`]);
    expect(dialog).toEqual([true, false]);
  });

  it('a create failure text about the limit says so', async () => {
    useFakeApi();
    const spy = jest.spyOn(Projects, 'createProject').mockRejectedValue('Project limit reached');
    await saveProject({ state: { ...fresh(), projectName: 'New' }, initialOG: [], initialCG: [] }, hooks());
    spy.mockRestore();
    expect(toasts).toEqual(['error:MasterPage.mobile_ProjectLimitReached:3000']);
  });

  // The last column lists the credentials of the writes. Another person's sign-in leaves it empty;
  // the same person with a new password still gets one write, sent with that new password. What
  // counts is who pressed Save, not the password held at the time.
  it.each<[string, number | undefined, (s: UserInfoManager) => void, string[]]>([
    ["a new project, another person's sign-in", undefined, (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['a new project, the same person signing in again with a new password', undefined, (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
    ["a change, another person's sign-in", 7, (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['a change, the same person signing in again with a new password', 7, (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
  ])('goes for the person who pressed Save while its name is checked (%s meanwhile)', async (_case, projectId, apply, expected) => {
    const world = useFakeAppSession(() => ({ status: 200, body: serverProject(70, 'New') }));
    const hold = heldWait();
    // Waits at the hold, then answers true, which parks the save after Save is pressed and before
    // anything is written.
    const check = jest.spyOn(Projects, 'canUseProjectName').mockImplementation(async () => (await hold.wait(), true));
    try {
      const running = saveProject({ state: { ...fresh(), projectName: 'New' }, projectId, initialOG: [], initialCG: [] }, hooks());
      // The sign-in must come after the save has reached its check; any earlier, and the save
      // could start as the new person.
      await hold.reached;
      apply(world.session);
      hold.release();
      await running;
      expect(world.transport.requests.filter((r) => r.method !== 'GET').map((r) => credentialsOf(r.headers))).toEqual(expected);
      // The person who pressed is gone once another has signed in: nothing of the save is told to them.
      expect(toasts).toEqual([]);
    } finally {
      // Done in `finally`, because a failed assertion would otherwise leave the replaced check in
      // place for later tests.
      check.mockRestore();
      resetFakeAppSession();
    }
  });

  it.each<[string, number | undefined]>([
    ['a new project', undefined],
    ['a change', 7],
  ])('%s: a sign-in of another person while the store opens for the name check tells them nothing and sends nothing', async (_case, projectId) => {
    // The new person's store has a project of that name: its answer is not this save's, nor theirs to hear.
    storeProjects(bed.db, serverProject(1, 'Tower'));
    const world = useFakeAppSession(() => ({ status: 200, body: serverProject(70, 'Tower') }));
    const hold = heldWait();
    // Parks deeper than a spy on canUseProjectName: the real check runs, but its store opens only
    // on release. The environment reset after each test takes this database away again.
    configureProjects({ database: async () => (await hold.wait(), bed.db) });
    try {
      const running = saveProject({ state: { ...fresh(), projectName: 'Tower' }, projectId, initialOG: [], initialCG: [] }, hooks());
      await hold.reached;
      world.session.setCredentials('bob@x.y', 'bob-pass-1');
      hold.release();
      await expect(running).resolves.toBeNull();
      expect(world.transport.requests).toEqual([]);
      expect(toasts).toEqual([]);
      expect(invalid).toBe(0);
      // The abandoned save is not reported as a crash either, and the dialog is still closed.
      expect(bed.crash.events).toEqual([]);
      expect(dialog).toEqual([true, false]);
    } finally {
      resetFakeAppSession();
    }
  });

  it.each<[string, number | undefined]>([
    ['a new project', undefined],
    ['a change', 7],
  ])('%s whose name is found in use after another person signed in while it was checked tells them nothing and marks nothing', async (_case, projectId) => {
    const world = useFakeAppSession(() => ({ status: 200, body: serverProject(7, 'New') }));
    const hold = heldWait();
    // Answering false would otherwise show the name-in-use toast and mark the field; both are
    // withheld once another person is signed in.
    const check = jest.spyOn(Projects, 'canUseProjectName').mockImplementation(async () => (await hold.wait(), false));
    try {
      const running = saveProject({ state: { ...fresh(), projectName: 'New' }, projectId, initialOG: [], initialCG: [] }, hooks());
      await hold.reached;
      world.session.setCredentials('bob@x.y', 'bob-pass-1');
      hold.release();
      await expect(running).resolves.toBeNull();
      expect(toasts).toEqual([]);
      expect(invalid).toBe(0);
      expect(dialog).toEqual([true, false]);
    } finally {
      check.mockRestore();
      resetFakeAppSession();
    }
  });

  it.each<[string, number]>([
    ['found', 200],
    ['not found', 404],
  ])("a change whose project is read again after another person signed in while its name was checked reads nothing as them and tells them nothing (their read: %s)", async (_case, status) => {
    // The reply depends on who asks: the second person would get a project of their own or a 404,
    // so a read sent as them could end in a merge or an error. Both rows therefore expect no
    // request of theirs at all.
    const world = useFakeAppSession((req) => (credentialsOf(req.headers).startsWith('bob@') ? { status, body: status === 200 ? serverProject(7, 'Bob\'s') : 'no such project' } : { status: 200, body: serverProject(7, 'New') }));
    const hold = heldWait();
    const check = jest.spyOn(Projects, 'canUseProjectName').mockImplementation(async () => (await hold.wait(), true));
    try {
      const running = saveProject({ state: { ...fresh(), projectName: 'New' }, projectId: 7, opened: { state: fresh(), sources: src }, initialOG: [], initialCG: [] }, hooks());
      await hold.reached;
      world.session.setCredentials('bob@x.y', 'bob-pass-1');
      hold.release();
      await expect(running).resolves.toBeNull();
      expect(world.sentAs().filter((who) => who.startsWith('bob@'))).toEqual([]);
      expect(toasts).toEqual([]);
    } finally {
      check.mockRestore();
      resetFakeAppSession();
    }
  });

  it("the portal contacts' changes after the save go for nobody who signed in while they were sent, and tell them nothing", async () => {
    const api = useFakeApi((req) => {
      // Signs the second person in while the add is being answered. `api` is already assigned by
      // then, as the handler runs only on a request.
      if (req.url.includes('PROJECT_AddContacts')) Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
      return req.url.includes('/post/') ? { status: 200, body: { SUCCESS: true } } : { status: 200, body: serverProject(70, 'New') };
    });
    const state = { ...fresh(), projectName: 'New', ownerGate_Contacts: [{ id: 3 }], crewGate_Contacts: [] };
    // Owner 3 is new and crew 4 was dropped, so an add and a removal are both due. Whatever
    // remains after the switch must not go out under the new credentials; the count of one add
    // below shows that the switch did take place.
    await saveProject({ state, initialOG: [], initialCG: [{ id: 4 }] as never }, hooks());
    expect(api.transport.requests.filter((r) => credentialsOf(r.headers).startsWith('bob@')).map((r) => r.url)).toEqual([]);
    expect(api.transport.requests.filter((r) => r.url.includes('PROJECT_AddContacts'))).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('a failed portal add is told and the save goes on', async () => {
    // The failure sits in the body, SUCCESS false under status 200. The project itself was created
    // as 70, so the save resolves to that id and the toast is an 'info', not an 'error'.
    useFakeApi((req) => (req.url.includes('/post/') ? { status: 200, body: { SUCCESS: false } } : { status: 200, body: serverProject(70, 'New') }));
    const state = { ...fresh(), projectName: 'New', ownerGate_Contacts: [{ id: 3 }] };
    await expect(saveProject({ state, initialOG: [], initialCG: [] }, hooks())).resolves.toBe(70);
    expect(toasts).toEqual(['info:MobileMisc.projects_errorAddingCGOG:3000']);
  });
});
