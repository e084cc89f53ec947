/** The sign-in against the stand-in fills the session's custom values and the stored cost codes. */
import { resetSessionNeighbours } from '@/core/session/neighbours';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { resetUtilEnvironment } from '@/core/util/environment';
import { openNodeDriver } from '@/platform/sqlite/NodeDriver';
import { LoginHelper } from '@/server/login/LoginHelper';
import { freshLoginWorld, resetLoginWorld, settle, type LoginWorld } from '@/server/login/testing';
import { configureRealm, resetRealmForTests } from '@/store/realm';

import type { Faults } from '../../../standin/faults';
import { ROUTES } from '../../../standin/routes';
import { calendars } from '../../../standin/routes/calendars';
import { costCodes } from '../../../standin/routes/costCodes';
import { customLogTypes } from '../../../standin/routes/customLogTypes';
import { customValues } from '../../../standin/routes/customValues';
import { pictures } from '../../../standin/routes/pictures';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { buildApp } from '../../../standin/server';
import { registerCompanyData } from './registerCompanyData';
import { wireServices } from './wireServices';

/**
 * Starts as a function that does nothing, so afterAll can call it even when beforeAll fails before
 * the server is built.
 */
let close: () => Promise<unknown> = async () => undefined;
let faults: Faults;
let world: LoginWorld;

beforeAll(async () => {
  const { app, ctx } = await buildApp();
  // Until the company-data modules are listed with the others, they are added the way the server adds them.
  for (const m of [customValues, costCodes, calendars, customLogTypes, pictures]) {
    // A module already in ROUTES is skipped, so its migration and its routes are not added a
    // second time.
    if (ROUTES.some((r) => r.name === m.name)) continue;
    m.migrate?.(ctx.db);
    await m.register(app, ctx);
  }
  // Port 0 lets the system pick a free port, which is known only once listening has begun; the
  // base URL is therefore built after this.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const addr = app.server.address();
  process.env.EXPO_PUBLIC_PLK_BASE_URL = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`;
  faults = ctx.faults;
  close = () => app.close();
});

afterAll(async () => {
  // Changed before the server closes, so that code reading the address later is not sent to a port
  // the system may have given to another process.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await close();
});

// The server and its faults are shared by the whole file, so the faults are cleared here, while
// the login world and the store are set up again for each test. A fault left over from one test
// would otherwise hit the sign-in of the next.
beforeEach(async () => {
  faults.clear();
  await resetRealmForTests();
  world = freshLoginWorld();
  wireServices();
  // With SQLite, ":memory:" opens a new empty database, so rows stored by one test do not reach
  // the next.
  configureRealm({ openDriver: () => openNodeDriver(':memory:') });
  registerCompanyData();
});

afterEach(async () => {
  // The sign-in leaves loads running in the background, so they are given some turns before the
  // session and the store are reset under them.
  await settle(4);
  resetLoginWorld();
  resetSessionNeighbours();
  resetUtilEnvironment();
  await resetRealmForTests();
});

/** Waits for the background loads that follow a sign-in. */
async function until(done: () => boolean | Promise<boolean>): Promise<void> {
  // Checks before the first pause, then up to 200 times with 10 ms between, so it gives up after
  // about two seconds plus the time the checks take.
  for (let i = 0; i < 200; i++) {
    if (await done()) return;
    await new Promise((r) => setTimeout(r, 10));
  }
  throw new Error('the background load did not arrive');
}

async function signIn(email: string) {
  return LoginHelper.login(email, DEMO_PASSWORD, false, world.onProgress, () => undefined, 'live', false, {});
}

const titles = (kind: string | number) => UserInfoManager.shared().getValues(kind).map((v) => v.TITLE);

async function stored(type: 'costCode' | 'costCodeSet'): Promise<Array<Record<string, unknown>>> {
  const realm = await world.realm();
  return realm.objects(type).toArray() as unknown as Array<Record<string, unknown>>;
}

describe('registerCompanyData', () => {
  it('fills the custom values of the session and the cost codes of the store at sign-in', async () => {
    await expect(signIn(DEMO.users.builder.email)).resolves.toEqual({ logged: true, companies: null });
    // The three loads are separate services and may end in any order, so the test waits for a
    // result of each before it looks at details.
    await until(async () => titles('TRADE').length > 0 && (await stored('costCode')).length > 0 && (await stored('costCodeSet')).length > 0);

    expect(titles('TRADE')).toEqual(expect.arrayContaining(['Concrete', 'Electrical', 'Plumbing']));
    // Titles arrive HTML-escaped, and the shared default entries carry a strings key.
    expect(titles(4)).toContain('Bath & Kitchen');
    expect(titles('TODO_STAGE')).toContain('In Progress');
    // This title belongs to the portal company, as the next test shows, so finding it here would
    // mean that the values of two companies were mixed.
    expect(titles('PROJECT_TYPE')).not.toContain('Custom Home');

    const codes = await stored('costCode');
    expect(codes.find((c) => c.code === '03' && c.isDivision)).toMatchObject({ description: 'Concrete', parentId: 0, companyId: DEMO.companies.builders.id });
    const concrete = codes.find((c) => c.code === '03-300');
    expect(concrete).toMatchObject({ description: 'Slab on Grade', isDivision: false });
    // parentId holds the id of the parent's record, not its code: the parent of 03-300 has to be
    // looked up by id to arrive at 03, while the division itself has parentId 0.
    expect(codes.find((c) => c.id === concrete?.parentId)?.code).toBe('03');
    const sets = await stored('costCodeSet');
    expect(sets.map((s) => s.name)).toEqual(expect.arrayContaining(['Residential Standard', 'Remodel Quick Codes']));
    // Equal in both directions: each stored code belongs to a stored set, and each stored set has
    // at least one code.
    expect(new Set(codes.map((c) => c.setId))).toEqual(new Set(sets.map((s) => s.id)));
  });

  it('a portal account gets the portal company\'s custom values', async () => {
    // This account has more than one company, so the first step answers with the choices, and
    // processSelectedCompany finishes the sign-in with the one picked.
    const choice = await signIn(DEMO.users.twoCompanies.email);
    const portal = choice.companies!.portalCompanies[0];
    await expect(LoginHelper.processSelectedCompany(portal, world.onProgress)).resolves.toEqual({ logged: true, companies: null });
    await until(() => titles('PROJECT_TYPE').length > 0);
    expect(titles('PROJECT_TYPE')).toEqual(['Custom Home', 'Spec Home']);
    expect(titles('TRADE')).not.toContain('Concrete');
  });

  it('a failed custom-value request neither stops the sign-in nor the cost codes', async () => {
    faults.add({ path: '/api/CustomValues', method: 'GET', status: 500, times: 1 });
    await expect(signIn(DEMO.users.builder.email)).resolves.toEqual({ logged: true, companies: null });
    await until(async () => (await stored('costCode')).length > 0);
    // The empty list would prove little if it were read too early, so the custom values get a few
    // more turns to arrive after the cost codes have.
    await settle(4);
    expect(titles('TRADE')).toEqual([]);
  });
});
