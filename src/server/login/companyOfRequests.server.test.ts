/**
 * A user of two accounts (Sam: a user of Northgate Builders and a client of the Harbor Homes portal) who
 * moves between them on one browser: the requests after a company is chosen act in that company, also
 * those that name none, whatever company was chosen before on the same device. The transport keeps the
 * web host's cookies as a browser does (set by the answers, sent with every request).
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { AnnouncementsAPI } from '@/features/announcements/AnnouncementsAPI';
import { httpTransport, resetHttpTransport, setHttpTransport } from '@/platform/http/Http';
import { CONNECTION_ERROR, PLKAPI, USER_CHANGED } from '@/server/api/PLKAPI';

import type { HeldRequest } from '../../../standin/faults';
import { startStandin, type Standin } from '../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import type { CompanyChoices } from './LoginErrorCode';
import { LoginHelper } from './LoginHelper';
import { configureLogin } from './LoginServices';
import { freshLoginWorld, keepBrowserCookies, resetLoginWorld, settle, type LoginWorld } from './testing';

let standin: Standin;
let world: LoginWorld;

const sam = DEMO.users.twoCompanies;
const OWN = DEMO.companies.builders.id;
const PORTAL = DEMO.companies.portal.id;
/** Seeded: the own company's duplex and the portal's project that Sam is a client of. */
const OWN_PROJECT = 9001;
const PORTAL_PROJECT = 9101;

beforeAll(async () => {
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
  standin.db
    .prepare(
      `INSERT INTO announcements (id, company_id, prj_id, title, message, priority, pinned, lmod, lmod_user, date_created, created_by, related, attach_ids)
       VALUES (4950, ?, ?, 'Deck stain arrives', '', 1, 0, '2026-03-01T08:00:00.000', 521, '2026-03-01T08:00:00.000', 521, '', '')`,
    )
    .run(PORTAL, PORTAL_PROJECT);
});

afterAll(async () => {
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  // The connection of a web sign-in called off while the server held it back stays open on its side.
  standin.app.server.closeAllConnections();
  await standin.close();
});

beforeEach(() => {
  standin.faults.clear();
  world = freshLoginWorld();
  keepBrowserCookies();
});

afterEach(async () => {
  await settle(4);
  resetHttpTransport();
  resetLoginWorld();
});

/** The sign-in of the login screen (also after the drawer's switch entry): it ends at the company choice. */
async function signIn(): Promise<CompanyChoices> {
  const result = await LoginHelper.login(sam.email, DEMO_PASSWORD, true, undefined, undefined, 'live');
  expect(result.logged).toBe(false);
  return result.companies!;
}

const choice = (choices: CompanyChoices, company: number) =>
  company === OWN ? choices.mainCompany! : choices.portalCompanies.find((c) => c.COMPANY_ID === company)!;

/** Chooses a company on the choice screen and waits for its first data load and background loads. */
async function choose(choices: CompanyChoices, company: number): Promise<void> {
  await expect(LoginHelper.processSelectedCompany(choice(choices, company), undefined)).resolves.toEqual({ logged: true, companies: null });
  await settle();
}

/** What `p` settles to, or 'still waiting' when it has not within a time no answer of the local server takes. */
async function orStillWaiting<T>(p: Promise<T>): Promise<T | 'still waiting'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<'still waiting'>((r) => (timer = setTimeout(() => r('still waiting'), 3000)));
  try {
    return await Promise.race([p, late]);
  } finally {
    clearTimeout(timer);
  }
}

interface HungOwnChoice {
  choices: CompanyChoices;
  own: Promise<'own signed in' | 'own ended'>;
  /** The own company's contact list, held at the server until the test lets it reach its route. */
  list: HeldRequest;
}

/**
 * Signs in and chooses the own company while its contact list (asked for naming no company) is held at the
 * server, and waits until that list has reached it. `own` tells how that choice ends; `before` runs just
 * before the own company is picked.
 */
async function ownChoiceHung(before: () => void = () => undefined): Promise<HungOwnChoice> {
  const choices = await signIn();
  before();
  const list = standin.faults.hold({ path: '/api/v2/Contacts', method: 'GET' });
  const own = LoginHelper.processSelectedCompany(choice(choices, OWN), undefined).then(
    () => 'own signed in' as const,
    () => 'own ended' as const,
  );
  await list.reached;
  return { choices, own, list };
}

/**
 * The portal chosen while the own company's choice hangs (see `ownChoiceHung`): its home opens. `meanwhile`
 * runs just before the portal is picked.
 */
async function portalOverHungOwn(meanwhile: () => void = () => undefined): Promise<HungOwnChoice> {
  const hung = await ownChoiceHung();
  meanwhile();
  await expect(LoginHelper.processSelectedCompany(choice(hung.choices, PORTAL), undefined)).resolves.toEqual({ logged: true, companies: null });
  return hung;
}

/** What the session now holds and what the server answers its requests that name no company. */
async function whereItActs(): Promise<{ company: unknown; contacts: number[]; announcements: number[]; projects: number[] }> {
  const realm = await world.realm();
  const announcements = (await AnnouncementsAPI.getFromProject(null)) as Array<{ PRJ_ID?: number; PROJECT_ID?: number }>;
  return {
    company: UserInfoManager.shared().getCompanyId(),
    contacts: realm.objects('contact').toArray().map((c) => Number((c as { id: unknown }).id)).sort((a, b) => a - b),
    announcements: [...new Set(announcements.map((a) => Number(a.PRJ_ID ?? a.PROJECT_ID)))].sort((a, b) => a - b),
    projects: realm.objects('Project').toArray().map((p) => Number((p as { id: unknown }).id)).filter((id) => id === OWN_PROJECT || id === PORTAL_PROJECT),
  };
}

/** Each company as the user finds it: its own people, its announcements and its projects only. */
const IN_OWN = {
  company: OWN,
  contacts: expect.arrayContaining([501, 511, 512]),
  announcements: expect.arrayContaining([OWN_PROJECT]),
  projects: [OWN_PROJECT],
};
const IN_PORTAL = { company: PORTAL, contacts: [521, 522, sam.id].sort((a, b) => a - b), announcements: [PORTAL_PROJECT], projects: [PORTAL_PROJECT] };
const expected = (company: number) => (company === OWN ? IN_OWN : IN_PORTAL);

describe('the company a request acts in after a company is chosen', () => {
  it.each([
    ['from the portal back to the own company', PORTAL, OWN],
    ['from the own company to the portal', OWN, PORTAL],
  ])('a switch %s: the first requests act in the chosen company', async (_name, first, next) => {
    await choose(await signIn(), first);
    expect(await whereItActs()).toEqual(expected(first));
    // The drawer's switch entry: the login screen signs in again and the company choice follows.
    await choose(await signIn(), next);
    const after = await whereItActs();
    expect(after).toEqual(expected(next));
    expect(after.contacts).not.toContain(first === PORTAL ? 521 : 501);
  });

  it.each([
    ['the portal, then the own company', PORTAL, OWN],
    ['the own company, then the portal', OWN, PORTAL],
  ])('a choice made again after a first one failed (%s) acts in the company chosen last', async (_name, first, next) => {
    const choices = await signIn();
    // The contact list of the first choice fails: the choice screen stays, and the user picks the other.
    standin.faults.add({ path: '/api/v2/Contacts', method: 'GET', status: 500, times: 1 });
    await expect(LoginHelper.processSelectedCompany(choice(choices, first), undefined)).rejects.toBeDefined();
    await settle();
    await choose(choices, next);
    const after = await whereItActs();
    expect(after).toEqual(expected(next));
  });

  it('a choice of the own company that failed while its storage figures were still on their way, then the portal: the late figures leave the portal in charge', async () => {
    const choices = await signIn();
    // The own company's contact list fails; its storage figures (asked for naming no company) are held back
    // until that failure is in.
    const list = standin.faults.hold({ path: '/api/v2/Contacts', method: 'GET', status: 500 });
    const storage = standin.faults.hold({ path: '/api/companies/storage', method: 'GET' });
    const own = LoginHelper.processSelectedCompany(choice(choices, OWN), undefined);
    await list.reached;
    list.release();
    await list.served;
    await storage.reached;
    await settle();
    storage.release();
    await expect(own).rejects.toBeDefined();
    await settle();
    await choose(choices, PORTAL);
    expect(await whereItActs()).toEqual(IN_PORTAL);
  });

  it('a choice of the own company overtaken by the portal while its storage figures were still on their way: the late figures leave the portal in charge', async () => {
    const choices = await signIn();
    // The own company's storage figures (asked for naming no company) are served late.
    const storage = standin.faults.hold({ path: '/api/companies/storage', method: 'GET' });
    const own = LoginHelper.processSelectedCompany(choice(choices, OWN), undefined).then(
      () => true,
      () => false,
    );
    await storage.reached;
    // Meanwhile the user picks the portal; its load is done before the own company's.
    await choose(choices, PORTAL);
    storage.release();
    await storage.served;
    await own;
    await settle();
    expect(await whereItActs()).toEqual(IN_PORTAL);
  });

  it('a choice of the portal while the own company\'s contact list hangs: the portal\'s home opens first, and the late list changes nothing', async () => {
    // The own company's contact list (asked for naming no company) gets no answer for a long while.
    const { choices, own, list } = await ownChoiceHung();
    const portal = LoginHelper.processSelectedCompany(choice(choices, PORTAL), undefined).then((result) => {
      expect(result).toEqual({ logged: true, companies: null });
      return 'portal home';
    });
    // The portal's home does not wait for the hung request of the choice it overtook.
    await expect(orStillWaiting(Promise.race([portal, own]))).resolves.toBe('portal home');
    // What names no company is asked for while the list still hangs.
    const first = whereItActs();
    await settle();
    // The hung list reaches the server at last (taking the web session to the own company there), and
    // its answer is not stored: the portal stays in charge, on the device and on the server.
    list.release();
    expect(await first).toEqual(IN_PORTAL);
    await expect(own).resolves.toBe('own ended');
    await settle();
    expect(await whereItActs()).toEqual(IN_PORTAL);
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(true);
  });

  it('the portal\'s home opened while the own company\'s list hung: what it asks for naming no company after that list reached the server is the portal\'s', async () => {
    const { own, list } = await portalOverHungOwn();
    // The portal's read that enters it again is held at the server.
    const entry = standin.faults.hold({ path: '/api/v2/Projects', method: 'GET', query: { companyId: String(PORTAL) } });
    // The hung list reaches the server (the web session goes to the own company there); the announcements
    // are asked for before the portal has been entered again.
    list.release();
    await own;
    await entry.reached;
    const asked = AnnouncementsAPI.getFromProject(null) as Promise<Array<{ PRJ_ID?: number; PROJECT_ID?: number }>>;
    // Sent now, they would be answered from the own company.
    await settle(4);
    entry.release();
    const meanwhile = await asked;
    expect([...new Set(meanwhile.map((a) => Number(a.PRJ_ID ?? a.PROJECT_ID)))]).toEqual([PORTAL_PROJECT]);
    await settle();
    expect(await whereItActs()).toEqual(IN_PORTAL);
  });

  it('the portal could not be entered again after the own company\'s hung list reached the server: what names no company is not served from the own company', async () => {
    const { own, list } = await portalOverHungOwn();
    // Every try of the portal's read that enters it again fails; the hung list takes the web session to the own company.
    standin.faults.add({ path: '/api/v2/Projects', method: 'GET', query: { companyId: String(PORTAL) }, status: 500, times: 3 });
    const api = PLKAPI.current();
    const heldMeanwhile = api.sendAuthenticatedReq(api.apiUrl('/api/Announcements')).then(
      (reply) => reply,
      (reason: unknown) => reason,
    );
    list.release();
    await own;
    // Once the tries and their pauses are over, the held request fails as one that got no answer.
    await expect(heldMeanwhile).resolves.toBe(CONNECTION_ERROR);
    await settle();
    // The next request enters the portal first: what it is answered is the portal's.
    const next = (await AnnouncementsAPI.getFromProject(null)) as Array<{ PRJ_ID?: number; PROJECT_ID?: number }>;
    expect([...new Set(next.map((a) => Number(a.PRJ_ID ?? a.PROJECT_ID)))]).toEqual([PORTAL_PROJECT]);
    await settle();
    expect(await whereItActs()).toEqual(IN_PORTAL);
  });

  it('log types read while the own company\'s hung list reached the server: the ones kept for the portal are the portal\'s', async () => {
    // What the log types read keeps: the companies of the types, when the load it is for still stands.
    // The portal's first read of them waits for the test's word (`typesGo`) before it is sent.
    let kept: number[] | undefined;
    let portalChosen = false;
    let typesAsked = (): void => undefined;
    const asked = new Promise<void>((r) => (typesAsked = r));
    let typesGo = (): void => undefined;
    const goes = new Promise<void>((r) => (typesGo = r));
    configureLogin({
      getCustomLogTypes: async (current) => {
        if (portalChosen && current?.() !== false) {
          portalChosen = false;
          typesAsked();
          await goes;
        }
        const api = PLKAPI.current();
        const reply = (await api.sendAuthenticatedReq(api.apiUrl('/api/CustomLogTypes')).catch(() => undefined)) as { CUSTOM_LOG_TYPES?: Array<{ COMPANY_ID: number }> } | undefined;
        if (current?.() === false) return;
        kept = [...new Set((reply?.CUSTOM_LOG_TYPES ?? []).map((t) => t.COMPANY_ID))];
      },
    });
    let portalProjects = (): void => undefined;
    const portalProjectsRead = new Promise<void>((r) => (portalProjects = r));
    const fetching = httpTransport();
    setHttpTransport({
      send: async (url, init) => {
        const reply = await fetching.send(url, init);
        const { pathname, searchParams } = new URL(url);
        if (pathname === '/api/v2/Projects' && searchParams.get('companyId') === String(PORTAL)) portalProjects();
        return reply;
      },
    });
    // The own company's project list, read naming no company, takes the web session at the server back to
    // the own company: it is held there until the portal's first load has read the portal's projects.
    let ownProjects: HeldRequest | undefined;
    const { choices, own, list } = await ownChoiceHung(() => (ownProjects = standin.faults.hold({ path: '/api/v2/Projects', method: 'GET', query: { preventDisabledCheck: 'true' } })));
    await ownProjects!.reached;
    portalChosen = true;
    const portal = LoginHelper.processSelectedCompany(choice(choices, PORTAL), undefined);
    await Promise.all([asked, portalProjectsRead]);
    ownProjects!.release();
    await ownProjects!.served;
    // The portal's log types are asked for now, while the server acts in the own company for what names none.
    typesGo();
    await expect(portal).resolves.toEqual({ logged: true, companies: null });
    list.release();
    await own;
    await settle();
    expect(kept).toEqual([PORTAL]);
    expect(await whereItActs()).toEqual(IN_PORTAL);
  });

  it.each<[string, (choices: CompanyChoices) => Promise<unknown>]>([
    ['the user signs in again', () => signIn()],
    ['another company is chosen', (choices) => choose(choices, OWN)],
  ])('a request of the portal\'s home still held for its entry when %s is not sent', async (_name, next) => {
    const { choices, own, list } = await portalOverHungOwn();
    const api = PLKAPI.current();
    const held = api.sendAuthenticatedReq(api.apiUrl('/api/CustomLogTypes')).then(
      () => 'sent',
      (reason: unknown) => reason,
    );
    await settle(2);
    await next(choices);
    await expect(orStillWaiting(held)).resolves.toBe(USER_CHANGED);
    list.release();
    await own;
    await settle();
  });

  const signInAndAsk = async (): Promise<void> => {
    await signIn();
    await AnnouncementsAPI.getFromProject(null);
  };
  it.each<[string, (choices: CompanyChoices) => Promise<void>]>([
    ['a sign-in again: what is asked for after it', signInAndAsk],
    ['a newer choice: its own first load', (choices) => choose(choices, OWN)],
  ])('requests held until the portal is entered again are let go at %s, not kept waiting for the hung list', async (_name, next) => {
    const { choices, own, list } = await portalOverHungOwn();
    await expect(orStillWaiting(Promise.race([next(choices).then(() => 'done'), own]))).resolves.toBe('done');
    list.release();
    await own;
    await settle();
  });

  it('a third choice made while the second one is still entering its company again: the late entry of the second leaves the third in charge', async () => {
    // The own company's contact list hangs; the portal is picked meanwhile and its home opens.
    const { choices, own, list } = await portalOverHungOwn();
    // Once the hung list has ended, the portal reads its projects again (naming the portal): that read
    // is served late, after the user has picked the own company once more.
    const entry = standin.faults.hold({ path: '/api/v2/Projects', method: 'GET', query: { companyId: String(PORTAL) } });
    list.release();
    await own;
    await entry.reached;
    await choose(choices, OWN);
    entry.release();
    await entry.served;
    await settle();
    expect(await whereItActs()).toEqual(IN_OWN);
  });

  it.each([
    ['the user logs out', async () => expect(await LoginHelper.logout()).toBe(true)],
    ['the user signs in again', async () => void (await signIn())],
  ])('a choice that overtook an earlier one, both on their way when %s: neither signs the device in, nor stores its lists', async (_name, endSession) => {
    const choices = await signIn();
    const storage = standin.faults.hold({ path: '/api/companies/storage', method: 'GET' });
    // The portal's contact list (asked for naming the portal) answers once the session has ended.
    const contacts = standin.faults.hold({ path: '/api/v2/Contacts', method: 'GET', query: { companyId: String(PORTAL) } });
    const own = LoginHelper.processSelectedCompany(choice(choices, OWN), undefined).catch(() => undefined);
    await storage.reached;
    // The portal is picked while the own company's load is on its way, and the user logs out meanwhile.
    const portal = LoginHelper.processSelectedCompany(choice(choices, PORTAL), undefined).then(
      () => 'applied',
      () => 'not applied',
    );
    await contacts.reached;
    await endSession();
    storage.release();
    contacts.release();
    await own;
    await expect(portal).resolves.toBe('not applied');
    await settle();
    const stored = (await world.realm()).objects('contact').toArray().map((c) => Number((c as { id: unknown }).id));
    expect(stored).not.toContain(521);
    expect(stored).not.toContain(522);
    // Nor does the earlier choice's late load sign the device in again.
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
  });

  it.each([
    ['the own company, a switch to the portal', OWN, PORTAL],
    ['the portal, a switch to the own company', PORTAL, OWN],
  ])('a refresh of the home still on its way at a switch (%s) leaves the chosen company in charge', async (_name, first, next) => {
    await choose(await signIn(), first);
    // The refresh's web sign-in is held at the server: until after the switch's sign-in and choice are done.
    const webSignIn = standin.faults.hold({ path: '/post/submits.aspx', method: 'POST', query: { action: 'entry_login' } });
    const refresh = LoginHelper.refreshData(undefined).catch((reason: unknown) => reason);
    await webSignIn.reached;
    await choose(await signIn(), next);
    await refresh;
    await settle();
    expect(await whereItActs()).toEqual(expected(next));
    // The server still holds the called-off web sign-in back: it is served before the next case starts.
    webSignIn.release();
    await webSignIn.served;
  });

  it('a refresh of the home in the portal: what is asked for meanwhile naming no company is the portal\'s', async () => {
    await choose(await signIn(), PORTAL);
    // The refresh's company list is held at the server: its web sign-in has answered, its first load has not begun.
    const list = standin.faults.hold({ path: '/api/companies/list', method: 'GET' });
    const refresh = LoginHelper.refreshData(undefined);
    await list.reached;
    const asked = AnnouncementsAPI.getFromProject(null) as Promise<Array<{ PRJ_ID?: number; PROJECT_ID?: number }>>;
    // Sent now, they would be answered from the company the web sign-in entered.
    await settle(4);
    list.release();
    await expect(refresh).resolves.toEqual({ logged: true, companies: null });
    const meanwhile = await asked;
    await settle();
    expect([...new Set(meanwhile.map((a) => Number(a.PRJ_ID ?? a.PROJECT_ID)))]).toEqual([PORTAL_PROJECT]);
    expect(await whereItActs()).toEqual(IN_PORTAL);
  });
});
