/** The project edit form's save when a colleague changed the project after the form opened. */
import { PLKAPI } from '@/server/api/PLKAPI';
import { readAfterHeldSave } from '@/platform/http/fetchFaults';

import { secondLater, testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { initialFormState, type FormSources } from './projectForm';
import { Projects } from './Projects';
import { ProjectAPI } from './ProjectAPI';
import { resetProjectsEnvironment } from './ProjectsEnvironment';
import { formAddressText, saveProject, type SaveHooks } from './saveProject';
import { onNextStoreOpen, projectsTestBed, type ProjectsTestBed } from './testing';

const client = testClientForAppTests();
let bed: ProjectsTestBed;
const sources: FormSources = { strings: {}, projectImageUrl: () => '' };


beforeEach(async () => {
  bed = await projectsTestBed({ baseUrl: client().standin.url, email: DEMO.users.builder.email, password: DEMO_PASSWORD, userId: 501, admin: true });
});

// The current API, the projects environment and any spies outlive a test unless put back, and a
// leftover would steer the next one.
afterEach(() => {
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
  resetProjectsEnvironment();
});

/**
 * Texts resolve to section.key, such as LeadTracking.leads_GenericError, so toasts compare without
 * translations. Dialog changes and invalid marks are ignored here.
 */
function hooks(): SaveHooks & { toasts: string[] } {
  const toasts: string[] = [];
  return { toasts, text: ([s, k]) => `${s}.${k}`, toast: (o) => toasts.push(o.text1), setDialog: () => undefined, markInvalid: () => undefined };
}

/** Another user of the company changes the project from their own device. */
async function colleagueChanges(id: number, fields: Record<string, unknown>): Promise<void> {
  // The request bypasses Projects, which this device reads through. Callers must percent-encode
  // text fields. The status check makes a refused change fail here instead of leaving a test with
  // nothing to merge.
  const res = await fetch(client().url('/api/v2/Projects?id=' + id), { method: 'PUT', headers: client().user(DEMO.users.twoCompanies.email), body: JSON.stringify(fields) });
  expect(res.status).toBe(200);
}

describe('editing a project a colleague changed meanwhile', () => {
  // Rows give the case name, the fields as sent, then the same change as the project model shows
  // it: '77%20Colleague%20Way' goes out and '77 Colleague Way' comes back.
  it.each([
    ['the colour', { CUSTOM_COLOR: '#aa3300' }, { customColor: '#aa3300' }],
    ['the address', { ADDRESS: encodeURIComponent('77 Colleague Way'), CITY: 'Salem' }, { address: '77 Colleague Way', city: 'Salem' }],
    ['the notes', { PROJECT_NOTES: encodeURIComponent('Gate code 1234') }, { project_notes: 'Gate code 1234' }],
  ])('keeps their change of %s and this user\'s change of another field', async (_case, theirs, expected) => {
    const id = 9001;
    const project = await Projects.getProject(id);
    const opened = initialFormState(sources, project);
    await colleagueChanges(id, theirs);
    // Spread from the stale state, so it still carries the old colour, address and notes, which
    // the save must not write back.
    const mine = { ...opened, scopeOfWork: 'Mine: new scope ' + _case };
    const h = hooks();
    await expect(saveProject({ state: mine, projectId: id, initialOG: [], initialCG: [], opened: { state: opened, sources } }, h)).resolves.toBe(id);
    expect(h.toasts).toEqual([]);
    const now = await Projects.getProject(id);
    expect(now).toMatchObject({ ...expected, scope_of_work: 'Mine: new scope ' + _case, name: project.name });
  });

  const SET = { residential: { id: 2101, name: 'Residential Standard' }, remodel: { id: 2102, name: 'Remodel Quick Codes' } };
  // `mine`: the set this user chose, null when they cleared it, 'left' when they left it alone.
  it.each([
    ['keeps the set a colleague chose while this user renamed the project', SET.residential, 'left', 2102, 2102],
    ['keeps the set a colleague cleared while this user renamed the project', SET.residential, 'left', null, null],
    ['keeps the set a colleague gave a project that had none', null, 'left', 2101, 2101],
    ['saves the set this user chose over the one a colleague chose', SET.residential, SET.remodel, 2101, 2102],
    ['clears the set this user cleared', SET.residential, null, 2101, null],
    ['clears the set this user cleared over the one a colleague chose', SET.residential, null, 2102, null],
  ] as const)('%s', async (_case, start, mine, theirs, expected) => {
    const id = 9004;
    // Sets the row's starting point on the server, since the rows share project 9004 and an
    // earlier one may have left another set.
    await colleagueChanges(id, { COST_CODE_SET: start?.id ?? null });
    const project = await Projects.getProject(id);
    // The form finds the project's set among the stored ones once it has opened.
    const opened = { ...initialFormState(sources, project), selectedCostCodeSet: start };
    await colleagueChanges(id, { COST_CODE_SET: theirs });
    // 'left' copies the set from `opened`, so it counts as unedited: start 2101 and theirs 2102
    // give 2102. With mine null instead, this user did edit the set, and null wins over 2102.
    const state = { ...opened, projectName: 'Cedar Ridge ADU, ' + _case, selectedCostCodeSet: mine === 'left' ? start : mine };
    const h = hooks();
    await expect(saveProject({ state, projectId: id, initialOG: [], initialCG: [], opened: { state: opened, sources } }, h)).resolves.toBe(id);
    expect(h.toasts).toEqual([]);
    const now = await Projects.getProject(id);
    expect({ name: now.name, costCodeSet: now.costCodeSet ?? null }).toEqual({ name: state.projectName, costCodeSet: expected });
  });

  it('locates a site without coordinates from the address a colleague changed, not the one the form opened with', async () => {
    const id = 9003;
    // Cleared before the form opens, so that the form starts without coordinates and the save has
    // to look the site up.
    await colleagueChanges(id, { ADDR_LAT: '', ADDR_LON: '' });
    const opened = initialFormState(sources, await Projects.getProject(id));
    await colleagueChanges(id, { ADDRESS: encodeURIComponent('9 New Site Rd'), CITY: 'Hillsboro' });
    // Both addresses can be found, at different points, so the stored coordinates reveal which
    // text was looked up: 45.52, -122.98 belongs to the new street and city.
    bed.places.set(formAddressText(opened), [{ location: { lat: 45.48, lng: -122.8 } }] as never);
    bed.places.set(formAddressText({ ...opened, street: '9 New Site Rd', city: 'Hillsboro' }), [{ location: { lat: 45.52, lng: -122.98 } }] as never);
    const h = hooks();
    await expect(saveProject({ state: { ...opened, scopeOfWork: 'Mine' }, projectId: id, initialOG: [], initialCG: [], opened: { state: opened, sources } }, h)).resolves.toBe(id);
    expect(await Projects.getProject(id)).toMatchObject({ address: '9 New Site Rd', city: 'Hillsboro', lat: 45.52, lon: -122.98, scope_of_work: 'Mine' });
  });

  it('sends nothing and says so when the project cannot be read before the save', async () => {
    const id = 9002;
    const project = await Projects.getProject(id);
    const opened = initialFormState(sources, project);
    await colleagueChanges(id, { CUSTOM_COLOR: '#123456' });
    // Rejects one call, the read inside the save; the read at the end of the test reaches the real
    // method again.
    jest.spyOn(Projects, 'getProject').mockRejectedValueOnce(true);
    const update = jest.spyOn(Projects, 'updateProject');
    const h = hooks();
    await expect(
      saveProject({ state: { ...opened, scopeOfWork: 'lost?' }, projectId: id, initialOG: [], initialCG: [], opened: { state: opened, sources } }, h),
    ).resolves.toBeNull();
    expect(update).not.toHaveBeenCalled();
    expect(h.toasts).toEqual(['LeadTracking.leads_GenericError']);
    expect(await Projects.getProject(id)).toMatchObject({ customColor: '#123456', scope_of_work: project.scope_of_work });
  });
});

describe('editing a project as the company is switched before the change is saved', () => {
  const toOther = () => bed.session.setCompanyId(1002);
  // Where the switch comes: each is a wait of the save before the change is sent, or its answer.
  const switchWhile = {
    nameCheck: () => onNextStoreOpen(toOther),
    // The comma expression switches company, then answers undefined, as for a place that is not
    // stored.
    located: () => jest.spyOn(bed.places, 'get').mockImplementation(() => (toOther(), undefined)),
    answered: () => {
      // Bound before the spy replaces the method; a call by name from inside the replacement would
      // hit the spy again and be counted twice. The `finally` switches company after the server
      // has answered but before the save sees that answer.
      const real = ProjectAPI.updateProject.bind(ProjectAPI);
      jest.spyOn(ProjectAPI, 'updateProject').mockImplementationOnce((...a) => real(...a).finally(toOther));
    },
  };
  // [case, where the company is switched, whether the server took the change]
  it.each<[string, keyof typeof switchWhile, boolean]>([
    ['while the name is checked: nothing read or sent there, the save said to fail', 'nameCheck', false],
    ['while the site is located: nothing sent there, the save said to fail', 'located', false],
    ['as the change is answered: not told as saved in the company switched to', 'answered', true],
  ])('%s', async (_case, where, taken) => {
    const id = 9002;
    const project = await Projects.getProject(id);
    const opened = initialFormState(sources, project);
    // Coordinates cleared by this user: the site is located again from the address before the send.
    const state = { ...opened, latitude: '', longitude: '', scopeOfWork: 'Switched ' + _case };
    switchWhile[where]();
    // In the 'answered' case the method is already spied on, and jest hands back that same spy, so
    // the switching replacement stays in force and its call is counted.
    const sent = jest.spyOn(ProjectAPI, 'updateProject');
    const h = hooks();
    const saved = await saveProject({ state, projectId: id, initialOG: [], initialCG: [], opened: { state: opened, sources } }, h);
    // The read below goes for the session's company, so it has to be switched back first.
    bed.session.setCompanyId(1001);
    const now = await Projects.getProject(id);
    // In the 'answered' case the server holds the new scope after one call, yet the save resolves
    // to null with the generic error.
    expect({ saved, toasts: h.toasts, sent: sent.mock.calls.length, scope: now.scope_of_work }).toEqual({
      saved: null, toasts: ['LeadTracking.leads_GenericError'], sent: taken ? 1 : 0, scope: taken ? state.scopeOfWork : project.scope_of_work,
    });
  });
});

describe("editing a project while the device's earlier save of it is on its way back, a colleague changing it since", () => {
  it("keeps the colleague's colour under this user's scope", async () => {
    const id = 9002;
    const opened = initialFormState(sources, await Projects.getProject(id));
    const h = hooks();
    // The first request is the notes update whose answer is held, the second the form's save, and
    // the callback makes the colleague's change. The form opened before all three, so its state
    // knows neither the new notes nor the new colour. The result is that of the form's save,
    // compared with the id below.
    const saved = await readAfterHeldSave(
      { method: 'PUT', path: '/api/v2/Projects', send: () => Projects.updateProject(id, { PROJECT_NOTES: encodeURIComponent('Gate on the left') }) },
      // The form's save, which reads the project first.
      { path: `/api/v2/Projects/${id}`, send: () => saveProject({ state: { ...opened, scopeOfWork: 'Mine: new scope' }, projectId: id, initialOG: [], initialCG: [], opened: { state: opened, sources } }, h) },
      () => {
        // A colleague changes the colour a second later, on their own device.
        const db = client().standin.db;
        const { modified_at } = db.prepare('SELECT modified_at FROM projects WHERE id = ?').get(id) as { modified_at: string };
        // A direct UPDATE passes the server's own code by, so modified_at has to be moved along
        // with the colour.
        db.prepare('UPDATE projects SET custom_color = ?, modified_at = ? WHERE id = ?').run('#aa3300', secondLater(modified_at), id);
      },
    );
    expect([saved, h.toasts]).toEqual([id, []]);
    expect(await Projects.getProject(id)).toMatchObject({ customColor: '#aa3300', scope_of_work: 'Mine: new scope', project_notes: 'Gate on the left' });
  });

  it("keeps the colleague's colour made in the same second as the device's save", async () => {
    const id = 9003;
    // Every stamp falls within one second, a few milliseconds apart.
    let now = Date.parse('2027-01-04T12:00:00.100Z');
    // Each reading adds 5 ms to .100, giving .105, .110 and so on, so 179 readings fit inside the
    // second. Compared by whole seconds, the two changes would look simultaneous.
    jest.spyOn(client().standin.clock, 'now').mockImplementation(() => (now += 5));
    const opened = initialFormState(sources, await Projects.getProject(id));
    const h = hooks();
    const saved = await readAfterHeldSave(
      { method: 'PUT', path: '/api/v2/Projects', send: () => Projects.updateProject(id, { PROJECT_NOTES: encodeURIComponent('Gate on the left') }) },
      { path: `/api/v2/Projects/${id}`, send: () => saveProject({ state: { ...opened, scopeOfWork: 'Mine: new scope' }, projectId: id, initialOG: [], initialCG: [], opened: { state: opened, sources } }, h) },
      () => colleagueChanges(id, { CUSTOM_COLOR: '#aa3300' }),
    );
    expect([saved, h.toasts]).toEqual([id, []]);
    expect(await Projects.getProject(id)).toMatchObject({ customColor: '#aa3300', scope_of_work: 'Mine: new scope', project_notes: 'Gate on the left' });
  });
});
