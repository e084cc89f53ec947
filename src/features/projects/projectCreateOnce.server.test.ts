/** The new-project form's save when the server made the project but its answer never came back. */
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { HttpTransportError } from '@/platform/http/types';
import type { UnansweredHolder } from '@/core/util/createOnce';
import { PLKAPI } from '@/server/api/PLKAPI';
import { signInAnotherAfter, signInInstead } from '@/server/api/testing';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { ProjectAPI } from './ProjectAPI';
import { Projects } from './Projects';
import { initialFormState, type FormSources } from './projectForm';
import { projectsEnv, resetProjectsEnvironment } from './ProjectsEnvironment';
import { configureProjectPictures, projectPictures, saveProject, type SaveHooks } from './saveProject';
import { onNextStoreOpen, projectsTestBed, serverProject, storeProjects, type ProjectsTestBed } from './testing';

const client = testClientForAppTests();
const sources: FormSources = { strings: {}, projectImageUrl: () => '' };

/**
 * Assigned anew before each test, so helpers must read it when they run and not when they are
 * defined.
 */
let bed: ProjectsTestBed;

beforeEach(async () => {
  bed = await projectsTestBed({ baseUrl: client().standin.url, email: DEMO.users.builder.email, password: DEMO_PASSWORD, userId: 501, admin: true });
});

// The spies sit on ProjectAPI, which the tests share; left in place, one test's lost answer would
// carry over into the next.
afterEach(() => {
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
  resetProjectsEnvironment();
});

/**
 * Keeps just the first text of each toast. The text function joins section and key, so a failed
 * save reads "LeadTracking.leads_GenericError" whatever the language.
 */
function hooks(): SaveHooks & { toasts: string[] } {
  const toasts: string[] = [];
  return { toasts, text: ([s, k]) => `${s}.${k}`, toast: (o) => toasts.push(o.text1), setDialog: () => undefined, markInvalid: () => undefined };
}

/** The server's projects of a name, with their scope of work. */
async function named(name: string): Promise<{ id: number; scope: string }[]> {
  // Goes through ProjectAPI, so it sees what the signed-in user can list and passes through a spy
  // on getProjects when one is set. Names and scopes arrive URL-encoded and are decoded before
  // they are compared.
  const list = (await ProjectAPI.getProjects()) as Record<string, unknown>[];
  return list
    .filter((p) => decodeURIComponent(String(p.NAME)) === name)
    .map((p) => ({ id: Number(p.ID), scope: decodeURIComponent(String(p.SCOPE_OF_WORK ?? '')) }));
}

describe('a new project whose create answer was lost, saved again', () => {
  it.each<[string, boolean, string, boolean]>([
    ['the server made it: the second Save takes it', true, '', false],
    ['the server made it, scope typed since: it is put on it', true, 'Scope typed after', false],
    ['the server made none: the second Save makes it', false, '', false],
    // The list read again in between (a pull, another screen) stores the project made: its name is its own.
    ['the server made it and the list was read since: the second Save takes it', true, '', true],
  ])('%s', async (_case, made, scope, listed) => {
    const name = 'Lost Answer Tower ' + _case.length;
    // Bound before the spy takes its place; otherwise the mock would call itself.
    const real = ProjectAPI.postProject.bind(ProjectAPI);
    let posts = 0;
    // The first send fails with the same network error whether or not the server made the project,
    // so the save cannot tell the two apart from the error. Later sends go through. The counter
    // includes the lost one.
    jest.spyOn(ProjectAPI, 'postProject').mockImplementation(async (fields) => {
      if (posts++ === 0) {
        if (made) await real(fields);
        throw new HttpTransportError('network', NETWORK_FAILURE);
      }
      return real(fields);
    });
    // One holder serves both saves: it carries the lost create from the first to the second. A
    // fresh holder for the second save would leave it nothing to recognise the project by.
    const unanswered: UnansweredHolder<Record<string, unknown>> = { current: null };
    const state = { ...initialFormState(sources), projectName: name };
    const h = hooks();
    // A lost answer resolves to null with a toast; it does not reject.
    await expect(saveProject({ state, initialOG: [], initialCG: [], unanswered }, h)).resolves.toBeNull();
    expect(h.toasts).toEqual(['LeadTracking.leads_GenericError']);
    if (listed) await Projects.getProjects();

    // The scope is added just for the second save, so finding it on the server shows that the
    // later form contents reached the project already made.
    const id = await saveProject({ state: { ...state, scopeOfWork: scope }, initialOG: [], initialCG: [], unanswered }, h);
    const onServer = await named(name);
    // Comparing the whole list also proves that there is no second project of the name.
    expect(onServer).toEqual([{ id: expect.any(Number), scope }]);
    expect(id).toBe(onServer[0].id);
    // When the server made the project, the second save must find it and send no create, leaving
    // one post; when it made none, the second save posts again, making two.
    expect(posts).toBe(made ? 1 : 2);
    expect(h.toasts).toEqual(['LeadTracking.leads_GenericError']);
  });

  // The server's projects could not be read before the first send, so which of the user's projects were
  // there before it is not known: the user's one project of the name can only be the one it made, as the
  // name was free when the first Save checked it.
  it.each<[string, boolean, boolean, boolean, 'taken' | 'made' | 'untold']>([
    ['the server made it: the second Save takes it', true, false, false, 'taken'],
    ['the server made it and the list was read since: the second Save takes it', true, true, false, 'taken'],
    ['the server made none: the second Save makes it', false, false, false, 'made'],
    ['the server made none, the list read since: the second Save makes it', false, true, false, 'made'],
    // Made on another device meanwhile, unknown to this one: two of the user's projects bear the name.
    ['the user has another project of the name: the second Save says it cannot save, and sends nothing', true, false, true, 'untold'],
  ])('projects not read before the first send, %s', async (_case, made, listed, twin, outcome) => {
    const name = 'Unread Before Tower ' + _case.length;
    const realPost = ProjectAPI.postProject.bind(ProjectAPI);
    const realList = ProjectAPI.getProjects.bind(ProjectAPI);
    // Posted before the spies are set, so it does not count in `posts` or use up the failing first
    // send.
    if (twin) await realPost({ NAME: encodeURIComponent(name) });
    let posts = 0;
    let reads = 0;
    // Just the first read fails. The second save and the helper that lists projects by name reach
    // the server again.
    jest.spyOn(ProjectAPI, 'getProjects').mockImplementation(async () => {
      if (reads++ === 0) throw new HttpTransportError('network', NETWORK_FAILURE);
      return realList();
    });
    jest.spyOn(ProjectAPI, 'postProject').mockImplementation(async (fields) => {
      if (posts++ === 0) {
        if (made) await realPost(fields);
        throw new HttpTransportError('network', NETWORK_FAILURE);
      }
      return realPost(fields);
    });
    const unanswered: UnansweredHolder<Record<string, unknown>> = { current: null };
    const state = { ...initialFormState(sources), projectName: name };
    const h = hooks();
    await expect(saveProject({ state, initialOG: [], initialCG: [], unanswered }, h)).resolves.toBeNull();
    // The failed read is not tried again within the first save, and it does not stop the create
    // from being sent.
    expect(reads).toBe(1);
    expect(h.toasts).toEqual(['LeadTracking.leads_GenericError']);
    if (listed) await Projects.getProjects();
    // Taken between the two saves, after the optional list read, so that the "taken" cases can
    // show the second save left the server's projects as they were.
    const before = await named(name);

    const id = await saveProject({ state, initialOG: [], initialCG: [], unanswered }, h);
    const onServer = await named(name);
    // The second save adds a toast of its own just when it cannot tell which project is the lost
    // one.
    expect(h.toasts).toEqual(outcome === 'untold' ? ['LeadTracking.leads_GenericError', 'LeadTracking.leads_GenericError'] : ['LeadTracking.leads_GenericError']);
    // An untold outcome stays at one post: with two candidates, sending again could make a third
    // project.
    expect(posts).toBe(outcome === 'made' ? 2 : 1);
    // Two in the untold case are the twin and the project of the lost create; the other outcomes
    // end with exactly one.
    expect(onServer).toHaveLength(outcome === 'untold' ? 2 : 1);
    if (outcome === 'untold') expect(id).toBeNull();
    else expect(id).toBe(onServer[0].id);
    if (outcome === 'taken') expect(onServer).toEqual(before);
  });
});

describe('a new project whose create answer was lost, saved again by a person who is gone', () => {
  // The second Save first reads the server's projects to find the one the lost create made; another person
  // signs in on the device while that read is answered. Nothing more is sent, and they are told nothing.
  it.each<[string, boolean]>([
    ['the server made it', true],
    ['the server made none', false],
  ])('%s: the read refused as another person signed in sends and shows nothing', async (_case, made) => {
    // The title's length keeps the cases' names apart: "the server made it" has 18 characters and
    // "the server made none" 20, giving "Gone Presser Tower 18" and "Gone Presser Tower 20".
    const name = 'Gone Presser Tower ' + _case.length;
    const real = ProjectAPI.postProject.bind(ProjectAPI);
    let posts = 0;
    jest.spyOn(ProjectAPI, 'postProject').mockImplementation(async (fields, options) => {
      if (posts++ === 0) {
        if (made) await real(fields, options);
        throw new HttpTransportError('network', NETWORK_FAILURE);
      }
      return real(fields, options);
    });
    const unanswered: UnansweredHolder<Record<string, unknown>> = { current: null };
    const state = { ...initialFormState(sources), projectName: name };
    const h = hooks();
    await expect(saveProject({ state, initialOG: [], initialCG: [], unanswered }, h)).resolves.toBeNull();
    expect(h.toasts).toEqual(['LeadTracking.leads_GenericError']);

    // Set up after the first save, so it is the second save's read of the projects that meets the
    // change of person. A request without a method counts as a GET.
    signInAnotherAfter(DEMO.users.builder.email, DEMO_PASSWORD, 'someone.else@plankwise.test', (url, init) => (init.method ?? 'GET') === 'GET' && url.includes('/api/v2/Projects'));
    await expect(saveProject({ state, initialOG: [], initialCG: [], unanswered }, h)).resolves.toBeNull();
    // Still one even where the server made none: the same person saving again would have caused a
    // second post.
    expect(posts).toBe(1);
    expect(h.toasts).toEqual(['LeadTracking.leads_GenericError']);
    // The refused read must not be recorded as a crash either; it is an expected end of the save.
    expect(projectsEnv().crash()).toMatchObject({ events: [] });
  });
});

describe('a new project saved as the session changes while its site is located', () => {
  // Arrow functions, because `bed` is not yet assigned when this object is built.
  const meanwhile = {
    switch: () => bed.session.setCompanyId(1002),
    signIn: () => signInInstead(bed.session, DEMO.users.twoCompanies, DEMO_PASSWORD),
  };
  // Has the same three fields as the object compared at the end of the test, so a table row can
  // use it whole or replace just the toasts.
  const failed = { id: null, made: [], toasts: ['LeadTracking.leads_GenericError'] };
  // [case, the form's store of a lost create (none: a save without one), what changes, the outcome when nothing is made]
  it.each<[string, boolean, keyof typeof meanwhile | undefined, typeof failed | undefined]>([
    ['the company switched, from the new-project form: made nowhere, the save said to fail', true, 'switch', failed],
    ['the company switched, without a lost create kept: made nowhere, the save said to fail', false, 'switch', failed],
    ['another person signed in: made for nobody, nothing told to them', true, 'signIn', { ...failed, toasts: [] }],
    ['nothing changed: made as before', true, undefined, undefined],
  ])('%s', async (_case, kept, change, outcome) => {
    const name = 'Pressed Here Tower ' + _case.length;
    // The address gives the save a site to locate, and that lookup is where the spy below makes
    // its change.
    const state = { ...initialFormState(sources), projectName: name, street: '12 Dock Road', city: 'Portland' };
    // Located after the name check: the last wait before the create is sent.
    jest.spyOn(bed.places, 'get').mockImplementation(() => {
      // Runs inside the lookup itself, so the session has already changed when the save goes on.
      // The undefined answer means that no stored place is found.
      if (change) meanwhile[change]();
      return undefined;
    });
    const h = hooks();
    const id = await saveProject({ state, initialOG: [], initialCG: [], unanswered: kept ? { current: null } : undefined }, h);
    // Reads the database directly, across companies and with the name both plain and encoded. A
    // list through the API would follow the changed session and could miss a project made in the
    // wrong company.
    const made = client().standin.db.prepare('SELECT id, company_id FROM projects WHERE name IN (?, ?)').all(name, encodeURIComponent(name)) as { id: number; company_id: number }[];
    // Without an outcome in the table, exactly one project must exist, in company 1001, and its id
    // must be the one the save returned.
    expect({ id, made, toasts: h.toasts }).toEqual(outcome ?? { id: made[0]?.id, made: [{ id: expect.any(Number), company_id: 1001 }], toasts: [] });
  });
});

/** The form of a new project of `name` with a picture from the device. */
const withPicture = (name: string) => ({ ...initialFormState(sources), projectName: name, projectPhotos: [{ name: 'front.jpg', path: '/device/front.jpg' }] });

/** The server's projects of `name`, by id. */
const madeNamed = (name: string) => client().standin.db.prepare('SELECT id FROM projects WHERE name IN (?, ?)').all(name, encodeURIComponent(name)) as { id: number }[];

/** Runs `work` with the picture's upload and post noted in `sent` instead of sent. */
async function withPicturesRecorded(work: (sent: string[]) => Promise<void>): Promise<void> {
  const sent: string[] = [];
  const before = projectPictures();
  // The other picture services stay as they were; just the two that send are replaced by
  // recorders.
  configureProjectPictures({
    ...before,
    backgroundPhotoUpload: (_files, info) => sent.push(`upload ${info.projectId}`),
    postProjectImage: async (_file, projectId) => sent.push(`image ${projectId}`),
  });
  try {
    await work(sent);
  } finally {
    // The configuration outlives a single test, so it is put back even when `work` throws.
    configureProjectPictures(before);
  }
}

describe('a new project with a picture whose create answers after a switch of company', () => {
  it.each<[string, boolean]>([
    ['switched: the picture goes nowhere and the save is said to fail; saved again back, the project made is taken', true],
    ['nothing changed: the picture goes to the project made', false],
  ])('%s', async (_case, switched) => {
    const name = 'Late Answer Tower ' + _case.length;
    const real = ProjectAPI.postProject.bind(ProjectAPI);
    jest.spyOn(ProjectAPI, 'postProject').mockImplementation(async (fields, options) => {
      const answer = await real(fields, options);
      // The server has already made the project in the first company; the switch falls between its
      // answer and the save's receipt of it.
      if (switched) bed.session.setCompanyId(1002);
      return answer;
    });
    await withPicturesRecorded(async (sent) => {
      const state = withPicture(name);
      const h = hooks();
      // Used by both saves: the first must leave its create here although it was answered, or the
      // save after switching back would make a second project.
      const unanswered = { current: null };
      const id = await saveProject({ state, initialOG: [], initialCG: [], unanswered }, h);
      const made = madeNamed(name);
      expect(made).toHaveLength(1);
      const madeId = made[0].id;
      // The order matters in this comparison: the upload is noted before the image post, both with
      // the id of the project made.
      expect({ id, sent, toasts: h.toasts }).toEqual(
        switched ? { id: null, sent: [], toasts: ['LeadTracking.leads_GenericError'] } : { id: madeId, sent: [`upload ${madeId}`, `image ${madeId}`], toasts: [] },
      );
      if (!switched) return;
      // Saved again back in the first company: the project made is taken, not made a second time.
      bed.session.setCompanyId(1001);
      const again = await saveProject({ state, initialOG: [], initialCG: [], unanswered }, h);
      const named = madeNamed(name);
      // The picture held back by the first save now goes out, once, to the project that was taken.
      expect({ again, named, sent }).toEqual({ again: madeId, named: [{ id: madeId }], sent: [`upload ${madeId}`, `image ${madeId}`] });
    });
  });
});

describe("a new project's picture picked before a switch of company, saved in the company switched to", () => {
  it.each<[string, boolean]>([
    ['switched: the project is made there without the picture, and the picture is said to fail', true],
    ['not switched: the picture goes with the project made', false],
  ])('%s', async (_case, switched) => {
    const name = 'Picked Before Tower ' + _case.length;
    await withPicturesRecorded(async (sent) => {
      // Records who picked the picture before the company changes. Read after the switch, it would
      // match the saving session and the case would test nothing.
      const picturePickedBy = { as: Projects.identity(), session: Projects.session() };
      if (switched) bed.session.setCompanyId(1002);
      const state = withPicture(name);
      const h = hooks();
      const id = await saveProject({ state, initialOG: [], initialCG: [], unanswered: { current: null }, picturePickedBy }, h);
      const made = madeNamed(name);
      // The switched case is a partial success: the save returns the id of the project made, while
      // nothing is sent for the picture and one toast reports it.
      expect({ id, made, sent, toasts: h.toasts }).toEqual({
        id: made[0]?.id,
        made: [{ id: expect.any(Number) }],
        sent: switched ? [] : [`upload ${id}`, `image ${id}`],
        toasts: switched ? ['LeadTracking.leads_GenericError'] : [],
      });
    });
  });
});

describe('a new project saved as the company is switched while its name is looked up', () => {
  // Each entry takes a callback and arranges for it to run at one point of the save, so both cases
  // share the same test body.
  const switchWhile = {
    lostCreateLookedFor: (then: () => void) => {
      const real = ProjectAPI.getProjects.bind(ProjectAPI);
      // `finally` runs the callback once the real read has settled and before the save receives
      // it, and passes the answer on unchanged. Just the first read is affected.
      jest.spyOn(ProjectAPI, 'getProjects').mockImplementationOnce((...a) => real(...a).finally(then));
    },
    nameChecked: onNextStoreOpen,
  };
  // [case, whether the form keeps a lost create, where the company is switched]
  it.each<[string, boolean, keyof typeof switchWhile]>([
    ['while the project of a lost create is looked for', true, 'lostCreateLookedFor'],
    ['while the name is checked', false, 'nameChecked'],
  ])('%s: nothing of the other company told, nothing made, the save said to fail', async (_case, kept, where) => {
    const name = 'Switched Name Tower ' + _case.length;
    // The company switched to has a project of the name.
    switchWhile[where](() => {
      // The switch comes first, then the store gets a project of the same name in company 1002. A
      // save that went on with the new company's data would meet project 88001 and either take it
      // or call the name used.
      bed.session.setCompanyId(1002);
      storeProjects(bed.db, serverProject(88001, name, { COMPANY_ID: 1002 }));
    });
    // Starts the form as if an earlier create had been lost. The empty `before` set says that no
    // project existed at that time, so 88001 would look like the one it made if the save did not
    // notice the switch.
    const unanswered = kept ? { current: { body: { NAME: encodeURIComponent(name) }, before: new Set<number>() } } : undefined;
    const h = hooks();
    const id = await saveProject({ state: { ...initialFormState(sources), projectName: name }, initialOG: [], initialCG: [], unanswered }, h);
    const made = client().standin.db.prepare('SELECT id FROM projects WHERE name IN (?, ?)').all(name, encodeURIComponent(name));
    // The null id shows that 88001 was not taken, and the single general toast that its name was
    // not reported as in use.
    expect({ id, made, toasts: h.toasts }).toEqual({ id: null, made: [], toasts: ['LeadTracking.leads_GenericError'] });
  });
});
