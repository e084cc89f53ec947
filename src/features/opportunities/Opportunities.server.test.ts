/** The opportunity service, the form's save and the conversion against the stand-in, over real HTTP. */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { PLKAPI } from '@/server/api/PLKAPI';
import { signInInstead } from '@/server/api/testing';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { Projects } from '@/features/projects/Projects';
import { resetProjectsEnvironment } from '@/features/projects/ProjectsEnvironment';
import { projectsTestBed, type ProjectsTestBed } from '@/features/projects/testing';

import { startStandin, type Standin } from '../../../standin/server';
import { secondLater } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { Opportunities } from './Opportunities';
import type { Opportunity } from './OpportunityModel';
import { OpportunitiesAPI } from './OpportunitiesAPI';
import { configureOpportunities, resetOpportunitiesEnvironment } from './OpportunitiesEnvironment';
import { getObj, initialValues, saveOpportunity, type OpportunityFormValues } from './opportunityForm';
import { configureOpportunityScreens, resetOpportunityScreens } from './OpportunityScreenServices';
import { withFeatureRoutes } from './standinRoutes';
import { dayjs } from '@/core/dates/dayjs';
import { faultyFetch, holdNextAnswer, loseNextAnswer, pressCutOff, readAfterHeldSave, type SeenRequest } from '@/platform/http/fetchFaults';
import { memoryStorage } from '@/core/session/testing';
import type { UnansweredHolder } from '@/core/util/createOnce';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { keptOpportunityCreate, resumeHeldOpportunityCreates, setHeldOpportunityCreatesStore } from './heldOpportunityCreates';
import type { OpportunityPayload } from './OpportunityPayload';

/**
 * One server and one in-memory database serve all the tests here, so a row made by one test is
 * still there for the next. That is why tests use names of their own, undo what they did to the
 * demo rows, or put back what they changed in a finally block. The bed, by contrast, is set up
 * before each test.
 */
let standin: Standin;
let bed: ProjectsTestBed;

beforeAll(async () => {
  withFeatureRoutes();
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
});

afterAll(async () => {
  // Moved off the server before it closes, so that whatever reads the variable from here on is no
  // longer pointed at it.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(async () => {
  bed = await projectsTestBed({ baseUrl: standin.url, email: 'demo@plankwise.test', password: DEMO_PASSWORD, userId: 501, admin: true });
  configureOpportunities({
    // The service stores into the bed's own database, which is what lets the tests look in bed.db
    // to see what the device kept after a call.
    database: async () => bed.db,
    addToOpportunityPerms: (o) => bed.permissions.addToOpportunityPerms(o),
    getContact: async () => null,
    userId: () => 501,
    session: () => bed.session,
  });
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
  resetProjectsEnvironment();
  resetOpportunitiesEnvironment();
});

/**
 * The form's initial values need these texts. They are fixed here, and moneyText gives the bare
 * number, so no locale or currency format plays into the results.
 */
const texts = { customValueTitle: () => '', statusText: () => 'Open', countryName: () => 'United States', moneyText: (n: number) => String(n) };

describe('opportunities against the stand-in', () => {
  it('lists the demo opportunities by name and decodes their texts', async () => {
    const list = await Opportunities.getOpportunities();
    // Holds only while the database has the three demo rows alone, so a test that leaves an
    // opportunity behind must not run before this one.
    expect(list.map((o) => o.name)).toEqual(['Birch Lane Addition', 'Elm Street Deck', 'Harborfront Café Fit-Out']);
    expect(list[0]?.opp_sales_rep).toMatchObject({ email: 'demo@plankwise.test' });
    expect(list[1]?.opp_notes).toBe('Owner wants "composite" boards');
  });

  it.each([
    ['a server error keeps them and rejects false', 500, 3],
    ['a refusal (the right to see opportunities was taken away) removes them and rejects with the refusal', 403, 0],
  ])('a failed refresh of the stored opportunities: %s', async (_name, status, left) => {
    // Fills the store first: the failed refresh below needs three stored opportunities that it can
    // either keep or remove.
    await Opportunities.fetchOpportunities();
    expect(bed.db.objects('Opportunity').length).toBe(3);
    // The person's rights are read before they are changed, because the contact row outlives this
    // test and the finally block has to write the same two values back.
    const me = standin.db.prepare('SELECT is_company_admin AS admin, permission_level AS level FROM contacts WHERE id = 501').get() as { admin: number; level: number };
    // The 403 comes from the server's own check once the rights are gone from the contact row,
    // while the 500 is a fault put on the next GET. Both reach the service as real HTTP answers.
    if (status === 403) standin.db.prepare('UPDATE contacts SET is_company_admin = 0, permission_level = 0 WHERE id = 501').run();
    else standin.faults.add({ path: '/api/', method: 'GET', status, times: 1 });
    try {
      // A refresh that wrongly succeeds becomes the text 'resolved', which matches neither
      // expectation below, so it can't slip through as it would in a bare catch.
      const rejection = await Opportunities.fetchOpportunities().then(() => 'resolved', (e: unknown) => e);
      if (status === 403) expect(rejection).toMatchObject({ status: 403, message: expect.stringMatching(/^error:403/) });
      else expect(rejection).toBe(false);
    } finally {
      standin.db.prepare('UPDATE contacts SET is_company_admin = ?, permission_level = ? WHERE id = 501').run(me.admin, me.level);
    }
    // All three are left after the 500, which says nothing about the person's rights, and none
    // after the 403, since what they may no longer see must not stay on the device.
    expect(bed.db.objects('Opportunity').length).toBe(left);
  });

  it('creates through the form, refuses a used name, marks won, duplicates and deletes', async () => {
    await Opportunities.fetchOpportunities();
    // The form's save takes its calls from outside. The name check, create and update here are the
    // real services over HTTP, and only the geocoding is replaced, by one fixed position.
    const services = {
      canUseProjectName: (name: string, ctx?: { id: number; type: 'p' | 'o' }) => Projects.canUseProjectName(name, ctx),
      geocode: async () => ({ lat: 45.51, lng: -122.68 }),
      create: (p: object) => Opportunities.createOpportunity(p),
      update: (id: number, p: object) => Opportunities.updateOpportunity(id, p),
      reportError: () => undefined,
    };
    // The backslash and quotes in the notes must come back as typed after being encoded, stored
    // and decoded. The money text '$ 12,000.00' must arrive as the number 12000.
    const values = { ...initialValues(texts, dayjs()), name: 'Alder Court Porch', notes: 'a \\ "b"', value: '$ 12,000.00' };
    // Same values, but with the name of a demo opportunity: the save ends at the name check with
    // its own kind of outcome rather than a thrown error.
    const used = await saveOpportunity({ ...values, name: 'Elm Street Deck' }, undefined, services);
    expect(used).toEqual({ kind: 'invalidName', message: 'warning_NameInUse' });
    const saved = await saveOpportunity(values, undefined, services);
    // Narrows the outcome to the saved kind, without which TypeScript would not allow
    // saved.opportunity below, and puts the real outcome in the failure message.
    if (saved.kind !== 'saved') throw new Error('not saved: ' + JSON.stringify(saved));
    expect(saved.opportunity).toMatchObject({ name: 'Alder Court Porch', opp_notes: 'a \\ "b"', opp_value: 12000, opp_status: 1 });
    const again = await Opportunities.getOpportunity(saved.opportunity.id);
    expect(again.opp_notes).toBe('a \\ "b"');

    // Only the status is sent. The answer must still carry the name, which shows that an update
    // changes the fields it names and leaves the others.
    const won = await Opportunities.updateOpportunity(saved.opportunity.id, { OPPORTUNITY_STATUS: 3 });
    expect(won).toMatchObject({ opp_status: 3, name: 'Alder Court Porch' });
    const copy = await Opportunities.duplicateOpportunity(won);
    expect(copy.name).toBe('Alder Court Porch Duplicate');
    // The id goes in as text here and as a number in later tests. Either way the stored copy,
    // whose key is the number, has to be found and removed.
    await Opportunities.deleteOpportunity(String(copy.id));
    expect(bed.db.objectForPrimaryKey('Opportunity', copy.id)).toBeUndefined();
    // toMatch needs a string, so this also pins that the service rejects with a text holding the
    // status and not with an Error object.
    await expect(Opportunities.getOpportunity(copy.id)).rejects.toMatch(/404/);
  });

  describe('a refresh whose answer comes after the device wrote', () => {
    const remove = (id: number) => Opportunities.deleteOpportunity(id);
    // Each row gives a label, the save to make while the refresh is under way, the name to look
    // for, and how to undo it. The undo matters: later tests look up 'Elm Street Deck' by that
    // name and duplicate it, and a leftover rename or copy would get in their way.
    it.each<[string, (elm: Opportunity) => Promise<number>, string, (id: number) => Promise<unknown>]>([
      ['a new opportunity', async () => (await Opportunities.createOpportunity({ NAME: 'Birch Lane Fence', OPPORTUNITY_STATUS: 1 })).id, 'Birch Lane Fence', remove],
      ['a copy', async (elm) => (await Opportunities.duplicateOpportunity(elm)).id, 'Elm Street Deck Duplicate', remove],
      ['an edit', async (elm) => (await Opportunities.updateOpportunity(elm.id, { NAME: 'Elm Street Deck, rebuilt' })).id, 'Elm Street Deck, rebuilt', (id) => Opportunities.updateOpportunity(id, { NAME: 'Elm Street Deck' })],
    ])('keeps %s saved while the list was on its way', async (_what, save, name, undo) => {
      const elm = (await Opportunities.fetchOpportunities()).find((o) => o.name === 'Elm Street Deck')!;
      const held = holdNextAnswer('GET', '/api/Opportunities');
      const refresh = Opportunities.fetchOpportunities();
      // The save starts only once the refresh's request has got through, and the refresh's answer
      // is let go only after the save is done. The list that arrives last is thus the older one,
      // and storing it as it stands would drop the new row or bring back the old name.
      await held.reached;
      const id = await save(elm);
      held.release();
      const listed = await refresh;
      // Both the list handed to the caller and the stored copy are checked, since correcting only
      // one of them would leave the screen and the store in disagreement.
      expect(listed.find((o) => o.id === id)?.name).toBe(name);
      expect(bed.db.objectForPrimaryKey('Opportunity', id)?.name).toBe(name);
      // The next refresh, asked after the save, lists it from the server.
      expect((await Opportunities.fetchOpportunities()).find((o) => o.id === id)?.name).toBe(name);
      await undo(id);
    });
  });

  describe('a delete of an opportunity the server no longer holds', () => {
    afterEach(() => jest.restoreAllMocks());
    // Each row brings about the same state in another way: the server has no such row, while the
    // device still holds its copy. The delete after that is answered with not found.
    it.each<[string, (id: number) => Promise<void>]>([
      ['its first delete made it, the answer lost on the way back', async (id) => {
        loseNextAnswer('DELETE', '/api/Opportunities/');
        // The caller sees a failure although the server did delete the row. The stored copy must
        // outlast this, as the device can't yet tell which of the two happened.
        await expect(Opportunities.deleteOpportunity(id)).rejects.toBeTruthy();
      }],
      ['a colleague deleted it meanwhile', async (id) => void standin.db.prepare('DELETE FROM opportunities WHERE id = ?').run(id)],
    ])('is done, its stored copy gone: %s', async (name, before) => {
      const { id } = await Opportunities.createOpportunity({ NAME: `Gone before the delete: ${name}` });
      await Opportunities.fetchOpportunities();
      await before(id);
      // Guards the starting point: without a stored copy here, the check that it is gone after the
      // delete would prove nothing.
      expect(bed.db.objectForPrimaryKey('Opportunity', id)).toBeDefined();
      await expect(Opportunities.deleteOpportunity(id)).resolves.toBe(true);
      expect(bed.db.objectForPrimaryKey('Opportunity', id)).toBeUndefined();
    });

    it('is not taken as done when the company was switched while it was on its way: the opportunity stays', async () => {
      const { id } = await Opportunities.createOpportunity({ NAME: 'Kept Across A Switch' });
      await Opportunities.fetchOpportunities();
      const session = UserInfoManager.shared();
      const company = session.getCompanyId();
      // The server, asked once the switch is through, looks in the other company: not found there.
      const real = OpportunitiesAPI.deleteOpportunity.bind(OpportunitiesAPI);
      jest.spyOn(OpportunitiesAPI, 'deleteOpportunity').mockImplementationOnce((key) => {
        // The switch happens after the service has begun the delete and before the request goes
        // out. A not found that comes back then speaks for the other company, so it is no proof
        // that this opportunity is gone.
        session.setCompanyId(1002);
        standin.faults.add({ path: '/api/Opportunities/', method: 'DELETE', status: 404, times: 1 });
        return real(key);
      });
      try {
        await expect(Opportunities.deleteOpportunity(id)).rejects.toBe(SESSION_CHANGED);
      } finally {
        session.setCompanyId(company);
      }
      expect(bed.db.objectForPrimaryKey('Opportunity', id)).toBeDefined();
      // The fault answered in place of the delete, so the row is still in the database. Had the
      // service dropped its copy, the device would have lost an opportunity that still exists.
      expect(standin.db.prepare('SELECT COUNT(*) AS n FROM opportunities WHERE id = ?').get(id)).toEqual({ n: 1 });
    });

    // The counterpart to the not-found cases: a 500 leaves open whether the row exists, so the
    // delete must reject and the stored copy must stay.
    it('still fails when the server could not delete it: the opportunity stays', async () => {
      const { id } = await Opportunities.createOpportunity({ NAME: 'Kept After Failed Delete' });
      await Opportunities.fetchOpportunities();
      standin.faults.add({ path: '/api/Opportunities/', method: 'DELETE', status: 500, times: 1 });
      await expect(Opportunities.deleteOpportunity(id)).rejects.toMatch(/500/);
      expect(bed.db.objectForPrimaryKey('Opportunity', id)).toBeDefined();
      expect(standin.db.prepare('SELECT COUNT(*) AS n FROM opportunities WHERE id = ?').get(id)).toEqual({ n: 1 });
    });
  });

  describe('a status mark or a conversion of an opportunity', () => {
    // Two actions that both go out as a PUT to the opportunities path, which is why the single
    // fault in the cases below can make either of them fail.
    const actions: Array<[string, (id: number) => Promise<unknown>]> = [
      ['marked won', (id) => Opportunities.updateOpportunity(id, { OPPORTUNITY_STATUS: 3 })],
      ['converted', (id) => Opportunities.convertOpportunity(id)],
    ];
    // [what the server does, how the action fails, whether the opportunity is still stored after]
    const cases: Array<[string, (id: number) => void, RegExp, boolean]> = [
      ['a colleague deleted it meanwhile', (id) => void standin.db.prepare('DELETE FROM opportunities WHERE id = ?').run(id), /404/, false],
      ['the server fails', () => standin.faults.add({ path: '/api/Opportunities', method: 'PUT', status: 500, times: 1 }), /500/, true],
    ];
    // Pairs each action with each case, two by two, so four tests run. The label and the case come
    // first in the row because the two %s of the title are filled in that order.
    it.each(actions.flatMap(([label, act]) => cases.map(([what, before, failure, kept]) => [label, what, act, before, failure, kept] as const)))(
      '%s when %s: fails, the stored copy kept only while the server holds it',
      async (label, what, act, before, failure, kept) => {
        const { id } = await Opportunities.createOpportunity({ NAME: `${label}: ${what}` });
        await Opportunities.fetchOpportunities();
        before(id);
        const rejection = await act(id).then(() => 'resolved', (e: unknown) => e);
        // Turned into text before matching, so the status is found whether the rejection is a
        // plain string or an object with a status field. A call that went through gives
        // "resolved", which holds neither number.
        expect(JSON.stringify(rejection)).toMatch(failure);
        expect(bed.db.objectForPrimaryKey('Opportunity', id) !== undefined).toBe(kept);
        // A converted project takes over the opportunity's id, so a project stored too early would
        // be found under this same id.
        expect(bed.db.objectForPrimaryKey('Project', id)).toBeUndefined();
      },
    );
  });

  it('conversion: refused at the project limit, then the opportunity becomes a project', async () => {
    await Opportunities.fetchOpportunities();
    // A limit of one project leaves the company no room for another. The refusal is not an error:
    // the call resolves to null, and the opportunity stays stored.
    standin.db.prepare('INSERT OR REPLACE INTO company_project_limits (company_id, max_projects) VALUES (1001, 1)').run();
    await expect(Opportunities.convertOpportunity(9602)).resolves.toBeNull();
    expect(bed.db.objectForPrimaryKey('Opportunity', 9602)).toBeDefined();
    // The limit is taken away again, both for the second try just below and for the later tests
    // that convert opportunities in the same company.
    standin.db.prepare('DELETE FROM company_project_limits').run();
    const project = (await Opportunities.convertOpportunity(9602)) as { id: number; name: string };
    // The project keeps the opportunity's id and name. The device must then drop the one and store
    // the other, or the same job would show up in both lists.
    expect(project).toMatchObject({ id: 9602, name: 'Harborfront Café Fit-Out' });
    expect(bed.db.objectForPrimaryKey('Opportunity', 9602)).toBeUndefined();
    expect(bed.db.objectForPrimaryKey('Project', 9602)).toBeDefined();
    // A fresh list from the server must not bring the converted one back. From here on this demo
    // row is a project, so later tests can't pick it as an opportunity.
    expect((await Opportunities.fetchOpportunities()).map((o) => o.id)).not.toContain(9602);
  });

  describe('a conversion whose answer was lost on the way back', () => {
    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
    });
    // The action stands in the query, so it is looked for in the full url. The read below is
    // matched on the path, and only for a single project, so a project list does not count.
    const converts = (r: SeenRequest) => r.method === 'PUT' && r.url.includes('action=CONVERT');
    const projectRead = (r: SeenRequest) => r.method === 'GET' && /\/api\/v2\/Projects\/\d+$/i.test(r.path);

    // The number is how many times the conversion is pressed before it succeeds.
    it.each<[string, number]>([
      ['is the project the opportunity became', 1],
      ['is found by the next try, when the first could not tell', 2],
    ])('%s', async (name, tries) => {
      const { id } = await Opportunities.createOpportunity({ NAME: `Lost answer: ${name}` });
      // Despite its name, this counts every conversion request that goes out, and only the first
      // has its answer lost. The other counter does the same for reads of the project.
      let lost = 0;
      let reads = 0;
      global.fetch = faultyFetch(realFetch, (r) => {
        if (converts(r) && lost++ === 0) return 'lost';
        // The first try cannot look for the project either: the network is still gone.
        if (projectRead(r) && reads++ === 0 && tries === 2) return 'dropped';
        return undefined;
      });
      if (tries === 2) await expect(Opportunities.convertOpportunity(id)).rejects.toBeTruthy();
      const project = (await Opportunities.convertOpportunity(id)) as { id: number; name: string };
      expect(project).toMatchObject({ id, name: `Lost answer: ${name}` });
      // With one try, one conversion goes out and one read finds the project: [1, 1]. With two,
      // the first try loses its answer and has its read dropped, then the second sends both again:
      // [2, 2].
      expect([lost, reads]).toEqual([tries, tries]);
      expect(bed.db.objectForPrimaryKey('Opportunity', id)).toBeUndefined();
      expect(bed.db.objectForPrimaryKey('Project', id)).toBeDefined();
      // The second conversion request must not make a second project, so the server's table is
      // counted and not just the device's store.
      expect(standin.db.prepare('SELECT COUNT(*) AS n FROM projects WHERE id = ?').get(id)).toEqual({ n: 1 });
    });

    it('still fails when nothing was converted: the opportunity stays', async () => {
      const { id } = await Opportunities.createOpportunity({ NAME: 'Never converted' });
      // Dropped means the request never gets to the server, and here that goes for every
      // conversion request. The service looks for a project, finds none, and so must report the
      // failure.
      global.fetch = faultyFetch(realFetch, (r) => (converts(r) ? 'dropped' : undefined));
      await expect(Opportunities.convertOpportunity(id)).rejects.toBeTruthy();
      expect(bed.db.objectForPrimaryKey('Opportunity', id)).toBeDefined();
      expect(standin.db.prepare('SELECT COUNT(*) AS n FROM projects WHERE id = ?').get(id)).toEqual({ n: 0 });
    });
  });

  describe('a duplicate tried again after the first got no answer', () => {
    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
      // Both rows make a copy of the same name in the same database. Without this the second row
      // would find the first one's copy and miscount.
      standin.db.prepare("DELETE FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Elm Street Deck Duplicate'").run();
    });

    it.each<[string, 'lost' | 'dropped']>([
      ['the copy the server made is taken, not refused for its name', 'lost'],
      ['the server made none: the copy is made now', 'dropped'],
    ])('%s', async (_name, fault) => {
      const list = await Opportunities.fetchOpportunities();
      const source = list.find((o) => o.name === 'Elm Street Deck')!;
      // Read straight from the server's table, as the device alone can't tell whether a request
      // that got no answer had made a row.
      const copies = () => (standin.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Elm Street Deck Duplicate'").all() as { id: number }[]).map((r) => r.id);
      let posts = 0;
      // The counter comes after the method and path checks, so only creates raise it, and the
      // fault hits the first create alone.
      global.fetch = faultyFetch(realFetch, (r) => (r.method === 'POST' && r.path.toLowerCase().endsWith('/opportunities') && posts++ === 0 ? fault : undefined));
      // The same holder goes into both presses. It is how the second one learns that an earlier
      // create is still without an answer; with a new holder it would look like a separate copy.
      const unanswered = { current: null };
      await expect(Opportunities.duplicateOpportunity(source, unanswered)).rejects.toBeTruthy();
      expect(copies()).toHaveLength(fault === 'lost' ? 1 : 0);
      const copy = await Opportunities.duplicateOpportunity(source, unanswered);
      // Says two things at once: the server holds exactly one copy, and it is the one handed back
      // to the caller.
      expect(copies()).toEqual([copy.id]);
      expect(copy.name).toBe('Elm Street Deck Duplicate');
      // After a lost answer the second press finds the copy and sends no create, so one POST in
      // all. After a dropped request there is nothing to find, so a second POST goes out.
      expect(posts).toBe(fault === 'lost' ? 1 : 2);
      expect(bed.db.objectForPrimaryKey('Opportunity', copy.id)).toBeDefined();
    });
  });

  describe('a new opportunity saved again from its form after the first save made it but could not keep its answer', () => {
    const realFetch = global.fetch;
    afterEach(() => {
      global.fetch = realFetch;
      jest.restoreAllMocks();
    });

    // [case, what happens to the first save's answer]
    it.each<[string, 'lost' | 'unstored']>([
      ['the answer lost on the way back', 'lost'],
      ['the answer could not be stored on the device', 'unstored'],
    ])('%s: the next Save takes the one the server made, with the change made since', async (_case, fault) => {
      await Opportunities.fetchOpportunities();
      const name = `Kept answer: ${_case}`;
      const made = () => (standin.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') = ?").all(name) as { id: number }[]).map((r) => r.id);
      const unanswered = { current: null };
      const services = {
        canUseProjectName: (n: string, ctx?: { id: number; type: 'p' | 'o' }) => Projects.canUseProjectName(n, ctx),
        geocode: async () => ({ lat: 45.51, lng: -122.68 }),
        create: (p: object, o?: object) => Opportunities.createOpportunity(p, unanswered, o),
        // Gives the form's save a way to ask whether an earlier create through this holder did
        // make an opportunity, so that its name is not refused as already in use.
        madeByLostCreate: () => Opportunities.madeByLostCreate(unanswered),
        update: (id: number, p: object, o?: object) => Opportunities.updateOpportunity(id, p, o),
        reportError: () => undefined,
      };
      let posts = 0;
      // The lost answer is only for the first kind of fault. For the other the request goes
      // through untouched, but it is still counted for the check at the end.
      global.fetch = faultyFetch(realFetch, (r) => (r.method === 'POST' && r.path.toLowerCase().endsWith('/opportunities') && posts++ === 0 && fault === 'lost' ? 'lost' : undefined));
      // Set only after the refresh at the top, which writes to the same database and would
      // otherwise use up the one failure. The write that throws is thus the one that stores the
      // create's answer.
      if (fault === 'unstored') jest.spyOn(bed.db, 'write').mockImplementationOnce(() => {
        throw new Error('the storage is full');
      });
      const values = { ...initialValues(texts, dayjs()), name, notes: 'first notes' };
      expect(await saveOpportunity(values, undefined, services)).toEqual({ kind: 'failed', message: 'leads_GenericError' });
      const [id] = made();
      // Checks that there is exactly one row: with none, id would be undefined and the empty list
      // would not equal a list of one.
      expect(made()).toEqual([id]);

      const saved = await saveOpportunity({ ...values, notes: 'notes changed since' }, undefined, services);
      // The outcome still says created, because to the user this is the first Save that worked.
      // The new notes can only have come by an update, since no second create is sent.
      expect(saved).toMatchObject({ kind: 'saved', created: true, opportunity: { id, name, opp_notes: 'notes changed since' } });
      expect(made()).toEqual([id]);
      expect(posts).toBe(1);
      expect(bed.db.objectForPrimaryKey('Opportunity', id)).toMatchObject({ name });
    });
  });

  it('conversion keeps the site position the opportunity was geocoded to', async () => {
    // The position is given on creation under the opportunity's field names, and has to turn up
    // after the conversion in the project's latitude and longitude columns.
    const created = await Opportunities.createOpportunity({ NAME: 'Cedar Hill Garage', ADDRESS: '8 Cedar Hill', ADDR_LAT: 45.52, ADDR_LON: -122.67 });
    await Opportunities.convertOpportunity(created.id);
    expect(standin.db.prepare('SELECT latitude, longitude FROM projects WHERE id = ?').get(created.id)).toEqual({ latitude: 45.52, longitude: -122.67 });
  });

  // Shows why a number can't be taken from the count of opportunities. Making two and deleting the
  // spare brings the count back to where it was when the first number was proposed, so a count
  // would propose that number again.
  it('proposes a number no opportunity holds, also after one was deleted', async () => {
    const spare = await Opportunities.createOpportunity({ NAME: 'Spare lead', OPPORTUNITY_NUMBER: 'X-1' });
    const first = await Opportunities.getNextOpportunityNumber();
    await Opportunities.createOpportunity({ NAME: 'Numbered lead', OPPORTUNITY_NUMBER: first });
    await Opportunities.deleteOpportunity(spare.id);
    const next = await Opportunities.getNextOpportunityNumber();
    const held = (await Opportunities.fetchOpportunities()).map((o) => o.opp_number);
    expect(held).toContain(first);
    expect(held).not.toContain(next);
  });

  describe('an edit saved after another person changed other fields of the opportunity', () => {
    // Each row holds the colleague's change as server fields, the user's own change as an edit of
    // the form values, and what the opportunity must show afterwards. The two never touch the same
    // field.
    it.each<[string, Record<string, unknown>, (v: OpportunityFormValues) => OpportunityFormValues, Record<string, unknown>]>([
      ['their notes, my scope of work', { OPPORTUNITY_NOTES: 'Colleague: owner prefers cedar' }, (v) => ({ ...v, scopeOfWork: 'Mine: rear deck and stairs' }), { opp_notes: 'Colleague: owner prefers cedar', scope_of_work: 'Mine: rear deck and stairs' }],
      ['their number and city, my notes', { OPPORTUNITY_NUMBER: 'OPP-7777', CITY: 'Salem' }, (v) => ({ ...v, notes: 'Mine: bid sent' }), { opp_number: 'OPP-7777', city: 'Salem', opp_notes: 'Mine: bid sent' }],
    ])('keeps both changes: %s', async (_case, theirs, mine, expected) => {
      const read = await Opportunities.createOpportunity({ NAME: `Willow Row ${_case}`, OPPORTUNITY_NOTES: 'first notes', OPPORTUNITY_NUMBER: 'OPP-0100', CITY: 'Portland', SCOPE_OF_WORK: 'first scope' });
      // The form is filled before the colleague's change goes in, so it still holds 'first notes'
      // and 'OPP-0100'. Sending all of its values back would undo what the colleague did.
      const opened = initialValues(texts, dayjs(), read);
      await Opportunities.updateOpportunity(read.id, theirs);
      const services = {
        canUseProjectName: (name: string, ctx?: { id: number; type: 'p' | 'o' }) => Projects.canUseProjectName(name, ctx),
        geocode: async () => ({ lat: 45.51, lng: -122.68 }),
        create: (p: object) => Opportunities.createOpportunity(p),
        update: (id: number, p: object) => Opportunities.updateOpportunity(id, p),
        // Lets the save read the opportunity as it is now, where the copy passed in as read is the
        // one from before the colleague's change.
        current: (id: number) => Opportunities.getOpportunity(id),
        reportError: () => undefined,
      };
      // The last argument gives the values the form opened with and a way to turn an opportunity
      // into such values. With them the save can tell a field the user changed from one that is
      // merely out of date.
      const saved = await saveOpportunity(mine(opened), read, services, { values: opened, valuesOf: (o) => initialValues(texts, dayjs(), o) });
      expect(saved.kind).toBe('saved');
      expect(await Opportunities.getOpportunity(read.id)).toMatchObject({ name: read.name, ...expected });
    });
  });

  it('proposes the next opportunity number', async () => {
    await expect(Opportunities.getNextOpportunityNumber()).resolves.toMatch(/^OPP-\d{4}$/);
  });
});

describe('a new opportunity saved as the session changes while its site is located', () => {
  const failed = { kind: 'failed', message: 'leads_GenericError' };
  // [case, the form's store of a lost create (none: a save without one), what changes, the outcome when nothing is made]
  it.each<[string, boolean, 'switch' | 'signIn' | undefined, object | undefined]>([
    ['the company switched, from the opportunity form: made nowhere, the save said to fail', true, 'switch', failed],
    ['the company switched, without a lost create kept: made nowhere, the save said to fail', false, 'switch', failed],
    ['another person signed in: made for nobody, nothing told to them', true, 'signIn', { ...failed, sessionEnded: true, userChanged: true }],
    ['nothing changed: made as before', true, undefined, undefined],
  ])('%s', async (_case, kept, change, outcome) => {
    await Opportunities.fetchOpportunities();
    const name = `Pressed here: ${_case}`;
    const session = UserInfoManager.shared();
    // Noted for the finally block, which puts both back even when an expectation fails.
    const [company, me] = [session.getCompanyId(), session.getPlkID()];
    const meanwhile = {
      switch: () => session.setCompanyId(1002),
      signIn: () => signInInstead(session, DEMO.users.twoCompanies, DEMO_PASSWORD),
    };
    // Without a holder the create is made with no memory of a lost answer. The refusal after a
    // switch must not depend on that memory, so it is tried both ways.
    const unanswered = kept ? { current: null } : undefined;
    const services = {
      canUseProjectName: (n: string, ctx?: { id: number; type: 'p' | 'o' }) => Projects.canUseProjectName(n, ctx),
      // Located after the name check: the last wait before the create is sent.
      geocode: async () => {
        // The change happens inside the save, between the press and the create. A check made only
        // at the start of the save would miss it.
        if (change) meanwhile[change]();
        return { lat: 45.51, lng: -122.68 };
      },
      create: (p: object, o?: object) => Opportunities.createOpportunity(p, unanswered, o),
      update: (id: number, p: object, o?: object) => Opportunities.updateOpportunity(id, p, o),
      identity: () => Opportunities.identity(),
      session: () => Opportunities.session(),
      reportError: () => undefined,
    };
    try {
      const saved = await saveOpportunity({ ...initialValues(texts, dayjs()), name }, undefined, services);
      // Asks by name across all companies, so an opportunity made by mistake in the company
      // switched to would show up here as well.
      const made = standin.db.prepare("SELECT id, company_id FROM opportunities WHERE json_extract(fields, '$.NAME') = ?").all(name);
      // A refused save is compared as a whole, so the sign-in case must carry its two extra flags
      // and the switch must not. A save that worked holds generated values, so only its kind is
      // compared.
      expect(outcome ? { saved, made } : { saved: saved.kind, made }).toEqual(
        outcome ? { saved: outcome, made: [] } : { saved: 'saved', made: [{ id: expect.any(Number), company_id: 1001 }] },
      );
    } finally {
      session.setCompanyId(company);
      session.setPlkID(me);
    }
  });
});

describe('an opportunity duplicated as the session changes after the press', () => {
  // [case, what changes, the refusal]
  it.each<[string, 'switch' | 'signIn' | undefined, string | undefined]>([
    ['the company switched: copied nowhere, the copy refused', 'switch', SESSION_CHANGED],
    ['another person signed in: copied for nobody, refused as theirs to hear nothing of', 'signIn', USER_CHANGED],
    ['nothing changed: copied as before', undefined, undefined],
  ])('%s', async (_case, change, refusal) => {
    const [elm] = (await Opportunities.fetchOpportunities()).filter((o) => o.name === 'Elm Street Deck');
    const session = UserInfoManager.shared();
    const [company, me] = [session.getCompanyId(), session.getPlkID()];
    // The highest id before the press. Whatever has a higher one afterwards was made by this test,
    // in whichever company.
    const { last } = standin.db.prepare('SELECT max(id) AS last FROM opportunities').get() as { last: number };
    // Taken before the session changes, as a press would do it. Read after the change, it would
    // name the new person or company and the copy would be allowed.
    const press = { as: Opportunities.identity(), session: Opportunities.session() };
    try {
      if (change === 'switch') session.setCompanyId(1002);
      if (change === 'signIn') signInInstead(session, DEMO.users.twoCompanies, DEMO_PASSWORD);
      // One value for both outcomes: the copy's name when it was made, or the reason it was
      // refused. It can then be compared together with the rows made.
      const copy = await Opportunities.duplicateOpportunity(elm, { current: null }, press).then((o) => o.name, (e: unknown) => e);
      const made = standin.db.prepare('SELECT company_id FROM opportunities WHERE id > ?').all(last);
      expect({ copy, made }).toEqual(refusal ? { copy: refusal, made: [] } : { copy: 'Elm Street Deck Duplicate', made: [{ company_id: 1001 }] });
    } finally {
      session.setCompanyId(company);
      session.setPlkID(me);
    }
  });
});

describe('an opportunity copy whose answer comes after a switch of company, pressed again back in the first company', () => {
  it('is refused, then the second press takes the copy made: one copy', async () => {
    // One not copied yet: the server holds one opportunity of a name.
    const listed = await Opportunities.fetchOpportunities();
    // Leaves out the copies themselves and any opportunity whose copy is already there. 'Elm
    // Street Deck', for one, was copied in the tests above and that copy was left in place.
    const source = listed.find((o) => !/Duplicate$/.test(o.name) && !listed.some((x) => x.name === `${o.name} Duplicate`))!;
    const session = UserInfoManager.shared();
    const company = session.getCompanyId();
    const { last } = standin.db.prepare('SELECT max(id) AS last FROM opportunities').get() as { last: number };
    const real = OpportunitiesAPI.postOpportunity.bind(OpportunitiesAPI);
    jest.spyOn(OpportunitiesAPI, 'postOpportunity').mockImplementationOnce(async (payload, options) => {
      // The server's answer is awaited before the company is switched, so the copy exists in the
      // first company by the time the service gets to look at the answer.
      const answer = await real(payload, options);
      session.setCompanyId(1002);
      return answer;
    });
    const holder = { current: null };
    // A function, so that each press notes the person and session as they are at that moment. The
    // second press comes after the switch back and must not carry the first one's session.
    const press = () => ({ as: Opportunities.identity(), session: Opportunities.session() });
    try {
      const first = await Opportunities.duplicateOpportunity(source, holder, press()).then((o) => o.name, (e: unknown) => e);
      // Nothing of the first company's copy is told as made in the one switched to.
      expect(first).not.toBe(`${source.name} Duplicate`);
      session.setCompanyId(company);
      const second = await Opportunities.duplicateOpportunity(source, holder, press());
      const made = standin.db.prepare('SELECT id, company_id FROM opportunities WHERE id > ?').all(last);
      // The second press must return the very row the first one made, and there must be no other
      // row above the earlier highest id, in either company.
      expect({ second: second.id, made }).toEqual({ second: (made[0] as { id: number }).id, made: [{ id: expect.any(Number), company_id: 1001 }] });
    } finally {
      session.setCompanyId(company);
      jest.restoreAllMocks();
    }
  });
});

describe('an opportunity edit saved as the company is switched before the change is saved', () => {
  const session = () => UserInfoManager.shared();
  const toOther = () => session().setCompanyId(1002);
  // The request answers, then the company is switched before the save goes on.
  const answeredThenSwitched = (method: 'getSingleOpportunity' | 'putOpportunity') => {
    const real = OpportunitiesAPI[method].bind(OpportunitiesAPI) as (...a: unknown[]) => Promise<unknown>;
    // The switch runs once the real request has settled and before its caller goes on, and the
    // answer passes through unchanged. It applies to one call only, so the later read of the
    // opportunity does not switch again.
    jest.spyOn(OpportunitiesAPI, method).mockImplementationOnce(((...a: unknown[]) => real(...a).finally(toOther)) as never);
  };
  // [case, where the company is switched, whether the server took the change]
  it.each<[string, 'read' | 'located' | 'answered', boolean]>([
    ['while the opportunity is read: nothing sent there, the save said to fail', 'read', false],
    ['while the site is located: nothing sent there, the save said to fail', 'located', false],
    ['as the change is answered: not told as saved in the company switched to', 'answered', true],
  ])('%s', async (_case, where, taken) => {
    const company = session().getCompanyId();
    const read = await Opportunities.createOpportunity({ NAME: `Switched Row ${where}`, OPPORTUNITY_NOTES: 'first notes' });
    const opened = initialValues(texts, dayjs(), read);
    const services = {
      canUseProjectName: (n: string, ctx?: { id: number; type: 'p' | 'o' }, o?: object) => Projects.canUseProjectName(n, ctx, o),
      geocode: async () => {
        // For this row the switch comes from the geocoding. The other two rows switch as a request
        // is answered, which is set up further down.
        if (where === 'located') toOther();
        return { lat: 45.51, lng: -122.68 };
      },
      create: (p: object, o?: object) => Opportunities.createOpportunity(p, undefined, o),
      update: (id: number, p: object, o?: object) => Opportunities.updateOpportunity(id, p, o),
      current: (id: number, o?: object) => Opportunities.getOpportunity(id, o),
      identity: () => Opportunities.identity(),
      session: () => Opportunities.session(),
      reportError: () => undefined,
    };
    if (where !== 'located') answeredThenSwitched(where === 'read' ? 'getSingleOpportunity' : 'putOpportunity');
    // Where putOpportunity is already mocked, Jest hands back that same spy, so the switch set on
    // it still happens and its calls are counted. It comes after the create, so only requests of
    // this save count.
    const sent = jest.spyOn(OpportunitiesAPI, 'putOpportunity');
    try {
      const saved = await saveOpportunity({ ...opened, notes: 'Mine: switched' }, read, services, { values: opened, valuesOf: (o) => initialValues(texts, dayjs(), o) });
      // Back to the first company before reading, as the opportunity belongs there and the read
      // has to be made in that company.
      session().setCompanyId(company);
      const now = await Opportunities.getOpportunity(read.id);
      // In the last row the server did take the change, so one request went out and the notes are
      // new, yet the save is still said to fail. In the other two nothing was sent and 'first
      // notes' remains.
      expect({ saved, sent: sent.mock.calls.length, notes: now.opp_notes }).toEqual({
        saved: { kind: 'failed', message: 'leads_GenericError' }, sent: taken ? 1 : 0, notes: taken ? 'Mine: switched' : 'first notes',
      });
    } finally {
      session().setCompanyId(company);
      jest.restoreAllMocks();
    }
  });
});

describe('a new opportunity whose create got no answer, saved again as the company is switched', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    jest.restoreAllMocks();
  });

  it('is not told as saved when the change put on the one made is answered after the switch; a press back in its company takes it, renamed', async () => {
    await Opportunities.fetchOpportunities();
    const session = UserInfoManager.shared();
    const company = session.getCompanyId();
    const [name, renamed] = ['Taken as the company switched', 'Taken as the company switched, renamed'];
    // Looks for either name, since the same row carries the first name until the change is put on
    // it and the new one after that.
    const made = () => (standin.db.prepare("SELECT id FROM opportunities WHERE json_extract(fields, '$.NAME') IN (?, ?)").all(name, renamed) as { id: number }[]).map((r) => r.id);
    const unanswered = { current: null };
    const services = {
      canUseProjectName: (n: string, ctx?: { id: number; type: 'p' | 'o' }, o?: object) => Projects.canUseProjectName(n, ctx, o),
      geocode: async () => ({ lat: 45.51, lng: -122.68 }),
      create: (p: object, o?: object) => Opportunities.createOpportunity(p, unanswered, o),
      madeByLostCreate: (o?: object) => Opportunities.madeByLostCreate(unanswered, o),
      update: (id: number, p: object, o?: object) => Opportunities.updateOpportunity(id, p, o),
      identity: () => Opportunities.identity(),
      session: () => Opportunities.session(),
      reportError: () => undefined,
    };
    let posts = 0;
    global.fetch = faultyFetch(realFetch, (r) => (r.method === 'POST' && r.path.toLowerCase().endsWith('/opportunities') && posts++ === 0 ? 'lost' : undefined));
    const values = { ...initialValues(texts, dayjs()), name, notes: 'first notes' };
    try {
      // The first Save makes the row but loses its answer. The holder remembers it, and the two
      // Saves that follow have to work on that row.
      expect(await saveOpportunity(values, undefined, services)).toEqual({ kind: 'failed', message: 'leads_GenericError' });
      const [id] = made();
      // The change is put on the one made, and answered just after the company is switched.
      const put = OpportunitiesAPI.putOpportunity.bind(OpportunitiesAPI) as (...a: unknown[]) => Promise<unknown>;
      // The change does reach the row, so the server already has the new name when the user is
      // told the save failed. The last Save must recognise the row as its own and not refuse the
      // name as taken.
      jest.spyOn(OpportunitiesAPI, 'putOpportunity').mockImplementationOnce(((...a: unknown[]) => put(...a).finally(() => session.setCompanyId(1002))) as never);
      const switched = await saveOpportunity({ ...values, name: renamed, notes: 'changed since' }, undefined, services);
      session.setCompanyId(company);
      expect(switched).toEqual({ kind: 'failed', message: 'leads_GenericError' });
      const back = await saveOpportunity({ ...values, name: renamed, notes: 'changed again' }, undefined, services);
      expect(back).toMatchObject({ kind: 'saved', created: true, opportunity: { id, name: renamed, opp_notes: 'changed again' } });
      // One row and one create over three Saves. Another create, or a forgotten holder after the
      // switch, would change one of these numbers.
      expect([made(), posts]).toEqual([[id], 1]);
    } finally {
      session.setCompanyId(company);
    }
  });
});

describe("an opportunity read after the device's own save of it was made, a colleague changing it since", () => {
  it("gives and stores the colleague's change, not the device's older copy", async () => {
    const { id } = await Opportunities.createOpportunity({ NAME: 'Aspen Court Porch' });
    // Takes the device's save, whose answer is held back, then the read, then what happens on the
    // server in between. The read thus brings a newer state than the save's answer does.
    const read = await readAfterHeldSave(
      { method: 'PUT', path: `/api/Opportunities/${id}`, send: () => Opportunities.updateOpportunity(id, { OPPORTUNITY_VALUE: 5000 } as never) },
      { path: `/api/Opportunities/${id}`, send: () => Opportunities.getOpportunity(id) },
      () => {
        // A colleague renames it a second later, on their own device.
        const row = standin.db.prepare('SELECT fields FROM opportunities WHERE id = ?').get(id) as { fields: string };
        const fields = JSON.parse(row.fields) as { LMOD: string };
        // The later LMOD is what marks the colleague's row as newer than the device's own save.
        // Without moving it on, the two states could not be told apart by their time.
        standin.db.prepare('UPDATE opportunities SET fields = ? WHERE id = ?').run(JSON.stringify({ ...fields, NAME: 'Aspen Court Porch and Steps', LMOD: secondLater(fields.LMOD), LMOD_CON_ID: 502 }), id);
      },
    );
    // Both the answer and the stored copy must have the new name: a late save answer that
    // overwrote the store would otherwise only be noticed on the next screen.
    expect([read.name, bed.db.objectForPrimaryKey('Opportunity', id)?.name]).toEqual(['Aspen Court Porch and Steps', 'Aspen Court Porch and Steps']);
  });
});

describe('a new opportunity cut off by a reload on its way', () => {
  // Plays the storage that survives a reload. Setting it again as the store later on stands for a
  // new start of the app that finds what the last run left.
  let device: KeyValueStore;
  /** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
  const hung: (() => void)[] = [];
  beforeEach(() => {
    device = memoryStorage();
    setHeldOpportunityCreatesStore(device);
  });
  afterEach(() => {
    // splice empties the list while returning what was in it, so each left-over request is ended
    // once and the next test starts with none.
    hung.splice(0).forEach((end) => end());
    jest.restoreAllMocks();
    resetOpportunityScreens();
  });
  // Built by the form's own function, so what is kept and sent again is the same payload a real
  // Save would send.
  const payload = (name: string, notes: string): OpportunityPayload => getObj({ ...initialValues(texts, dayjs()), name, notes });
  const made = (name: string) =>
    standin.db.prepare("SELECT id, json_extract(fields, '$.OPPORTUNITY_NOTES') AS notes FROM opportunities WHERE json_extract(fields, '$.NAME') = ?").all(name) as { id: number; notes: string }[];
  /** A Save of the form, its create made once through `unanswered`. */
  const save = (body: OpportunityPayload, unanswered: UnansweredHolder<OpportunityPayload>) => Opportunities.createOpportunity(body, unanswered, {}, keptOpportunityCreate);
  /** Leaves the next `method` request to `path` unanswered (after the server made it when `reached`) while `press` runs, then reloads. */
  const cutOff = async (method: string, path: string, reached: boolean, press: () => Promise<unknown>) => {
    await pressCutOff(method, path, reached, press, hung);
    // The page reloaded: a new run on the same device.
    setHeldOpportunityCreatesStore(device);
  };

  // [case, the server made the create before the reload, a first Save's answer was lost (the reload cuts off the second Save's change)]
  it.each<[string, boolean, boolean]>([
    ['its create never reached the server: the next start makes it once', false, false],
    ['the server made it before the reload: the next start does not make it again, nor fails on its name', true, false],
    ['a Save after a lost answer, its change cut off: the next start puts the change on the one made', false, true],
  ])('%s', async (_case, reached, lostFirst) => {
    // The markup, quotes, accented letter and emoji must survive being kept on the device and sent
    // again. The letters before them give 'n', 'r' and 'nl', so no two rows share a name.
    const name = `Kept on its way ${reached ? 'r' : 'n'}${lostFirst ? 'l' : ''} <b>"Zoë" & 🏗️</b>`;
    const unanswered: UnansweredHolder<OpportunityPayload> = { current: null };
    if (lostFirst) {
      loseNextAnswer('POST', '/api/Opportunities');
      await expect(save(payload(name, 'first notes'), unanswered)).rejects.toBeTruthy();
      jest.restoreAllMocks();
      const [first] = made(name);
      // The second Save does not create again but puts its change on the row the first one made.
      // It is therefore the PUT to that id that gets cut off.
      await cutOff('PUT', `/api/Opportunities/${first.id}`, false, () => save(payload(name, 'notes changed since'), unanswered));
    } else await cutOff('POST', '/api/Opportunities', reached, () => save(payload(name, 'notes changed since'), unanswered));
    // No row is there when the create never got through. There is one when the server made it
    // before the reload, or when the first Save had already made it.
    expect(made(name)).toHaveLength(reached || lostFirst ? 1 : 0);

    const resume = () => resumeHeldOpportunityCreates(Date.now() + 1);
    // Two starts at once both answer 1, yet the check below finds a single row. Resumes that
    // overlap must therefore not each send the create.
    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    // The notes are those of the last Save in all three cases, also where the row had been made
    // with 'first notes', so the kept change has been put on it.
    expect(made(name)).toEqual([{ id: expect.any(Number), notes: 'notes changed since' }]);
    setHeldOpportunityCreatesStore(device);
    // After yet another start there is nothing left to do: a create that went through must have
    // been taken out of the device's store.
    expect(await resume()).toBe(0);
    expect(made(name)).toHaveLength(1);
  });

  // [case, the server made the copy before the reload]
  it.each<[string, boolean]>([
    ['a copy (Duplicate in the list) whose create never reached the server: the next start makes it once', false],
    ['a copy the server made before the reload: the next start does not make it again, nor fails on its name', true],
  ])('%s', async (_case, reached) => {
    const source = (await Opportunities.fetchOpportunities()).find((o) => o.name === 'Birch Lane Addition')!;
    const copies = () => made('Birch Lane Addition Duplicate');
    // Pressed as the list's dialog presses it: for the person and the session it was pressed in.
    const press = { as: Opportunities.identity(), session: Opportunities.session() };
    try {
      // The holder is made just for this call and nothing keeps it, as memory is lost on a reload.
      // What the next start knows can only come from the device's store.
      await cutOff('POST', '/api/Opportunities', reached, () => Opportunities.duplicateOpportunity(source, { current: null }, press, keptOpportunityCreate));
      expect(copies()).toHaveLength(reached ? 1 : 0);

      const resume = () => resumeHeldOpportunityCreates(Date.now() + 1);
      expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
      expect(copies()).toHaveLength(1);
      setHeldOpportunityCreatesStore(device);
      expect(await resume()).toBe(0);
      expect(copies()).toHaveLength(1);
    } finally {
      // Both rows copy the same opportunity, so the copy has to go before the next one runs. It
      // also goes when an expectation failed.
      standin.db.prepare("DELETE FROM opportunities WHERE json_extract(fields, '$.NAME') = 'Birch Lane Addition Duplicate'").run();
    }
  });

  it('whose name a colleague took before the next start: not made, and the user told once', async () => {
    const told: unknown[] = [];
    // Records only the second text of a toast, where the opportunity's name is expected, so the
    // list shows both how often the user was told and about what.
    configureOpportunityScreens({ toast: (shown) => void told.push(shown.text2) });
    const name = 'Kept on its way, its name taken';
    await cutOff('POST', '/api/Opportunities', false, () => save(payload(name, 'notes'), { current: null }));
    // Copies the fields of an existing row, so that only the name and the creator differ. With
    // another person as creator, the row can't pass for the one this device tried to make.
    standin.db
      .prepare("INSERT INTO opportunities (id, company_id, fields) SELECT 990001, company_id, json_set(fields, '$.NAME', ?, '$.CREATED_BY', 502) FROM opportunities WHERE company_id = 1001 LIMIT 1")
      .run(name);
    await resumeHeldOpportunityCreates(Date.now() + 1);
    setHeldOpportunityCreatesStore(device);
    // The refused create is no longer kept. Otherwise every start would try it again and tell the
    // user again.
    expect(await resumeHeldOpportunityCreates(Date.now() + 1)).toBe(0);
    // One toast over both starts, and the only row of that name is the colleague's, so nothing was
    // made and theirs was not taken over.
    expect([told, made(name).map((r) => r.id)]).toEqual([[name], [990001]]);
  });
});
