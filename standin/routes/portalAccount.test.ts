/**
 * A user of two accounts (Sam: company user of Northgate Builders, client of the Harbor Homes portal) who
 * entered the portal on a device: the requests of that device that name no company act in the portal.
 */
import { DEMO } from '../seed';
import { startTestStandin } from '../testing';

const { twoCompanies, builder } = DEMO.users;
const OWN = DEMO.companies.builders.id;
const PORTAL = DEMO.companies.portal.id;
const PORTAL_PROJECT = 9101;

describe('the account a device entered', () => {
  let t: Awaited<ReturnType<typeof startTestStandin>>;
  beforeAll(async () => {
    t = await startTestStandin();
    t.standin.db
      .prepare(
        `INSERT INTO announcements (id, company_id, prj_id, title, message, priority, pinned, lmod, lmod_user, date_created, created_by, related, attach_ids)
         VALUES (4900, ?, ?, 'Deck stain arrives', '', 1, 0, '2026-03-01T08:00:00.000', 521, '2026-03-01T08:00:00.000', 521, '', '')`,
      )
      .run(PORTAL, PORTAL_PROJECT);
  });
  afterAll(() => t.close());

  /** The web sign-in of a device: its "session" cookie. */
  const signIn = async (email: string): Promise<string> => {
    const res = await fetch(t.url('/post/submits.aspx?action=entry_login'), { method: 'POST', headers: t.signIn(email) });
    return `session=${((await res.json()) as { session: string }).session}`;
  };
  const get = (path: string, cookie?: string, email: string = twoCompanies.email) =>
    fetch(t.url(path), { headers: { ...t.user(email), ...(cookie ? { cookie } : {}) } });
  /** The first load after the company choice names the chosen portal company. */
  const enter = async (cookie: string, company: number) => expect((await get(`/api/v2/Projects?companyId=${company}&preventDisabledCheck=true`, cookie)).status).toBe(200);

  const projectsOf = (rows: unknown): number[] => (rows as Record<string, unknown>[]).map((r) => Number(r.PRJ_ID ?? r.PROJECT_ID ?? r.PRJID));
  const idsOf = (rows: unknown): number[] => (rows as Record<string, unknown>[]).map((r) => Number(r.ID ?? r.id));
  const contactsOf = (rows: unknown): number[] => (rows as { ID: number }[]).map((r) => r.ID).sort();
  const range = 'startDate=2020-01-01T00%3A00%3A00.000&endDate=2030-12-31T23%3A59%3A59.999';

  // Each request as the app sends it (no company named), what it holds in the own company, and in the portal.
  const cases: [string, string, (rows: unknown) => unknown, unknown, unknown][] = [
    ['the announcements', '/api/announcements', projectsOf, expect.arrayContaining([9001, 9002]), [PORTAL_PROJECT]],
    ['the schedule tasks of a range', `/api/ScheduleActivities?${range}`, (rows) => projectsOf(rows).filter((p) => p !== PORTAL_PROJECT), expect.arrayContaining([9002]), []],
    ['the schedules', '/api/Schedules', (rows) => projectsOf(rows).filter((p) => p !== PORTAL_PROJECT), expect.arrayContaining([9002]), []],
  ];

  it.each(cases)('%s of a device that entered the portal are the portal company’s', async (_name, path, pick, own, portal) => {
    const device = await signIn(twoCompanies.email);
    const before = await get(path, device);
    expect(before.status).toBe(200);
    expect(pick(await before.json())).toEqual(own);
    await enter(device, PORTAL);
    const after = await get(path, device);
    expect(after.status).toBe(200);
    expect(pick(await after.json())).toEqual(portal);
  });

  // The company's lists that a portal account asks for naming its company, and a company user naming none;
  // each with what it holds in the own company and in the portal.
  const companyReads: [string, string, (rows: unknown) => unknown, unknown, unknown][] = [
    // A portal client sees the company's staff and themselves.
    ['the contacts', '/api/v2/Contacts', contactsOf, expect.arrayContaining([501, 511, 512]), [twoCompanies.id, 521, 522]],
    ['the projects', '/api/v2/Projects?preventDisabledCheck=true', (rows) => idsOf(rows).filter((p) => p === 9001 || p === PORTAL_PROJECT), [9001], [PORTAL_PROJECT]],
    ['the popups', '/api/companyproduct?mobile=true', (reply) => (reply as { COMPANY_ID: number }).COMPANY_ID, OWN, PORTAL],
  ];

  it.each(companyReads)('%s asked for naming no company are the own company’s, and bring the device back into it', async (_name, path, pick, own, portal) => {
    const device = await signIn(twoCompanies.email);
    await enter(device, PORTAL);
    const named = await get(path + (path.includes('?') ? '&' : '?') + `companyId=${PORTAL}`, device);
    expect(pick(await named.json())).toEqual(portal);
    const unnamed = await get(path, device);
    expect(unnamed.status).toBe(200);
    expect(pick(await unnamed.json())).toEqual(own);
    // What the device asks for next without naming a company is the own company's again.
    expect(projectsOf(await (await get('/api/announcements', device)).json())).toContain(9001);
  });

  it('the storage figures, which only a company user asks for, are the own company’s and bring the device back into it', async () => {
    const device = await signIn(twoCompanies.email);
    await enter(device, PORTAL);
    expect((await get(`/api/companies/storage/?companyId=${PORTAL}`, device)).status).toBe(403);
    expect((await get('/api/companies/storage/', device)).status).toBe(200);
    expect(projectsOf(await (await get('/api/announcements', device)).json())).toContain(9001);
  });

  it('a device that signs in again goes on in the account it had entered', async () => {
    const device = await signIn(twoCompanies.email);
    await enter(device, PORTAL);
    const signInAgain = async (email: string) => {
      const res = await fetch(t.url('/post/submits.aspx?action=entry_login'), { method: 'POST', headers: { ...t.signIn(email), cookie: device } });
      return `session=${((await res.json()) as { session: string }).session}`;
    };
    expect(projectsOf(await (await get('/api/announcements', await signInAgain(twoCompanies.email))).json())).toEqual([PORTAL_PROJECT]);
    // Another user's cookie lends the new session nothing.
    expect(projectsOf(await (await get('/api/announcements', await signInAgain(builder.email), builder.email)).json())).toContain(9001);
  });

  it('the portal team of a project and the call logs follow the portal account', async () => {
    const device = await signIn(twoCompanies.email);
    await enter(device, PORTAL);
    const team = (await (await get(`/api/ownergate/contacts?projectID=${PORTAL_PROJECT}&types=CLIENTS,SUBS,BASIC,COMPANY`, device)).json()) as Record<string, { id?: number; ID?: number }[]>;
    expect(Object.values(team).flat().map((c) => Number(c.ID ?? c.id))).toEqual(expect.arrayContaining([521, 522]));
    // Call logs are for company users: a portal account has none to show.
    expect((await get('/api/CallLogs', device)).status).toBe(403);
  });

  it('keeps two devices apart: the one that stayed in the own company still acts there', async () => {
    const phone = await signIn(twoCompanies.email);
    const tablet = await signIn(twoCompanies.email);
    await enter(tablet, PORTAL);
    expect(projectsOf(await (await get('/api/announcements', phone)).json())).toContain(9001);
    expect(projectsOf(await (await get('/api/announcements', tablet)).json())).toEqual([PORTAL_PROJECT]);
    // Naming the own company again enters it.
    await enter(tablet, OWN);
    expect(projectsOf(await (await get('/api/announcements', tablet)).json())).toContain(9001);
  });

  it('enters only an account the user belongs to, and only on their own session', async () => {
    const sams = await signIn(twoCompanies.email);
    // A company the user does not belong to is refused and leaves the session where it was.
    expect((await get('/api/v2/Projects?companyId=1999', sams)).status).toBe(403);
    expect(projectsOf(await (await get('/api/announcements', sams)).json())).toContain(9001);

    // Another user's session cookie neither enters an account for them nor lends its account to anybody.
    const danas = await signIn(builder.email);
    await enter(danas, PORTAL);
    expect((await get('/api/v2/Projects?companyId=1002', danas, builder.email)).status).toBe(403);
    await enter(sams, PORTAL);
    expect(projectsOf(await (await get('/api/announcements', sams, builder.email)).json())).toContain(9001);
    const danasOwn = await get('/api/announcements', danas, builder.email);
    expect(projectsOf(await danasOwn.json())).toContain(9001);
  });

  it('acts in the own company again once the user has left the portal', async () => {
    const device = await signIn(twoCompanies.email);
    await enter(device, PORTAL);
    t.standin.db.prepare('DELETE FROM memberships WHERE user_id = ? AND company_id = ?').run(twoCompanies.id, PORTAL);
    try {
      expect(projectsOf(await (await get('/api/announcements', device)).json())).toContain(9001);
    } finally {
      t.standin.db.prepare('INSERT INTO memberships (user_id, company_id, role) VALUES (?, ?, 3)').run(twoCompanies.id, PORTAL);
    }
  });
});
