/** The whole sign-in against the stand-in server, over real HTTP. */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { basicAuthorization } from '@/platform/http/Base64';
import { httpTransport, resetHttpTransport, setHttpTransport } from '@/platform/http/Http';
import { FakeNetworkInfo } from '@/platform/network/FakeNetworkInfo';
import { networkInfo, setNetworkInfo } from '@/platform/network/NetworkInfo';
import { PermissionManager } from '@/store/permissions';
import type { PLKRealm } from '@/store/realm';
import { ALL_SCHEMAS, type StoredTypeName } from '@/store/schemas';
import { minimalRecord } from '@/store/schemas/testing';

import { webSessionUser } from '../../../standin/http/webSessions';
import { addAccount } from '../../../standin/otherCompany';
import { startStandin, type Standin } from '../../../standin/server';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { pushTokenPath } from './cloudSignIn';
import { LoginErrorCode, type CompanyChoices } from './LoginErrorCode';
import { LoginHelper } from './LoginHelper';
import { currentMasqueradeKey, setMasqueradeKey } from '@/server/api/RequestHeaders';
import { PLKAPI, USER_CHANGED } from '@/server/api/PLKAPI';
import { Contacts } from '@/features/contacts/Contacts';
import { Projects } from '@/features/projects/Projects';
import { configureProjects, resetProjectsEnvironment } from '@/features/projects/ProjectsEnvironment';
import { markHomeClosed, markHomeDrawn } from '@/core/session/afterHomeDrawn';
import { announce, countHandOversOutside, dropLostCompanyHandOvers, pending, setHandOverStore } from '@/features/uploads/HandOverOutbox';
import { Storage } from '@/platform/storage/Storage';
import { loadContacts, loadProjects } from './FirstLoadRepository';
import { configureLogin, loginServices } from './LoginServices';
import { companyOwner, PARKED_UPLOADS_PREFIX, PENDING_UPLOAD_OWNER_KEY } from './PendingUploads';
import { readRememberedCredentials, REMEMBERED_PASSWORD, rememberCredentials } from './RememberedCredentials';
import { isOutlivedRefresh } from './sessionEpoch';
import { resumeWebSignOut, WEB_SIGN_OUT_OWED } from './webCookies';
import { realtimeOf } from '../../../standin/realtime/store';
import type { QueueStore, SocketLike } from '@/platform/cloud/CloudSocket';
import { memoryQueueStore, OnlineSwitch } from '@/platform/cloud/lossySocket.testkit';
import { SocketCloudApps } from '@/platform/cloud/SocketCloudApps';
import { heldWait } from '@/server/api/testing';
import WebSocket from 'ws';
import { allText, freshLoginWorld, holdNext as holdAnswer, resetLoginWorld, settle, type LoginWorld } from './testing';

let standin: Standin;
let world: LoginWorld;

const builder = DEMO.users.builder.email;
const twoCompanies = DEMO.users.twoCompanies.email;
const blocked = DEMO.users.blocked.email;

beforeAll(async () => {
  // One server in memory serves the whole file, so rows a test changes in its database outlive
  // that test. Port 0 lets the system pick a free port, which is why the address can be read from
  // standin.url only once the start has resolved.
  standin = await startStandin({ dbFile: ':memory:', port: 0 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
});

afterAll(async () => {
  // The address is moved away before the server closes, so that a request built from here on does
  // not go to a server that is shutting down.
  process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
  await standin.close();
});

beforeEach(() => {
  // Faults live on the shared server. One that a test added but never used up would otherwise hit
  // the first matching request of the next test.
  standin.faults.clear();
  world = freshLoginWorld();
});

afterEach(async () => {
  // A sign-in resolves before its cloud part is through, so some work may still be running when a
  // test ends. It gets a few turns here, against the world it began in, before that world is taken
  // down.
  await settle(4);
  resetLoginWorld();
});

/** Signs in; resolves the result, or rejects with the code that onError received. */
async function signIn(email: string, password = DEMO_PASSWORD, options: Parameters<typeof LoginHelper.login>[7] = {}, keepLocalData = false) {
  // The code starts as 'none', so a login that rejects without calling onError makes this helper
  // reject with 'none', which matches no LoginErrorCode and fails the expecting test.
  let code: unknown = 'none';
  try {
    return await LoginHelper.login(email, password, keepLocalData, world.onProgress, (c) => (code = c), 'live', false, options);
  } catch (rejection) {
    // login itself rejects with a plain false, and the reason comes only through onError. The
    // helper checks the false and then throws the reason, so a test can write
    // `rejects.toBe(code)`. processSelectedCompany and refreshData are different: they reject with
    // the code itself.
    expect(rejection).toBe(false);
    throw code;
  }
}

/** The sign-ins from here on get their cloud token only when the returned function gives it. */
function lateCloudToken(): (token: string) => void {
  // `give` is replaced each time a sign-in asks for its token, and the returned function looks it
  // up only when called. Called before any request it does nothing, and that token is lost; with
  // two requests open, only the later one is answered.
  let give: (token: string) => void = () => undefined;
  configureLogin({ getFirebaseToken: () => new Promise((resolve) => (give = resolve)) });
  return (token) => give(token);
}

/**
 * Types without rows are left out of the result. A test can therefore say that a type is empty
 * with `toBeUndefined()`, and that the whole store is empty with `toEqual({})`. The cast to 'user'
 * only satisfies the type checker, since the name comes from the realm's own list.
 */
async function storedTypes(): Promise<Record<string, unknown[]>> {
  const realm = await world.realm();
  const out: Record<string, unknown[]> = {};
  for (const t of realm.typeNames) {
    const list = realm.objects(t as 'user').toArray();
    if (list.length) out[t] = list;
  }
  return out;
}

/**
 * Puts an upload that has not been sent straight into the store: completed, failed and uploading
 * are false and tries is 0. The names are built from the id, so id 77 gives the key 'RAW/t77.jpg'
 * and the path '/tmp/p77', and tests tell their uploads apart by id alone.
 */
function addPendingUpload(realm: PLKRealm, id: number): void {
  realm.write(() =>
    realm.create('pendingUpload', {
      id, s3key: 'RAW/t' + id + '.jpg', tinyUrl: 't' + id, name: 'p' + id + '.jpg', ext: '.jpg', size: 10, path: '/tmp/p' + id,
      isChannel: false, failed: false, tries: 0, uploading: false, featureType: 'log', featureId: 1, firstAttemptDate: new Date(0),
      projectId: 9001, completed: false, compressed: false, queued: false,
    }),
  );
}

/**
 * Joins the preferences, key-value storage, database, cookies and crash reports into one text, so
 * that a single search shows whether a secret was left in one of them. The credentials store is
 * not part of it, because that is the one place where a remembered password belongs.
 */
async function everythingKept(): Promise<string> {
  const prefs: Record<string, string | null> = {};
  for (const k of await world.preferences.getAllKeys()) prefs[k] = await world.preferences.getItem(k);
  const storage: Record<string, unknown> = {};
  // A key does not say which type it holds, so the typed getters are tried in turn until one has a
  // value. `??` rather than `||` keeps a stored 0, false or empty text from being skipped.
  for (const k of world.storage.getAllKeys()) storage[k] = world.storage.getString(k) ?? world.storage.getNumber(k) ?? world.storage.getBoolean(k);
  return allText({ prefs, storage, db: await storedTypes(), cookies: world.cookies.all(), crash: world.crash.events, crumbs: world.crash.breadcrumbs });
}

describe('a user with one company', () => {
  it('signs in, loads the company data, and keeps the password only in memory', async () => {
    const result = await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
    await settle();
    expect(result).toEqual({ logged: true, companies: null });

    const session = UserInfoManager.shared();
    expect(session.getUserLoggedIn()).toBe(true);
    expect(session.getPlkID()).toBe(DEMO.users.builder.id);
    expect(session.getCompanyId()).toBe(DEMO.companies.builders.id);
    expect(session.isCompanyUser()).toBe(true);
    expect(world.storage.getString('userEmail')).toBe(builder);
    expect(world.storage.getNumber('companyId')).toBe(DEMO.companies.builders.id);
    expect(await world.preferences.getItem('previousCompanyId')).toBe(String(DEMO.companies.builders.id));

    const db = await storedTypes();
    expect((db.user as Array<{ id: number }>).map((u) => u.id)).toEqual([DEMO.users.builder.id]);
    expect((db.contact ?? []).length).toBeGreaterThan(3);
    const projectIds = (db.Project as Array<{ id: number }>).map((p) => p.id);
    // 9101 is a project of the portal company, which a later test loads by choosing that company.
    // Its absence shows that only the projects of the company signed in to were stored.
    expect(projectIds).toEqual(expect.arrayContaining([9001, 9002, 9003]));
    expect(projectIds).not.toContain(9101);

    const cookies = Object.fromEntries(world.cookies.all().map((c) => [c.name, c.value]));
    expect(cookies.session).toMatch(/.+/);
    expect(cookies.currentUserID).toBe(String(DEMO.users.builder.id));
    // The session keeps its own cookie text beside the cookie store. Both must carry the same
    // three values, in this order and with the closing '; ', or requests built from the text would
    // belong to another web session than those using the store.
    expect(session.getCookies()).toBe(`session=${cookies.session}; currentUserID=${cookies.currentUserID}; lastLogin=${cookies.lastLogin}; `);

    const token = await world.cloud.app().database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
    expect(token.val()).toBe('device-push-token');
    expect(world.cloud.app().auth.currentUser).not.toBeNull();

    // Steps running side by side report in no fixed order, so the increments are sorted before
    // they are compared. They fill the bar exactly: 0.05 + 3 × 0.1 + 2 × 0.2 + 0.25 = 1.0. A 0
    // among them would have started the bar again from empty.
    expect([...world.progress].sort()).toEqual([0.05, 0.1, 0.1, 0.1, 0.2, 0.2, 0.25]);
    const sum = world.progress.reduce((a, b) => a + b, 0);
    expect(world.progress).not.toContain(0);
    expect(sum).toBeCloseTo(1.0, 5);

    // Remembered only in the secure store; nowhere else on the device, nor in any crash report.
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBe(DEMO_PASSWORD);
    const kept = await everythingKept();
    // Both spellings are searched for, because a password that went into a URL or a form would be
    // kept percent-encoded and a search for the plain text alone would miss it.
    expect(kept).not.toContain(DEMO_PASSWORD);
    expect(kept).not.toContain(encodeURIComponent(DEMO_PASSWORD));
  });

  it.each([
    ['a leading blank', ' ' + builder],
    ['a trailing blank', builder + ' '],
    ['blanks and a tab on both sides', '  ' + builder + '\t '],
  ])('signs in with an address typed with %s, and remembers it without them', async (_name, typed) => {
    await expect(signIn(typed, DEMO_PASSWORD, { rememberCredentials: true })).resolves.toEqual({ logged: true, companies: null });
    expect(UserInfoManager.shared().getUserID()).toBe(builder);
    expect(await world.preferences.getItem('rememberedEmail')).toBe(builder);
  });

  it('sets the location tracker going once the first sign-in has loaded the data, and not for a refused one', async () => {
    const started: boolean[] = [];
    // Each start of the tracker notes whether the session was signed in at that moment. The final
    // [true] thus says two things: it was started once, and only after the session counted as
    // logged in. The refused sign-in before it must add nothing.
    configureLogin({ startLocationTracker: async () => void started.push(UserInfoManager.shared().getUserLoggedIn()) });
    await signIn(builder, 'not the password').catch(() => undefined);
    await settle();
    expect(started).toEqual([]);
    await signIn(builder, DEMO_PASSWORD);
    await settle();
    expect(started).toEqual([true]);
  });

  it("asks the server while the database still opens, and settles only once the user is stored", async () => {
    // The device still holds an earlier user's record.
    const db = await world.realm();
    db.write(() => db.create('user', minimalRecord('user', { id: 424242, email: 'earlier@example.com' }), 'modified'));
    let open!: () => void;
    const opened = new Promise<void>((resolve) => (open = resolve));
    const firstLoad: string[] = [];
    configureLogin({
      // Only the login's way to the database waits for `opened`. The test keeps its own handle in
      // `db`, so it can look at the rows while the sign-in still believes the database is opening.
      realm: () => opened.then(() => world.realm()),
      getContacts: () => {
        firstLoad.push('contacts');
        return loadContacts();
      },
      getProjects: () => {
        firstLoad.push('projects');
        return loadProjects();
      },
    });
    let settled = false;
    // keepLocalData is true here, so the earlier user's row is not gone merely because the local
    // data was wiped. At the end it must still have been replaced by the row of the user who
    // signed in.
    const signing = signIn(builder, DEMO_PASSWORD, {}, true).then((result) => {
      settled = true;
      return result;
    });
    // The server's answers are taken in before the database is there, and the first load is already asked for.
    for (let i = 0; i < 200 && firstLoad.length < 2; i++) await new Promise((r) => setTimeout(r, 10));
    expect(world.storage.getNumber('companyId')).toBe(DEMO.companies.builders.id);
    expect(UserInfoManager.shared().getPlkID()).toBe(DEMO.users.builder.id);
    expect(firstLoad.sort()).toEqual(['contacts', 'projects']);
    // Both loads have been asked for and the session already names the user and company, but the
    // promise must stay open. A caller told of success at this point could open screens over a
    // database without the user's row.
    expect(settled).toBe(false);
    // Nothing was written to the database yet: it still holds the earlier user alone.
    expect(db.objects('user').toArray().map((u) => u.id)).toEqual([424242]);
    open();
    await expect(signing).resolves.toEqual({ logged: true, companies: null });
    const users = (await storedTypes()).user as Array<Record<string, unknown>>;
    expect(users).toEqual([expect.objectContaining({ id: DEMO.users.builder.id, email: builder })]);
    expect(allText(users)).not.toContain(DEMO_PASSWORD);
  });

  it('a database that cannot store the user fails the sign-in and leaves no signed-in session', async () => {
    configureLogin({
      prepareRealm: () => Promise.reject(new Error('disk full')),
    });
    // This reason is not one of the numeric codes: the error itself reaches onError and the helper
    // passes it on. toEqual is used because the expected error is another object with the same
    // message.
    await expect(signIn(builder)).rejects.toEqual(new Error('disk full'));
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
  });

  it('a blocked member of the company gets "User Blocked" and no session', async () => {
    await expect(signIn(blocked)).rejects.toBe(LoginErrorCode.userBlocked);
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
    // The last report to the progress callback must be 0, which empties the bar again after a
    // failed sign-in. No project may have been stored either, since the server's refusal comes
    // before the person has a right to the company's data.
    expect(world.progress[world.progress.length - 1]).toBe(0);
    // An empty strings object is enough here, because the text for code 10 is a constant and is
    // not looked up among the localized strings.
    expect(LoginHelper.getErrorCodeValue(10, {})).toBe('User Blocked');
    expect((await storedTypes()).Project).toBeUndefined();
  });

  it('a user whose last membership was removed hears they have no company, and gets no session', async () => {
    const leaver = 'left.northgate@example.com';
    addAccount(standin.db, 779, leaver, DEMO.companies.builders.id, 1);
    // The account is made with a membership which is then deleted, so the e-mail and password are
    // still valid and only the company is gone. That separates code 8 from the refusal of wrong
    // credentials.
    standin.db.prepare('DELETE FROM memberships WHERE user_id = 779').run();
    await expect(signIn(leaver)).rejects.toBe(LoginErrorCode.noCompany);
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
    expect((await storedTypes()).Project).toBeUndefined();
  });
});

describe('a user with several companies', () => {
  it.each([
    ['the company', (c: CompanyChoices) => c.mainCompany!],
    ['the portal, whose data the server refuses', (c: CompanyChoices) => c.portalCompanies[0]],
  ])('blocked by the company, is offered it and hears "User Blocked" on choosing %s, with no session', async (_label, pick) => {
    // The block is set directly in the shared database and taken back in the finally, even when an
    // expectation fails. Later tests sign in with this same account and would all end in "User
    // Blocked" otherwise.
    standin.db.prepare('UPDATE users SET blocked = 1 WHERE id = ?').run(DEMO.users.twoCompanies.id);
    try {
      const choices = (await signIn(twoCompanies)).companies!;
      expect([choices.mainCompany?.COMPANY_ID, choices.portalCompanies.map((c) => c.COMPANY_ID)]).toEqual([DEMO.companies.builders.id, [DEMO.companies.portal.id]]);
      // The sign-in itself went through and offered the companies, so the block shows only once
      // one of them is chosen. That includes the portal, although the person was blocked by the
      // other company.
      await expect(LoginHelper.processSelectedCompany(pick(choices), world.onProgress)).rejects.toBe(LoginErrorCode.userBlocked);
      expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
    } finally {
      standin.db.prepare('UPDATE users SET blocked = 0 WHERE id = ?').run(DEMO.users.twoCompanies.id);
    }
  });


  it('is offered the choice, then sets up the chosen portal, and a switch back empties the old records', async () => {
    const result = await signIn(twoCompanies);
    expect(result.logged).toBe(false);
    const choices = result.companies!;
    expect(choices.mainCompany?.COMPANY_ID).toBe(DEMO.companies.builders.id);
    expect(choices.portalCompanies.map((c) => c.COMPANY_ID)).toEqual([DEMO.companies.portal.id]);
    await settle();
    // The cloud token's 0.05 arrives on its own time; the choice still stops at half the bar.
    expect(world.progress.reduce((a, b) => a + b, 0)).toBeCloseTo(0.5, 5);
    // While the choice is open the person does not count as logged in, although the server has
    // accepted the password. Only processSelectedCompany completes the session and brings the
    // other half of the progress bar.
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);

    const portal = choices.portalCompanies[0];
    await expect(LoginHelper.processSelectedCompany(portal, world.onProgress)).resolves.toEqual({ logged: true, companies: null });
    const session = UserInfoManager.shared();
    expect(session.isOG()).toBe(true);
    expect(world.storage.getNumber('companyId')).toBe(DEMO.companies.portal.id);
    expect(((await storedTypes()).Project as Array<{ id: number }>).map((p) => p.id)).toContain(9101);
    expect(world.progress.reduce((a, b) => a + b, 0)).toBeCloseTo(1.0, 5);

    const realm = await world.realm();
    addPendingUpload(realm, 77);
    // The permissions belong to the company being left. The spy checks that the switch clears
    // them, because permissions kept from the portal would otherwise decide what the person may do
    // in the main company.
    const reset = jest.spyOn(PermissionManager.shared(), 'reset');
    await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
    expect(reset).toHaveBeenCalled();
    reset.mockRestore();
    const after = await storedTypes();
    expect((after.Project as Array<{ id: number }>).map((p) => p.id)).not.toContain(9101);
    expect(session.isCompanyUser()).toBe(true);
  });

  // The last column says whether a company choice stays open. With one company there is nothing to
  // choose, and with two a remembered one is taken directly, which needs both the flag and the id
  // in the preferences. Only in the middle case does the session stay pending until
  // processSelectedCompany has run.
  it.each<[string, string, string | null, boolean]>([
    ['a user of one company', builder, null, false],
    ['a user of two companies, no company remembered', twoCompanies, null, true],
    ['a user of two companies, one remembered', twoCompanies, String(DEMO.companies.builders.id), false],
  ])('%s: the session holds no company applied exactly while the company choice is open', async (_name, email, remembered, choosing) => {
    if (remembered !== null) {
      await world.preferences.setItem('isCompanyRemembered', 'true');
      await world.preferences.setItem('rememberedCompanyID', remembered);
    }
    const session = UserInfoManager.shared();
    expect(session.isCompanyPending()).toBe(false);
    const result = await signIn(email);
    expect(result.logged).toBe(!choosing);
    expect(session.isCompanyPending()).toBe(choosing);
    if (!choosing) return;
    await LoginHelper.processSelectedCompany(result.companies!.portalCompanies[0], undefined);
    expect(session.isCompanyPending()).toBe(false);
  });

  it("keeps an upload queued in one company out of another company's session, and sends it once its company is back", async () => {
    const uploads = async () => ((await storedTypes()).pendingUpload as Array<{ id: number }> | undefined)?.map((u) => u.id) ?? [];
    const choices = (await signIn(twoCompanies)).companies!;
    await LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined);
    addPendingUpload(await world.realm(), 77);

    // Upload 77 was queued in the portal, so it must leave the store when the main company is
    // chosen, and 78, queued there, must leave it in turn. Each company sees only its own: [],
    // then [77], then [78]. An upload left in the store would be sent within the wrong company.
    await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
    expect(await uploads()).toEqual([]);
    addPendingUpload(await world.realm(), 78);

    await LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined);
    expect(await uploads()).toEqual([77]);
    // A sign-in straight into the remembered company brings that company's uploads back as well.
    await world.preferences.setItem('isCompanyRemembered', 'true');
    await world.preferences.setItem('rememberedCompanyID', String(DEMO.companies.builders.id));
    // keepLocalData is true, so this sign-in does not begin by wiping the store, where 77 of the
    // portal is still queued. It must still be exchanged for 78, the one that belongs to the
    // remembered company.
    await expect(signIn(twoCompanies, DEMO_PASSWORD, {}, true)).resolves.toEqual({ logged: true, companies: null });
    expect(await uploads()).toEqual([78]);
  });
});

describe('the first data load after a portal is chosen', () => {
  it.each([
    ["the sign-in's own contact load", undefined],
    ["the contact list's load", () => Contacts.getContacts()],
  ])("stores the portal company's people, none of the own company's staff: %s", async (_name, load) => {
    // Without a loader in the table the login keeps the one it has by default; the other case puts
    // in the contact feature's loader. Both have to name the chosen portal in their request, or
    // the server could answer with the people of the user's own company.
    if (load) configureLogin({ getContacts: load });
    const choices = (await signIn(twoCompanies)).companies!;
    await LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined);
    const people = ((await storedTypes()).contact as Array<{ id: number }>).map((c) => c.id).sort();
    expect(people).toEqual([DEMO.users.twoCompanies.id, 521, 522]);
  });
});

describe('a company switch as the app runs it', () => {
  /** One stray record of every stored type that has a key, under a key no seed uses. */
  function fillEveryType(realm: PLKRealm): Map<StoredTypeName, string | number> {
    const keys = new Map<StoredTypeName, string | number>();
    realm.write(() => {
      for (const schema of ALL_SCHEMAS) {
        // A type without a primary key is passed over, because the test looks for the strays by
        // key afterwards and could not find such a row again.
        if (!schema.primaryKey) continue;
        const property = schema.properties[schema.primaryKey];
        // A schema property is either the bare type name or an object with a `type`. Testing the
        // beginning of the name also takes in longer names that start with "string". Text keys get
        // 'stray-987654' and the others the number 987654.
        const kind = typeof property === 'string' ? property : property.type;
        const key = kind.startsWith('string') ? 'stray-987654' : 987654;
        const type = schema.name as StoredTypeName;
        realm.create(type, minimalRecord(type, { [schema.primaryKey]: key }), 'modified');
        keys.set(type, key);
      }
    });
    return keys;
  }

  // The two ways differ in the uploads. Choosing a company also parks the old company's queue, so
  // only the popup is left in the store, while switchCompany alone leaves the queue where it is.
  // The expected names are listed in sorted order because the found ones are sorted before the
  // comparison.
  it.each([
    // The old company's queued uploads wait parked until it is chosen again.
    ['choosing another company', async (choices: { mainCompany?: unknown }) => LoginHelper.processSelectedCompany(choices.mainCompany as never, undefined), ['popup']],
    ['the switch on its own', async () => LoginHelper.switchCompany(), ['pendingUpload', 'popup']],
  ])('%s leaves nothing of the old company in the store but the popups and the queued uploads it keeps', async (_name, run, kept) => {
    const choices = (await signIn(twoCompanies)).companies!;
    await LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined);
    const realm = await world.realm();
    const keys = fillEveryType(realm);
    await run(choices);
    const left = [...keys].filter(([type, key]) => (realm.objectForPrimaryKey(type as 'popup', key as never) ?? null) !== null).map(([type]) => type);
    expect(left.sort()).toEqual(kept);
  });
});

describe('failures end in their code and leave the session as they found it', () => {
  it('a wrong password fails with code 0, keeps the local data and forgets remembered credentials', async () => {
    // The remembered pair is the very pair that is then refused. This matters: credentials the
    // server has refused must not be tried again at the next start, whereas a refusal of some
    // other pair leaves the remembered one alone.
    await rememberCredentials(builder, 'not-the-password');
    const realm = await world.realm();
    addPendingUpload(realm, 5);
    await expect(signIn(builder, 'not-the-password', {}, true)).rejects.toBe(LoginErrorCode.contactProblemUserPW);
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
    expect(world.progress).toContain(0);
    expect((await storedTypes()).pendingUpload).toHaveLength(1);
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBeNull();
    expect(await world.preferences.getItem('areCredentialsRemembered')).toBe('false');
  });

  it('a refused sign-in whose preferences cannot be written still removes the kept password', async () => {
    await rememberCredentials(builder, 'not-the-password');
    // The original method is bound before the spy takes its place, so the mock can still write the
    // other preferences. Only the write of 'areCredentialsRemembered' fails, and that must stop
    // neither the removal of the password nor the clearing of the e-mail.
    const setItem = world.preferences.setItem.bind(world.preferences);
    jest.spyOn(world.preferences, 'setItem').mockImplementation((key, value) => (key === 'areCredentialsRemembered' ? Promise.reject(new Error('disk full')) : setItem(key, value)));
    await expect(signIn(builder, 'not-the-password', {}, true)).rejects.toBe(LoginErrorCode.contactProblemUserPW);
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBeNull();
    expect(await world.preferences.getItem('rememberedEmail')).toBe('');
  });

  it.each([
    ["another person's e-mail", twoCompanies, 'not-the-password'],
    ['the same e-mail with another password', builder, 'not-the-password'],
  ])('a refused sign-in with %s keeps the sign-in remembered for the next start', async (_name, email, password) => {
    await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
    // What was typed differs from what is remembered, in the e-mail or only in the password. The
    // refusal therefore says nothing about the remembered pair, and a typing mistake must not cost
    // the person their automatic sign-in.
    await expect(signIn(email, password, { rememberCredentials: true }, true)).rejects.toBe(LoginErrorCode.contactProblemUserPW);
    expect(await readRememberedCredentials()).toEqual({ email: builder, password: DEMO_PASSWORD });
  });

  it('a refused contact lookup fails with code 2 and empties the store but not the queued uploads', async () => {
    const realm = await world.realm();
    addPendingUpload(realm, 6);
    realm.write(() => realm.create('announcement', { id: 1 } as never, 'modified'));
    // Here only the contact lookup is refused, which gives code 2, while a wrong password gives
    // code 0. The outcome for the store differs as well: although keepLocalData is true, the
    // announcement goes and only the queued upload stays.
    standin.faults.add({ path: '/api/Contacts', method: 'GET', status: 401, times: 1 });
    await expect(signIn(builder, DEMO_PASSWORD, {}, true)).rejects.toBe(LoginErrorCode.invalidCredentials);
    const db = await storedTypes();
    expect(Object.keys(db)).toEqual(['pendingUpload']);
  });

  it.each([
    ['the contact reply is not JSON', { path: '/api/Contacts', garbage: true }, LoginErrorCode.contactInternetProblem],
    ['the web sign-in reply is not JSON', { path: '/post/submits.aspx', garbage: true }, LoginErrorCode.sessionInternetProblem],
    ['the web sign-in answers 500', { path: '/post/submits.aspx', status: 500 }, LoginErrorCode.sessionInternetProblem],
    ['the contact lookup answers 500', { path: '/api/Contacts', status: 500 }, LoginErrorCode.problemLoadingAccountInfo],
    ['the company list fails', { path: '/api/companies/list', status: 500 }, LoginErrorCode.contactProblemUserPW],
    ['the project list fails', { path: '/api/v2/Projects', status: 500 }, LoginErrorCode.projectInternetProblem],
    ['the contacts download fails', { path: '/api/v2/Contacts', status: 500 }, LoginErrorCode.contactInternetProblem],
  ])('%s', async (_name, fault, code) => {
    // Each fault is used once, so one step of the sign-in fails and the others work. Whichever
    // step it is, the same end is expected: its own code, no signed-in session, and a progress bar
    // set back to 0.
    standin.faults.add({ ...fault, times: 1 });
    await expect(signIn(builder)).rejects.toBe(code);
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
    expect(world.progress[world.progress.length - 1]).toBe(0);
  });

  it('a server past the sign-in time-out fails with code 0', async () => {
    // The answer takes 600 ms and the sign-in waits 150 ms, so the time-out wins clearly even on a
    // slow machine. The late answer then arrives at a sign-in that has already failed and must not
    // complete it.
    configureLogin({ signInTimeoutMs: 150 });
    standin.faults.add({ path: '/api/Contacts', method: 'GET', delayMs: 600, times: 1 });
    await expect(signIn(builder)).rejects.toBe(LoginErrorCode.contactProblemUserPW);
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
  });

  it('a server that cannot be reached fails with a connection code and writes nothing', async () => {
    process.env.EXPO_PUBLIC_PLK_BASE_URL = 'http://127.0.0.1:9';
    try {
      await expect(signIn(builder)).rejects.toEqual(expect.any(Number));
      const failure = await signIn(builder).catch((c: unknown) => c);
      // Either of two codes is accepted, since the test fixes no order in which the unreachable
      // steps fail. What it does fix is that neither an e-mail nor a cookie is left behind.
      expect([LoginErrorCode.contactProblemUserPW, LoginErrorCode.sessionInternetProblem]).toContain(failure);
    } finally {
      // beforeEach does not set the server address again, so without this line each later test
      // would talk to a port where nothing answers.
      process.env.EXPO_PUBLIC_PLK_BASE_URL = standin.url;
    }
    expect(world.storage.getString('userEmail')).toBeUndefined();
    expect(world.cookies.all()).toEqual([]);
  });

  it('a masquerade without maker mode is refused with code 2 and changes nothing', async () => {
    const realm = await world.realm();
    realm.write(() => realm.create('announcement', { id: 3 } as never, 'modified'));
    const session = UserInfoManager.shared();
    session.setORVMode(false);
    let code: unknown;
    // login is called directly because the signIn helper fixes the environment to 'live' and the
    // masquerade flag to false. The refusal has to come before the environment is applied and the
    // store is wiped: the web address must not name beta, and the announcement must still be
    // there.
    await expect(LoginHelper.login(builder, '', false, world.onProgress, (c) => (code = c), 'beta', true)).rejects.toBe(false);
    expect(code).toBe(LoginErrorCode.invalidCredentials);
    expect(session.getWebConstant().web).not.toContain('beta');
    expect((await storedTypes()).announcement).toHaveLength(1);
  });
});

describe('masquerade', () => {
  // The typed master password is kept by the request headers module and not in `world`. Clearing
  // it here keeps it from going along with the requests of the tests that follow.
  afterEach(() => setMasqueradeKey(''));

  it('without a typed master password is refused with code 2, even in maker mode, and leaves the session as it was', async () => {
    // An ordinary sign-in comes first, so there is a working session that the refused masquerade
    // could damage. The session must still name the builder afterwards, not the account that was
    // asked for.
    await signIn(builder);
    const session = UserInfoManager.shared();
    session.setORVMode(true);
    setMasqueradeKey('');
    let code: unknown;
    await expect(LoginHelper.login(twoCompanies, '', false, world.onProgress, (c) => (code = c), 'live', true)).rejects.toBe(false);
    expect(code).toBe(LoginErrorCode.invalidCredentials);
    expect(session.isMasqueraded()).toBe(false);
    expect(session.getUserID()).toBe(builder);
  });

  it('in maker mode from an allowed address opens the account without cookies in the store or a cloud sign-in', async () => {
    const session = UserInfoManager.shared();
    session.setORVMode(true);
    setMasqueradeKey(standin.settings.masqueradePassword);
    let code: unknown;
    const result = await LoginHelper.login(builder, '', false, world.onProgress, (c) => (code = c), 'live', true);
    await settle();
    expect(code).toBeUndefined();
    expect(result).toEqual({ logged: true, companies: null });
    expect(session.isMasqueraded()).toBe(true);
    expect(world.toasts).toEqual([expect.objectContaining({ type: 'info', text1: 'Masquerading under ' + session.getWebConstant().web, visibilityTime: 5000 })]);
    // A masquerade keeps its cookies only in the session's text. In the shared cookie store they
    // would replace the cookies of the device's real user. For the same reason no cloud sign-in
    // takes place and no push token is asked for, as the device would then receive the other
    // person's notifications.
    expect(world.cookies.all()).toEqual([]);
    expect(session.getCookies()).toMatch(/^session=.+; currentUserID=501; lastLogin=.+; $/);
    expect(world.cloud.app().auth.currentUser).toBeNull();
    expect(world.push.calls).toBe(0);
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBeNull();
  });
});

describe('refresh', () => {
  it('keeps the session signed in and renews the cookies', async () => {
    await signIn(builder);
    const before = world.cookies.all().find((c) => c.name === 'session')!.value;
    await expect(LoginHelper.refreshData()).resolves.toEqual({ logged: true, companies: null });
    const after = world.cookies.all().find((c) => c.name === 'session')!.value;
    // The refresh makes a new web session, so its cookie must differ from the one before. The
    // session's text must hold the new value too, because a text left behind would go on sending
    // the replaced cookie.
    expect(after).not.toBe(before);
    expect(UserInfoManager.shared().getCookies()).toContain('session=' + after + ';');
  });

  it('a refresh the server refuses forgets the remembered credentials', async () => {
    await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
    // A 401 during a refresh means that the server no longer accepts the password, so the
    // remembered copy is dropped. A status 500, as in the next test, says nothing about the
    // password and leaves the person signed in.
    standin.faults.add({ path: '/api/companies/list', status: 401, times: 1 });
    await expect(LoginHelper.refreshData()).rejects.toBe(LoginErrorCode.contactProblemUserPW);
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBeNull();
  });

  it.each([
    ['the project list', { path: '/api/v2/Projects', status: 500 }, LoginErrorCode.projectInternetProblem],
    ['the web sign-in', { path: '/post/submits.aspx', status: 500 }, LoginErrorCode.sessionInternetProblem],
  ])('a refresh that fails at %s leaves the working cookies in place', async (_name, fault, code) => {
    await signIn(builder);
    const before = world.cookies.all();
    const text = UserInfoManager.shared().getCookies();
    standin.faults.add({ ...fault, times: 1 });
    await expect(LoginHelper.refreshData()).rejects.toBe(code);
    // The whole cookie list and the session's text are compared with the copies taken before. The
    // cookies a refresh obtains may be applied only when all of it has succeeded; applied earlier,
    // they would stay in place here although the refresh failed at another step.
    expect(world.cookies.all()).toEqual(before);
    expect(UserInfoManager.shared().getCookies()).toBe(text);
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(true);
  });
});

describe('a refresh still on its way when the session ends', () => {
  const crew = DEMO.users.crew.email;

  afterEach(() => resetHttpTransport());

  /** Holds the answer to the next request whose address holds `part` until `release` lets it through. */
  const holdNext = (part: string) => holdAnswer(part, { answered: true });

  // Takes down every place a late refresh could write to: the user in the session and in the
  // store, the lists, the folder ids, both forms of the cookies and the remembered password. One
  // comparison before and after the release then covers all of them.
  async function state() {
    const session = UserInfoManager.shared();
    const realm = await world.realm();
    return {
      user: session.getPlkID(),
      record: session.getUserObject().id,
      stored: realm.objects('user').toArray().map((u) => u.id),
      projects: realm.objects('Project').toArray().map((p) => p.id),
      contacts: realm.objects('contact').length,
      folders: [session.getMyDocumentsId(), session.getAttachmentFolderId()],
      cookies: world.cookies.all(),
      sessionCookies: session.getCookies(),
      remembered: await world.credentials.getPassword(REMEMBERED_PASSWORD),
    };
  }

  it.each([
    ['the contact lookup', 'the log-out', '/api/Contacts?email='],
    ['the project list', 'the log-out', '/api/v2/Projects'],
    ['the contact lookup', "another user's sign-in", '/api/Contacts?email='],
    ['the project list', "another user's sign-in", '/api/v2/Projects'],
    ['the contact list', 'the log-out', '/api/v2/Contacts'],
    ['the contact list', "another user's sign-in", '/api/v2/Contacts'],
    ['the My Documents and attachment folders', 'the log-out', '/api/v2/Projects/AttachmentFolder'],
    ['the My Documents and attachment folders', "another user's sign-in", '/api/v2/Projects/AttachmentFolder'],
    ['the company list', 'the log-out', '/api/companies/list'],
    ['the company list', "another user's sign-in", '/api/companies/list'],
  ])('held at %s until after %s, writes nothing back once it answers', async (_name, after, part) => {
    const nextUser = after !== 'the log-out';
    await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
    const trackerStarts = jest.fn(async () => undefined);
    configureLogin({ startLocationTracker: trackerStarts });
    const hold = holdNext(part);
    // Both outcomes are turned into a plain value at once. The promise stays open across a log-out
    // and perhaps a sign-in, and a rejection during that time would otherwise count as unhandled
    // and could end the test run.
    const refreshed = LoginHelper.refreshData().then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    // The log-out starts only when the refresh really has a request on its way. Without this wait
    // it could come before the request was made, and the test would pass without trying the late
    // answer.
    await hold.reached;
    await LoginHelper.logout();
    if (nextUser) await signIn(crew, DEMO_PASSWORD, { rememberCredentials: true });
    await settle();
    const before = await state();
    // Counted after the next person's sign-in, which may start the tracker itself. Only starts
    // caused by the released refresh would then raise the number.
    const starts = trackerStarts.mock.calls.length;
    // After a plain log-out the session still names the builder, because the id stays behind. The
    // id alone therefore cannot tell a refresh that its session has ended.
    expect(before.user).toBe(nextUser ? DEMO.users.crew.id : DEMO.users.builder.id);

    hold.release();
    const outcome = await refreshed;
    await settle();
    expect(await state()).toEqual(before);
    expect(trackerStarts).toHaveBeenCalledTimes(starts);
    expect(UserInfoManager.shared().isSignedOut()).toBe(!nextUser);
    // Dropped without a word: the home screen that asked has nothing to tell the next person.
    expect(isOutlivedRefresh(outcome)).toBe(true);
  });

  /** The contacts and projects the device keeps, and the session's project list. */
  async function lists() {
    const realm = await world.realm();
    const ids = (rows: Array<{ id: number }>) => rows.map((r) => r.id).sort((a, b) => a - b);
    return {
      contacts: ids(realm.objects('contact').toArray() as Array<{ id: number }>),
      projects: ids(realm.objects('Project').toArray() as Array<{ id: number }>),
      listed: ids(UserInfoManager.shared().getProjectsList() as Array<{ id: number }>),
    };
  }

  const LATE_CONTACT = 990001;
  const LATE_PROJECT = 990002;

  it.each([
    ["the sign-in's own loaders", {}],
    [
      'the contact and project repositories',
      {
        // These loaders receive `current`, the check that the session they were started for still
        // stands. It must be passed on to the repositories, because they wait for the network and
        // then the database before they write.
        getContacts: (current?: () => boolean) => Contacts.getContactsAfterHomeDraws(current),
        getProjects: (keepGeofences: boolean, current?: () => boolean) => Projects.getProjects(keepGeofences, current),
        getMyDocumentsAndAttachFolder: (current?: () => boolean) => Projects.getMyDocumentsAndAttachFolder(current),
      },
    ],
  ])(
    'with %s, the contact and project lists held until after a log-out and a sign-in of the same user store nothing once they answer',
    async (_name, loaders) => {
      configureLogin(loaders);
      configureProjects({ database: () => world.realm(), preferences: () => world.preferences });
      try {
        // The home opens after each sign-in and closes at the log-out, as in the app.
        await signIn(builder, DEMO_PASSWORD);
        markHomeDrawn();
        await Contacts.whenStored();
        const contacts = holdNext('/api/v2/Contacts');
        // The question mark makes the hold match the project list, whose path is followed by a
        // query, and not the request for /api/v2/Projects/AttachmentFolder that belongs to the
        // same refresh.
        const projects = holdNext('/api/v2/Projects?');
        const refreshed = LoginHelper.refreshData().then(
          () => 'resolved',
          (reason: unknown) => reason,
        );
        // Both answers must have been made by the server before the two rows are inserted. They
        // then lack the late contact and the late project, which is what makes it visible if they
        // are stored afterwards.
        await Promise.all([contacts.reached, projects.reached]);
        // Added on the server after the held answers were made: the next session's lists have them.
        standin.db.prepare('INSERT INTO contacts (id, company_id, first_name, last_name) VALUES (?, ?, ?, ?)').run(LATE_CONTACT, DEMO.companies.builders.id, 'Late', 'Hire');
        standin.db
          .prepare('INSERT INTO projects (id, company_id, name, created_by) VALUES (?, ?, ?, ?)')
          .run(LATE_PROJECT, DEMO.companies.builders.id, 'Late Job', DEMO.users.builder.id);

        await LoginHelper.logout();
        markHomeClosed();
        const wiped = await lists();
        expect([wiped.contacts, wiped.projects]).toEqual([[], []]);
        await signIn(builder, DEMO_PASSWORD);
        markHomeDrawn();
        await Contacts.whenStored();
        await settle();
        const next = await lists();
        // The new session's lists hold the late rows and the held answers do not. Storing a held
        // answer deletes the stored rows it does not name, so a wrong write would take 990001 or
        // 990002 away again. User and company are the same in both sessions, so comparing ids
        // could not catch it.
        expect(next.contacts).toContain(LATE_CONTACT);
        expect(next.projects).toContain(LATE_PROJECT);
        expect(next.listed).toContain(LATE_PROJECT);

        contacts.release();
        projects.release();
        expect(isOutlivedRefresh(await refreshed)).toBe(true);
        await Contacts.whenStored();
        await settle();
        expect(await lists()).toEqual(next);
      } finally {
        // The rows were added to the server shared by the whole file, so they are removed even if
        // the test fails. The home mark and the projects environment are put back for the same
        // reason, as they are not part of `world`.
        standin.db.prepare('DELETE FROM contacts WHERE id = ?').run(LATE_CONTACT);
        standin.db.prepare('DELETE FROM projects WHERE id = ?').run(LATE_PROJECT);
        markHomeClosed();
        resetProjectsEnvironment();
      }
    },
  );

  // The company is part of the session a refresh began in: another chosen, or the one let go for a switch.
  type Choices = NonNullable<Awaited<ReturnType<typeof signIn>>['companies']>;
  it.each<[string, (choices: Choices) => Promise<unknown>]>([
    // The choice made while the refresh waited: its first load reads the chosen company throughout.
    ['a company chosen', (choices) => LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined)],
    // The side drawer's switch: the company is let go and the choice is open.
    ['the company let go for a switch', async () => UserInfoManager.shared().resetCompanyObject()],
  ])('held at the contact lookup while %s, leaves the company to the choice', async (_name, meanwhile) => {
    const choices = (await signIn(twoCompanies)).companies!;
    await LoginHelper.processSelectedCompany(choices.mainCompany!, undefined);
    const session = UserInfoManager.shared();
    // The home's refresh, whose company list answers (naming the company in use) before the contact lookup does.
    const hold = holdNext('/api/Contacts?email=');
    // Two requests of the same refresh are held so that their order can be chosen. The company
    // list is let through first and names the main company, and the contact lookup answers only
    // after the person has moved on. Taking the list's company at that point would undo the
    // choice.
    const list = holdNext('/api/companies/list');
    const refreshed = LoginHelper.refreshData().then(
      () => 'resolved',
      (reason: unknown) => reason,
    );
    await Promise.all([hold.reached, list.reached]);
    list.release();
    await settle();
    await meanwhile(choices);
    const before = { company: session.getCompanyId(), pending: session.isCompanyPending() };
    // Makes sure the situation is the intended one: the session must already have left the main
    // company. Otherwise the comparison after the release would pass even if the refresh had set
    // that company again.
    expect(before.company).not.toBe(DEMO.companies.builders.id);
    hold.release();
    const outcome = await refreshed;
    await settle();
    expect({ company: session.getCompanyId(), pending: session.isCompanyPending() }).toEqual(before);
    // It refreshed a company no longer in use: nothing to tell the user.
    expect(isOutlivedRefresh(outcome)).toBe(true);
  });

  it("a refresh while the chosen company's first load is on its way leaves that company in use", async () => {
    const choices = (await signIn(twoCompanies)).companies!;
    const session = UserInfoManager.shared();
    const load = holdNext('/api/v2/Contacts');
    const chosen = LoginHelper.processSelectedCompany(choices.portalCompanies[0], undefined);
    await load.reached;
    // Whether this refresh succeeds or fails is left open, so a rejection is turned into a value.
    // The hold takes only one contacts request, the one of the chosen company's load, so a
    // contacts request made by the refresh is not stopped by it.
    const refreshed = LoginHelper.refreshData().catch((reason: unknown) => reason);
    await refreshed;
    expect({ company: session.getCompanyId(), pending: session.isCompanyPending() }).toEqual({ company: DEMO.companies.portal.id, pending: false });
    load.release();
    await expect(chosen).resolves.toEqual({ logged: true, companies: null });
    expect(session.getCompanyId()).toBe(DEMO.companies.portal.id);
  });
});

describe('log-out', () => {
  it.each([
    ['the log-out', () => LoginHelper.logout()],
    ['a company switch', () => LoginHelper.switchCompany()],
  ])('%s forgets the shared fetches, so the next user asks the server again', async (_name, end) => {
    await signIn(builder);
    const session = UserInfoManager.shared();
    const fetch = jest.fn(async () => ({ id: 7, display_name: 'Old company contact' }));
    await session.cachedFetch('getContact', 7, fetch);
    // The second call has the same name and key and is answered from memory, so the count stays at
    // 1. After the log-out or the switch the same call must reach `fetch` again, because the
    // remembered contact belongs to the company or person that was left.
    await session.cachedFetch('getContact', 7, fetch);
    expect(fetch).toHaveBeenCalledTimes(1);
    await end();
    await session.cachedFetch('getContact', 7, fetch);
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('keeps no encoded header with the password once it is through', async () => {
    await signIn(builder, DEMO_PASSWORD);
    await LoginHelper.logout();
    // Encoded afresh: nothing was left in memory to answer from.
    const encode = jest.spyOn(globalThis, 'btoa');
    // The spy is set up only after the log-out, so the encoding done during the sign-in does not
    // count. If the header for this e-mail and password were still in memory, it would be handed
    // back without a call of btoa.
    basicAuthorization(builder, DEMO_PASSWORD);
    expect(encode).toHaveBeenCalled();
    encode.mockRestore();
  });

  it('removes the push token before the cloud sign-out and forgets everything remembered', async () => {
    await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
    await settle();
    await world.preferences.setItem('isCompanyRemembered', 'true');
    await world.preferences.setItem('rememberedCompanyID', '1001');
    const reset = jest.spyOn(PermissionManager.shared(), 'reset');

    await expect(LoginHelper.logout()).resolves.toBe(true);

    const app = world.cloud.app();
    expect(app.auth.currentUser).toBeNull();
    expect((await app.database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value')).exists()).toBe(false);
    expect(await storedTypes()).toEqual({});
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBeNull();
    expect(await world.preferences.getItem('rememberedEmail')).toBe('');
    expect(await world.preferences.getItem('areCredentialsRemembered')).toBe('false');
    expect(await world.preferences.getItem('isCompanyRemembered')).toBe('false');
    expect(await world.preferences.getItem('rememberedCompanyID')).toBe('');
    // The remembered company is cleared, but previousCompanyId stays. It names the company last
    // signed in to and is not used here as a sign-in kept for the next start.
    expect(await world.preferences.getItem('previousCompanyId')).toBe('1001');
    expect(reset).toHaveBeenCalled();
    reset.mockRestore();
  });

  it.each(['rememberedEmail', 'rememberedCompanyID'])('whose "%s" cannot be written still forgets the password and stops the sign-in by itself', async (key) => {
    await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
    await settle();
    await world.preferences.setItem('isCompanyRemembered', 'true');
    const setItem = world.preferences.setItem.bind(world.preferences);
    // One preference at a time refuses to be written while the others work. The password and both
    // flags are checked afterwards, because those are what would start a sign-in by itself: each
    // has to be cleared even when the step next to it fails.
    jest.spyOn(world.preferences, 'setItem').mockImplementation((k, value) => (k === key ? Promise.reject(new Error('disk full')) : setItem(k, value)));
    await LoginHelper.logout();
    expect([await world.credentials.getPassword(REMEMBERED_PASSWORD), await world.preferences.getItem('areCredentialsRemembered'), await world.preferences.getItem('isCompanyRemembered')]).toEqual([null, 'false', 'false']);
  });

  it('has forgotten the remembered sign-in while it still asks about uploads queued after the question', async () => {
    await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
    addPendingUpload(await world.realm(), 9);
    let asked = false;
    // The page is reloaded (or closed) with the question on screen: it is never answered.
    void LoginHelper.logout(false, { onPendingUploads: () => ((asked = true), new Promise<never>(() => undefined)) });
    // The log-out is never awaited, since its question is never answered. The test waits until the
    // question has been asked and then looks at what is already gone, so forgetting has to come
    // before asking.
    while (!asked) await settle(1);
    expect(await world.preferences.getItem('areCredentialsRemembered')).toBe('false');
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBeNull();
  });

  it('a cloud sign-in still on its way at the log-out does not sign the device in afterwards', async () => {
    const giveToken = lateCloudToken();
    await signIn(builder);
    await expect(LoginHelper.logout()).resolves.toBe(true);
    // The token arrives when the log-out has already ended. The sign-in that asked for it must
    // notice that and drop it, or the device would be connected to the cloud, and registered for
    // pushes, with nobody signed in.
    giveToken('late-custom-token');
    await settle();
    const app = world.cloud.app();
    expect(app.auth.currentUser).toBeNull();
    expect((await world.cloud.app().database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value')).exists()).toBe(false);
  });

  it('a log-out before the cloud sign-in of a later sign-in is through still removes the push token registered before', async () => {
    await signIn(builder);
    await settle();
    const token = () => world.cloud.app().database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
    expect((await token()).exists()).toBe(true);
    // The page is reloaded: its cloud session is gone, and the sign-in that follows gets its cloud token late.
    await world.cloud.app().auth.signOut();
    const giveToken = lateCloudToken();
    await signIn(builder);
    // At this log-out the cloud has no signed-in user, yet the push token written by the first
    // sign-in is still stored there. The log-out must not take the absent cloud user as a sign
    // that there is nothing to remove: once the late token has come, the record has to be gone.
    await expect(LoginHelper.logout()).resolves.toBe(true);
    giveToken('late-custom-token');
    await settle();
    expect(world.cloud.app().auth.currentUser).toBeNull();
    expect((await token()).exists()).toBe(false);
  });

  it('while a transfer under way holds the rest of the log-out, the device already takes none of the user\'s pushes', async () => {
    await signIn(builder);
    await settle();
    const token = () => world.cloud.app().database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
    expect((await token()).exists()).toBe(true);
    let transferEnds: () => void = () => undefined;
    const transfer = new Promise<void>((resolve) => (transferEnds = resolve));
    // settleUploads normally receives the rest of the log-out as `work`; here it is held back
    // until the transfer ends. Whatever must happen at once, such as removing the push token,
    // therefore cannot be part of `work`.
    configureLogin({ settleUploads: async (work) => (await transfer, work()) });
    const loggedOut = LoginHelper.logout();
    await settle();
    expect((await token()).exists()).toBe(false);
    transferEnds();
    await expect(loggedOut).resolves.toBe(true);
    await settle();
    expect(world.cloud.app().auth.currentUser).toBeNull();
  });

  it.each(['live', 'beta'])('a log-out in the %s environment removes the push token from its cloud app and signs out of it', async (environment) => {
    const session = UserInfoManager.shared();
    await LoginHelper.login(builder, DEMO_PASSWORD, false, world.onProgress, () => undefined, environment, false, {});
    await settle();
    // The cloud app depends on the environment, so it is looked up under the name the session
    // gives and kept in a variable. The checks after the log-out then look at the same app the
    // sign-in used, whatever the session names by then.
    const app = world.cloud.app(session.getFirebaseApp());
    const token = () => app.database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
    expect((await token()).exists()).toBe(true);
    await expect(LoginHelper.logout()).resolves.toBe(true);
    await settle();
    expect([app.auth.currentUser, (await token()).exists()]).toEqual([null, false]);
  });

  it.each(['live', 'beta'])(
    'a log-out before a late cloud sign-in in the %s environment removes the push token from the cloud app the sign-in began with',
    async (environment) => {
      const session = UserInfoManager.shared();
      const signInThere = () => LoginHelper.login(builder, DEMO_PASSWORD, false, world.onProgress, () => undefined, environment, false, {});
      await signInThere();
      await settle();
      const app = world.cloud.app(session.getFirebaseApp());
      const token = () => app.database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
      expect((await token()).exists()).toBe(true);
      // Signing out of the cloud leaves the push token's record in place. The second sign-in then
      // has to remember its cloud app from the start, because its token comes only after the
      // log-out has ended.
      await app.auth.signOut();
      const giveToken = lateCloudToken();
      await signInThere();
      await expect(LoginHelper.logout()).resolves.toBe(true);
      giveToken('late-custom-token');
      await settle();
      expect([app.auth.currentUser, (await token()).exists()]).toEqual([null, false]);
    },
  );

  it.each([
    ['live', 'beta', [1, 0]],
    ['beta', 'live', [1, 0]],
    ['live', 'beta', [0, 1]],
    ['beta', 'live', [0, 1]],
  ])('a cloud sign-in in %s still on its way when the same user switches to %s (answers in the order %p) leaves the device in the new environment\'s cloud only', async (from, to, order) => {
    const session = UserInfoManager.shared();
    const tokens: ((token: string) => void)[] = [];
    // Each request for a token adds its resolver, so index 0 belongs to the environment being left
    // and index 1 to the new one. The sign-ins resolve without waiting for their tokens, which
    // lets both stay open and be answered in either order.
    configureLogin({ getFirebaseToken: () => new Promise((resolve) => tokens.push(resolve)) });
    const signInTo = (environment: string) => LoginHelper.login(builder, DEMO_PASSWORD, true, world.onProgress, () => undefined, environment, false, {});
    await signInTo(from);
    const oldApp = world.cloud.app(session.getFirebaseApp());
    await signInTo(to);
    const newApp = world.cloud.app(session.getFirebaseApp());
    // Without two different apps the checks below would contradict each other: the old one must
    // end with no user and no push token, the new one with both.
    expect(newApp).not.toBe(oldApp);
    const pushToken = (app: typeof oldApp) => app.database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
    for (const which of order) {
      tokens[which](which === 0 ? 'old-custom-token' : 'new-custom-token');
      await settle();
    }
    expect([oldApp.auth.currentUser, (await pushToken(oldApp)).exists()]).toEqual([null, false]);
    expect([newApp.auth.currentUser === null, (await pushToken(newApp)).exists()]).toEqual([false, true]);
  });

  it.each([
    ['signs in again in live', [0, 1], 'live'],
    ['signs in again in live', [1, 0], 'live'],
    ['signs in again in beta', [0, 1], 'beta'],
    ['signs in again in beta', [1, 0], 'beta'],
    ['refreshes the session', [0, 1], undefined],
    ['refreshes the session', [1, 0], undefined],
  ])("a cloud sign-in still on its way when the same user %s, in the same environment, whose own cloud sign-in fails, still registers the device (answers in the order %p)", async (_name, order, environment) => {
    const session = UserInfoManager.shared();
    const tokens: { give: (token: string) => void; fail: (reason: Error) => void }[] = [];
    configureLogin({ getFirebaseToken: () => new Promise((resolve, reject) => tokens.push({ give: resolve, fail: reject })) });
    const start = environment ?? 'live';
    await LoginHelper.login(builder, DEMO_PASSWORD, true, world.onProgress, () => undefined, start, false, {});
    if (environment === undefined) await LoginHelper.refreshData();
    else await LoginHelper.login(builder, DEMO_PASSWORD, true, world.onProgress, () => undefined, environment, false, {});
    const app = world.cloud.app(session.getFirebaseApp());
    expect(tokens).toHaveLength(2);
    for (const which of order) {
      // The first sign-in's token works and the second's request fails. Both are for the same
      // person in the same environment, so the first is not outdated by the second: dropping it
      // would leave the device without a cloud session and without pushes, although a valid token
      // had come.
      if (which === 0) tokens[0].give('first-custom-token');
      else tokens[1].fail(new Error('no answer'));
      await settle();
    }
    const pushToken = await app.database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
    expect([app.auth.currentUser === null, pushToken.exists()]).toEqual([false, true]);
  });

  it('a cloud sign-in in beta still on its way when the same user switches to sandbox1, which shares its cloud app, is dropped there', async () => {
    const session = UserInfoManager.shared();
    const tokens: { give: (token: string) => void; fail: (reason: Error) => void }[] = [];
    configureLogin({ getFirebaseToken: () => new Promise((resolve, reject) => tokens.push({ give: resolve, fail: reject })) });
    await LoginHelper.login(builder, DEMO_PASSWORD, true, world.onProgress, () => undefined, 'beta', false, {});
    const betaApp = session.getFirebaseApp();
    await LoginHelper.login(builder, DEMO_PASSWORD, true, world.onProgress, () => undefined, 'sandbox1', false, {});
    // Both environments use one cloud app, so comparing the app's name cannot show that the first
    // cloud sign-in is outdated. It must be told by the environment itself. The second one fails
    // here, so anything found in the app afterwards could only come from beta.
    expect(session.getFirebaseApp()).toBe(betaApp);
    tokens[1].fail(new Error('no answer'));
    tokens[0].give('beta-custom-token');
    await settle();
    const app = world.cloud.app(betaApp);
    const pushToken = await app.database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
    expect([app.auth.currentUser, pushToken.exists()]).toEqual([null, false]);
  });

  it.each([
    ['live', 'beta'],
    ['beta', 'live'],
  ])('a cloud sign-in in %s that answers only after the same user switched to %s is signed out of again', async (from, to) => {
    const session = UserInfoManager.shared();
    const signInTo = (environment: string) => LoginHelper.login(builder, DEMO_PASSWORD, true, world.onProgress, () => undefined, environment, false, {});
    // The first cloud sign-in is held until the switch has begun; the token itself comes at once.
    let answer: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (answer = resolve));
    // The live environment uses the cloud app without a name and beta the one called 'secondary'.
    // Only the app being left gets the delayed sign-in, and the new environment's app works as
    // usual.
    const leftApp = from === 'live' ? undefined : 'secondary';
    configureLogin({
      cloudApp: (name) => {
        const app = world.cloud.app(name);
        if (name !== leftApp) return app;
        const auth = app.auth;
        return {
          ...app,
          auth: {
            // A getter and not a copied value, because the wrapper is made once and the user
            // changes later. Copied, currentUser would go on showing the state from before the
            // sign-in.
            get currentUser() {
              return auth.currentUser;
            },
            // Here the token is already there and the cloud's answer to it is late. No check
            // before this call can catch the switch, so the login has to look again afterwards and
            // sign out of the app it has just been signed in to.
            signInWithCustomToken: async (t: string) => (await held, auth.signInWithCustomToken(t)),
            signOut: () => auth.signOut(),
          },
        };
      },
    });
    await signInTo(from);
    const oldApp = world.cloud.app(session.getFirebaseApp());
    await signInTo(to);
    await settle();
    const newApp = world.cloud.app(session.getFirebaseApp());
    answer();
    await settle();
    const pushToken = (app: typeof oldApp) => app.database.ref(pushTokenPath(DEMO.users.builder.id, 'android')).once('value');
    expect([oldApp.auth.currentUser, (await pushToken(oldApp)).exists()]).toEqual([null, false]);
    expect([newApp.auth.currentUser === null, (await pushToken(newApp)).exists()]).toEqual([false, true]);
  });

  /**
   * A cloud connection that is coming back: a write waits until it is up again, and a sign-out refuses the
   * writes still waiting, as the socket does.
   */
  function reconnectingCloud() {
    const calls: string[] = [];
    const waiting: { send(): void; refuse(): void }[] = [];
    let uid: string | null = String(DEMO.users.builder.id);
    const app = {
      name: 'reconnecting',
      auth: {
        get currentUser() {
          return uid ? { uid } : null;
        },
        signInWithCustomToken: async () => ({ uid: (uid = String(DEMO.users.builder.id)) }),
        signOut: async () => {
          uid = null;
          calls.push('sign-out');
          // splice(0) empties the list as it hands the writes over, so each one is refused or sent
          // only once, and a write added meanwhile waits for the next turn. This refusal is what
          // makes a sign-out before the removal harmful: the removal would be lost.
          for (const w of waiting.splice(0)) w.refuse();
        },
      },
      database: {
        ref: (path: string) => ({
          // The promise stays open until the connection is back or a sign-out refuses the write.
          // The write is noted in `calls` only when it is sent, so the order there is the order in
          // which things reach the cloud.
          set: (value: unknown) =>
            new Promise<void>((resolve, reject) =>
              waiting.push({ send: () => (calls.push(`set ${path} ${String(value)}`), resolve()), refuse: () => reject(new Error('auth/signed-out')) }),
            ),
        }),
      },
    };
    return { app, calls, backOnline: () => waiting.splice(0).forEach((w) => w.send()) };
  }

  it('with the connection coming back, ends at once and removes the push token once it is back, then signs out of the cloud', async () => {
    await signIn(builder);
    await settle();
    const cloud = reconnectingCloud();
    configureLogin({ cloudApp: () => cloud.app as unknown as ReturnType<typeof world.cloud.app> });

    await expect(LoginHelper.logout()).resolves.toBe(true);
    // The log-out has already resolved with true, but neither the removal nor the sign-out has
    // happened. Waiting for the removal would keep the person on the log-out for as long as the
    // connection is away, and signing out now would refuse it.
    expect(cloud.calls).toEqual([]);
    cloud.backOnline();
    await settle();
    expect(cloud.calls).toEqual([`set ${pushTokenPath(DEMO.users.builder.id, 'android')} null`, 'sign-out']);
  });

  it('a sign-in before the connection is back keeps the device signed in to its own cloud session', async () => {
    await signIn(builder);
    await settle();
    const cloud = reconnectingCloud();
    configureLogin({ cloudApp: () => cloud.app as unknown as ReturnType<typeof world.cloud.app> });
    await LoginHelper.logout();
    await signIn(builder);
    await settle();
    cloud.backOnline();
    await settle();
    // The earlier log-out still has a sign-out to do after its removal. By now the same person is
    // signed in again on the same app, so that sign-out must be given up, or it would end the new
    // session's cloud connection.
    expect(cloud.calls.filter((c) => c === 'sign-out')).toEqual([]);
    expect(cloud.app.auth.currentUser).not.toBeNull();
  });

  /**
   * The device's connection to the stand-in's cloud socket, which a test takes down as the worker logs out.
   * With `queue`, the page keeps its unanswered writes there, as a browser page does across a reload.
   */
  function socketCloud(queue?: QueueStore) {
    const online = new OnlineSwitch();
    const opened: WebSocket[] = [];
    // The real cloud client is used here, over a WebSocket to the server of these tests. Only the
    // leading 'http' of the address is replaced, which turns http into ws and would turn https
    // into wss.
    const cloud = new SocketCloudApps({
      url: standin.url.replace(/^http/, 'ws') + '/cloud/socket',
      online,
      ...(queue ? { queue: () => queue } : {}),
      // Each socket is noted as it is opened, reconnects included, so that a test can cut all of
      // them at its end or to play a reload. The comma expression adds the socket and then returns
      // it.
      createSocket: (url) => (opened.push(new WebSocket(url)), opened[opened.length - 1] as unknown as SocketLike),
    });
    configureLogin({ cloudApp: (name) => cloud.app(name) });
    return { online, cloud, opened };
  }

  /** The worker signed in, their device's push token registered, then the connection taken down. */
  async function workerOffline(online: OnlineSwitch, cloud: SocketCloudApps) {
    await signIn(builder);
    const store = realtimeOf(standin);
    const worker = String(DEMO.users.builder.id);
    const workerPushToken = () => store.read('production', ['users', worker, 'tokens', 'android']);
    // The connection is taken down only once the push token is stored and the socket is up. Taken
    // down earlier, the registration itself would still be waiting, and the log-out would have
    // nothing on the server to remove.
    while (workerPushToken() === null || !cloud.app().socket.connected) await settle(1);
    online.set(false);
    return { app: cloud.app(), store, worker, workerPushToken };
  }

  it("a transfer that ends while the log-out waits for it writes its cloud record as the worker, with the push token's removal still waiting", async () => {
    const { online, cloud, opened } = socketCloud();
    try {
      const { app, store, worker, workerPushToken } = await workerOffline(online, cloud);
      // The transfer on its way ends first, writing to the worker's tree as it ends.
      let written: Promise<void> | undefined;
      // The write is begun before `work()` runs, while the worker is still being logged out and
      // the connection is down. It has to wait beside the removal and go out under the worker's
      // name, before the connection is signed out.
      configureLogin({ settleUploads: async (work) => ((written = app.database.ref(`users/${worker}/chats/c1`).set(true)), work()) });
      await LoginHelper.logout();
      online.set(true);
      while (workerPushToken() !== null) await settle(1);

      const stored = () => store.read('production', ['users', worker, 'chats', 'c1']);
      // The loop gives up after 100 turns, so a lost write ends in the clear expectation below and
      // not in a test that hangs until its time-out.
      for (let n = 0; n < 100 && stored() !== true; n++) await settle(1);
      expect(stored()).toBe(true);
      await expect(written).resolves.toBeUndefined();
    } finally {
      // The cloud session is ended and the sockets are cut even when the test fails. An open
      // connection could otherwise go on reconnecting and writing into the server's store during
      // the following tests.
      await cloud.app().auth.signOut();
      for (const ws of opened) ws.terminate();
    }
  });

  it.each([
    ['comes before the connection is back', true],
    ['comes once the connection is back (still signed in as the worker)', false],
  ])("what the next user's screens make before their cloud sign-in, with the push token's removal still waiting, is theirs: their cloud token %s", async (_name, tokenFirst) => {
    const { online, cloud, opened } = socketCloud();
    try {
      const { app, store, workerPushToken } = await workerOffline(online, cloud);
      await LoginHelper.logout();

      // The colleague signs in; their cloud token comes only once their screens are up.
      const cloudToken = heldWait();
      const fetchToken = loginServices().getFirebaseToken;
      // The usual token source is kept and only delayed. `reached` tells that the sign-in is now
      // waiting for its token, which is the moment when the screens are up but the connection is
      // not yet the colleague's.
      configureLogin({ getFirebaseToken: async (useTest) => (await cloudToken.wait(), fetchToken(useTest)) });
      await signIn(twoCompanies);
      const colleague = DEMO.users.twoCompanies.id;
      // Their screens mark a chat read and listen to their chat list.
      const chat = `users/${colleague}/chats/c1`;
      const saved = app.database.ref(chat).set(true);
      const heard: unknown[] = [];
      app.database.ref(chat).on('value', (v) => heard.push(v.val()), (e) => heard.push(String(e)));
      await cloudToken.reached;
      // In the second case the connection comes back while the colleague's token is still held. It
      // is then the worker's for as long as the removal takes, and the colleague's waiting write
      // and listener must not go out over it.
      if (!tokenFirst) {
        online.set(true);
        while (workerPushToken() !== null) await settle(1);
      }
      cloudToken.release();
      await settle();
      online.set(true);

      // The write must end well for the one who made it. Sent under the worker's name it would be
      // refused, as the chat lies in the colleague's own tree.
      await expect(saved).resolves.toBeUndefined();
      expect(store.read('production', ['users', String(colleague), 'chats', 'c1'])).toBe(true);
      for (let n = 0; n < 100 && !heard.includes(true); n++) await settle(1);
      expect(heard).toContain(true);
    } finally {
      await cloud.app().auth.signOut();
      for (const ws of opened) ws.terminate();
    }
  });

  it.each([
    ['the same worker again: what they make goes as theirs', 'same'],
    ['a colleague: the connection is signed out, nothing of theirs goes as the worker', 'other'],
    ['a colleague who logs out again before it: nobody is signed in, so neither is the connection', 'gone'],
    ['the same worker in another environment, of another cloud app: this one is signed out', 'beta'],
  ])("a sign-in whose cloud token cannot be had, after a log-out whose push token's removal waited for the connection: %s", async (_name, who) => {
    const { online, cloud, opened } = socketCloud();
    try {
      const { app, store, worker, workerPushToken } = await workerOffline(online, cloud);
      await LoginHelper.logout();

      configureLogin({ getFirebaseToken: async () => Promise.reject(new Error('no token')) });
      if (who === 'beta') await LoginHelper.login(builder, DEMO_PASSWORD, false, world.onProgress, () => undefined, 'beta', false, {});
      else await signIn(who === 'same' ? builder : twoCompanies);
      // In the 'same' and 'beta' cases the worker is the next user, in the other two it is the
      // colleague. The chat is named after the case because the server's store is shared, and a
      // record of one case must not answer for another.
      const next = String(who === 'same' || who === 'beta' ? DEMO.users.builder.id : DEMO.users.twoCompanies.id);
      const chat = `no-token-${who}`;
      const saved = app.database.ref(`users/${next}/chats/${chat}`).set(true);
      // In three of the four cases this write may be refused, possibly before the test looks at
      // it. The empty handler keeps that from counting as an unhandled rejection, and `saved`
      // itself can still be awaited in the 'same' case.
      saved.catch(() => undefined);
      if (who === 'gone') await LoginHelper.logout();
      online.set(true);
      while (workerPushToken() !== null) await settle(1);
      await settle();

      // Without a token of their own, the next person can only use the connection that is still
      // signed in. That is right only if it is the same worker in the same environment; otherwise
      // it has to be signed out after the removal, and the write must not have reached the store.
      if (who === 'same') {
        await expect(saved).resolves.toBeUndefined();
        expect(store.read('production', ['users', worker, 'chats', chat])).toBe(true);
        expect(app.auth.currentUser?.uid).toBe(worker);
      } else {
        expect(app.auth.currentUser).toBeNull();
        expect(store.read('production', ['users', next, 'chats', chat])).toBeNull();
      }
    } finally {
      await cloud.app().auth.signOut();
      for (const ws of opened) ws.terminate();
    }
  });

  /** The worker logs out, their push token's removal waiting; a colleague signs in whose cloud token cannot be had. */
  async function colleagueWithoutCloudToken(store: ReturnType<typeof realtimeOf>, chat: string) {
    await LoginHelper.logout();
    // The working token source is picked up before it is replaced, so that tokenBack can restore
    // it. The caller decides when that happens, and until then each further sign-in stays without
    // a cloud session.
    const fetchToken = loginServices().getFirebaseToken;
    configureLogin({ getFirebaseToken: async () => Promise.reject(new Error('no token')) });
    await signIn(twoCompanies);
    const colleague = String(DEMO.users.twoCompanies.id);
    // `chat`: one of theirs that nobody else may write into or read.
    return {
      chat: `users/${colleague}/chats/${chat}`,
      stored: () => store.read('production', ['users', colleague, 'chats', chat]),
      tokenBack: () => configureLogin({ getFirebaseToken: fetchToken }),
    };
  }

  it.each([
    ['before the connection is back', true],
    ['once it is back', false],
  ])("what a colleague made while the worker's push token removal waited goes only as them, the worker signing in again %s", async (_name, workerFirst) => {
    const { online, cloud, opened } = socketCloud();
    try {
      const { app, store, workerPushToken } = await workerOffline(online, cloud);
      const { chat, stored, tokenBack } = await colleagueWithoutCloudToken(store, `during-wait-${String(workerFirst)}`);
      // Their screens mark a chat read and listen to it; the listener outlives their log-out.
      app.database.ref(chat).set(true).catch(() => undefined);
      const heard: unknown[] = [];
      app.database.ref(chat).on('value', (v) => heard.push(v.val()), (e) => heard.push(String(e)));
      // The colleague leaves with a write and a listener still waiting. Both are kept under the
      // colleague's name and may neither be dropped nor handed to the next person who gets a cloud
      // session on this device.
      await LoginHelper.logout();
      tokenBack();
      if (!workerFirst) {
        online.set(true);
        while (workerPushToken() !== null) await settle(1);
      }
      await signIn(builder);
      online.set(true);
      for (let n = 0; n < 100 && !app.socket.connected; n++) await settle(1);
      await settle();
      // The empty `heard` says more than that no value came. A refused listener would have added
      // its error as a text, so the listener was not even tried under the worker's name.
      expect([stored(), heard]).toEqual([null, []]);

      // The worker has to leave and the colleague to return with a working token before the kept
      // write may go. It then arrives without being made again, and the listener set up before
      // both log-outs hears it.
      await LoginHelper.logout();
      await signIn(twoCompanies);
      for (let n = 0; n < 100 && !heard.includes(true); n++) await settle(1);
      expect(stored()).toBe(true);
      expect(heard).toContain(true);
    } finally {
      await cloud.app().auth.signOut();
      for (const ws of opened) ws.terminate();
    }
  });

  it("a reload while the worker's push token removal waits keeps what a colleague made then for them, and sends it at their sign-in", async () => {
    // Both pages use this one queue, as a browser keeps its storage across a reload. The sockets
    // and the client's memory are not shared, so the write can reach the second page only through
    // the queue.
    const queue = memoryQueueStore();
    const first = socketCloud(queue);
    let reloaded: ReturnType<typeof socketCloud> | undefined;
    try {
      const { app, store } = await workerOffline(first.online, first.cloud);
      const { chat, stored, tokenBack } = await colleagueWithoutCloudToken(store, 'during-wait-reload');
      app.database.ref(chat).set(true).catch(() => undefined);

      // The page is reloaded before the connection is back; the colleague signs in again on the new one.
      for (const ws of first.opened) ws.terminate();
      // Setting up the second page also points the login at its cloud client, because socketCloud
      // configures cloudApp. The sign-in that follows therefore uses the new page, which starts
      // with its connection up.
      reloaded = socketCloud(queue);
      tokenBack();
      await signIn(twoCompanies);
      for (let n = 0; n < 100 && stored() !== true; n++) await settle(1);
      expect(stored()).toBe(true);
    } finally {
      for (const page of [first, reloaded]) {
        if (!page) continue;
        await page.cloud.app().auth.signOut();
        for (const ws of page.opened) ws.terminate();
      }
    }
  });

  it.each([
    ['the worker signs in before them', 'worker'],
    ['the page reloads before they sign in again', 'reload'],
  ])("what a colleague whose cloud token could not be had makes once the worker's push token is removed goes only as them: %s", async (_name, then) => {
    const queue = memoryQueueStore();
    const first = socketCloud(queue);
    let reloaded: ReturnType<typeof socketCloud> | undefined;
    try {
      const { app, store, workerPushToken } = await workerOffline(first.online, first.cloud);
      const { chat, stored, tokenBack } = await colleagueWithoutCloudToken(store, `after-wait-${then}`);
      first.online.set(true);
      while (workerPushToken() !== null) await settle(1);
      await settle();
      // The worker's removal is through and the colleague has no token, so nobody is signed in to
      // the connection although it is up. What is made from here on has to be kept for the
      // colleague and not sent to whoever signs in next.
      expect(app.auth.currentUser).toBeNull();
      // Only now do their screens mark a chat read and listen to it.
      app.database.ref(chat).set(true).catch(() => undefined);
      const heard: unknown[] = [];
      app.database.ref(chat).on('value', (v) => heard.push(v.val()), (e) => heard.push(String(e)));
      await settle();

      if (then === 'reload') {
        for (const ws of first.opened) ws.terminate();
        reloaded = socketCloud(queue);
      } else {
        await LoginHelper.logout();
        tokenBack();
        await signIn(builder);
        for (let n = 0; n < 100 && !app.socket.connected; n++) await settle(1);
        await settle();
        expect([stored(), heard]).toEqual([null, []]);
        await LoginHelper.logout();
      }
      // In the reload case this is where the token source starts to work again. In the other case
      // it was already restored for the worker's sign-in, and setting the same function again
      // changes nothing.
      tokenBack();
      await signIn(twoCompanies);
      for (let n = 0; n < 100 && stored() !== true; n++) await settle(1);
      expect(stored()).toBe(true);
      // The listener is only checked where the page lived on. It exists in the page's memory, so a
      // reload ends it, while the write is kept in the queue and is expected in both cases.
      if (then === 'worker') {
        for (let n = 0; n < 100 && !heard.includes(true); n++) await settle(1);
        expect(heard).toContain(true);
      }
    } finally {
      for (const page of [first, reloaded]) {
        if (!page) continue;
        await page.cloud.app().auth.signOut();
        for (const ws of page.opened) ws.terminate();
      }
    }
  });

  describe('the web session', () => {
    afterEach(() => setMasqueradeKey(''));

    const signInMasquerade = async () => {
      UserInfoManager.shared().setORVMode(true);
      setMasqueradeKey(standin.settings.masqueradePassword);
      await LoginHelper.login(builder, '', false, world.onProgress, undefined, 'live', true);
    };
    // Asks the server's database whether the cookie text still belongs to a web session. The
    // device's own cookies could be gone while the session on the server goes on, so they would
    // not prove that it has ended.
    const liveWebSession = (cookieText: string) => webSessionUser(standin.db, cookieText) !== undefined;

    it.each([
      ['an ordinary log-out', () => signIn(builder), false],
      ['a masquerade log-out', signInMasquerade, true],
    ])('%s ends the web session on the web host and empties the cookie store', async (_name, start, masquerade) => {
      await start();
      // A cookie the login did not set is added, so the empty store afterwards shows that the
      // log-out clears everything and not only the names it knows.
      await world.cookies.set(standin.url, { name: 'other', value: 'x' });
      const cookieText = UserInfoManager.shared().getCookies();
      expect(liveWebSession(cookieText)).toBe(true);
      await expect(LoginHelper.logout(masquerade)).resolves.toBe(true);
      expect(liveWebSession(cookieText)).toBe(false);
      expect(world.cookies.all()).toEqual([]);
    });

    it.each([
      ['fails', { status: 500 }, false],
      ['drops the connection', { drop: true }, false],
      ['answers late', { delayMs: 1500 }, true],
    ])('a web host that %s does not hold the log-out up', async (_name, fault, endsLater) => {
      await signIn(builder);
      const cookieText = UserInfoManager.shared().getCookies();
      // The log-out waits 20 ms for the web host and the slow answer takes 1500 ms, so it has to
      // go on without it. The cookies must be gone from the device in all three cases, whatever
      // becomes of the request.
      configureLogin({ webSignOutWaitMs: 20 });
      standin.faults.add({ path: '/post/submits.aspx', method: 'POST', times: 1, ...fault });
      await expect(LoginHelper.logout()).resolves.toBe(true);
      expect(world.cookies.all()).toEqual([]);
      // The request the log-out stopped waiting for still ends the web session when it gets through.
      if (endsLater) while (liveWebSession(cookieText)) await settle(1);
    });

    it('a sign-in begun while the sign-out is still on its way sends its web sign-in only after the sign-out has answered', async () => {
      await signIn(builder);
      standin.faults.add({ path: '/post/submits.aspx', method: 'POST', times: 1, delayMs: 300 });
      const events: string[] = [];
      const realFetch = global.fetch;
      const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
        const url = String(input instanceof Request ? input.url : input);
        // Only the two web sign-in and sign-out actions are noted, told apart by the query of the
        // address. The other requests pass through unrecorded, so the order in `events` is easy to
        // read.
        const action = /action=(entry_logout|entry_login)\b/.exec(url)?.[1];
        if (action) events.push(action + ' sent');
        const reply = await realFetch(input, init);
        if (action) events.push(action + ' answered');
        return reply;
      });
      try {
        // The log-out stops waiting at once; the sign-out request is still on its way when the sign-in begins.
        configureLogin({ webSignOutWaitMs: 1 });
        await LoginHelper.logout();
        configureLogin({ webSignOutWaitMs: 5000 });
        await signIn(builder);
      } finally {
        spy.mockRestore();
      }
      // indexOf gives -1 for an event that never came, and -1 would be less than any position. The
      // first check makes sure the sign-out was answered at all. The order matters because both
      // requests deal with the browser's one session cookie, and a late sign-out could end the new
      // session.
      expect(events.indexOf('entry_logout answered')).toBeGreaterThanOrEqual(0);
      expect(events.indexOf('entry_logout answered')).toBeLessThan(events.indexOf('entry_login sent'));
    });

    describe('after a log-out made offline', () => {
      const real = networkInfo();
      let network: FakeNetworkInfo;
      beforeEach(() => setNetworkInfo((network = new FakeNetworkInfo())));
      afterEach(() => setNetworkInfo(real));

      // Leaves the device as after a log-out without a connection: the sign-out request is dropped
      // and the network reports being offline. The web session is checked to be still alive, as
      // the tests below are about who ends it and when. They get its cookie text to follow it.
      const logOutOffline = async () => {
        await signIn(builder);
        const cookieText = UserInfoManager.shared().getCookies();
        standin.faults.add({ path: '/post/submits.aspx', method: 'POST', times: 1, drop: true });
        network.set({ isConnected: false });
        await expect(LoginHelper.logout()).resolves.toBe(true);
        expect(liveWebSession(cookieText)).toBe(true);
        return cookieText;
      };

      it('ends the web session once the connection is back', async () => {
        const cookieText = await logOutOffline();
        network.set({ isConnected: true });
        while (liveWebSession(cookieText)) await settle(1);
      });

      it.each([
        ['gets through', {}, 1],
        ['fails', { status: 500 }, 2],
      ])('a flurry of connection changes sends one sign-out at a time — the first retry %s', async (_name, fault, expected) => {
        const cookieText = await logOutOffline();
        // The retry's answer is slow, so every change below comes while it is still on its way.
        standin.faults.add({ path: '/post/submits.aspx', method: 'POST', times: 1, delayMs: 300, ...fault });
        // The spy comes after the offline log-out, so the dropped attempt is not counted. `sent`
        // counts the retries and `inTheAir` those without an answer yet; the finally lowers it for
        // failed requests too, so `mostInTheAir` shows whether two ever overlapped.
        let sent = 0;
        let inTheAir = 0;
        let mostInTheAir = 0;
        const realFetch = global.fetch;
        const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
          const url = String(input instanceof Request ? input.url : input);
          if (!url.includes('action=entry_logout')) return realFetch(input, init);
          sent += 1;
          mostInTheAir = Math.max(mostInTheAir, ++inTheAir);
          try {
            return await realFetch(input, init);
          } finally {
            inTheAir -= 1;
          }
        });
        try {
          // All changes come one after the other without a pause, while the first retry takes 300
          // ms. If it gets through, it is the only one. If it fails with 500, the sign-out is
          // still owed and one more follows, which makes 2, but never while the first is open.
          for (const isConnected of [true, false, true, true, false, true]) network.set({ isConnected });
          while (liveWebSession(cookieText)) await settle(1);
          await settle();
        } finally {
          spy.mockRestore();
        }
        expect({ sent, mostInTheAir }).toEqual({ sent: expected, mostInTheAir: 1 });
      });

      it('sends nothing more once another tab of the browser has signed in', async () => {
        await logOutOffline();
        // The other tab's sign-in takes the browser's cookie and drops the mark the tabs share.
        world.storage.delete(WEB_SIGN_OUT_OWED);
        let sent = 0;
        const realFetch = global.fetch;
        const spy = jest.spyOn(global, 'fetch').mockImplementation((input, init) => {
          if (String(input instanceof Request ? input.url : input).includes('action=entry_logout')) sent += 1;
          return realFetch(input, init);
        });
        try {
          network.set({ isConnected: true });
          await settle();
        } finally {
          spy.mockRestore();
        }
        expect(sent).toBe(0);
      });

      it('sends nothing more once the next sign-in has begun', async () => {
        const cookieText = await logOutOffline();
        await signIn(builder);
        const next = UserInfoManager.shared().getCookies();
        network.set({ isConnected: true });
        await settle();
        // The old web session staying alive is the proof that no sign-out was sent. Once a new
        // sign-in has begun, the browser's cookie belongs to the new session, and ending the old
        // one late would put the new one at risk.
        expect([liveWebSession(cookieText), liveWebSession(next)]).toEqual([true, true]);
      });

      /** The app starts again, still offline: the retry the log-out armed is gone with the old page. */
      const reloadOffline = async () => {
        // A new network object has none of the listeners the log-out added, just as a new page
        // would not. `network` is replaced with it, so the tests' later changes reach only what
        // resumeWebSignOut sets up from the stored mark.
        setNetworkInfo((network = new FakeNetworkInfo({ isConnected: false })));
        standin.faults.add({ path: '/post/submits.aspx', method: 'POST', times: 1, drop: true });
        await resumeWebSignOut();
      };

      it('a reload before the connection is back still ends the web session once it is back, then forgets it', async () => {
        const cookieText = await logOutOffline();
        expect(world.storage.contains(WEB_SIGN_OUT_OWED)).toBe(true);
        await reloadOffline();
        expect(liveWebSession(cookieText)).toBe(true);
        network.set({ isConnected: true });
        while (liveWebSession(cookieText)) await settle(1);
        // The session ends on the server a little before the answer is back on the device, and the
        // mark is dropped only after that. Without this pause the check could come too early.
        await settle();
        expect(world.storage.contains(WEB_SIGN_OUT_OWED)).toBe(false);
      });

      it('a start after the next sign-in has begun sends nothing', async () => {
        const cookieText = await logOutOffline();
        await signIn(builder);
        const next = UserInfoManager.shared().getCookies();
        // The sign-in itself takes the mark away. The start that follows therefore has nothing to
        // resume, and a connection coming back must not end either session.
        expect(world.storage.contains(WEB_SIGN_OUT_OWED)).toBe(false);
        await reloadOffline();
        network.set({ isConnected: true });
        await settle();
        expect([liveWebSession(cookieText), liveWebSession(next)]).toEqual([true, true]);
      });
    });
  });

  it('runs every step when one fails, and says so', async () => {
    await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
    await settle();
    configureLogin({ removeAllGeofences: () => Promise.reject(new Error('tracker busy')) });
    // A failing step shows only in the result, false instead of true. The cloud sign-out and the
    // removal of the password must still have run: stopping at the first error would leave the
    // person half signed in.
    await expect(LoginHelper.logout()).resolves.toBe(false);
    expect(world.cloud.app().auth.currentUser).toBeNull();
    expect(await world.credentials.getPassword(REMEMBERED_PASSWORD)).toBeNull();
  });

  it.each([
    ['no decision: the uploads are kept', undefined, [11, 12]],
    ['discard', 'discard' as const, []],
  ])('queued uploads at sign-out — %s', async (_name, decision, left) => {
    await signIn(builder);
    const realm = await world.realm();
    addPendingUpload(realm, 11);
    addPendingUpload(realm, 12);
    const asked: number[] = [];
    const options = decision ? { onPendingUploads: (n: number) => (asked.push(n), decision) } : {};
    await LoginHelper.logout(false, options);
    // Without a handler nobody is asked, and the uploads stay, since losing them must be a
    // decision. With one, the question is put once and carries the number of waiting uploads, here
    // 2.
    expect(asked).toEqual(decision ? [2] : []);
    expect(realm.objects('pendingUpload').toArray().map((u) => u.id)).toEqual(left);
  });

  describe('requests started for the user before the log-out', () => {
    afterEach(() => resetHttpTransport());

    /** What reaches the stand-in of the test's own company list reads, and a hold on their answers while `held` says so. */
    function companyReads(held: () => Promise<void> | undefined = () => undefined): { sent: string[] } {
      const real = httpTransport();
      const sent: string[] = [];
      setHttpTransport({
        async send(url, init) {
          if (url !== companies()) return real.send(url, init);
          sent.push(url);
          // The request is let through to the server first and only its answer is held. A log-out
          // during the hold thus meets a request that the server has already dealt with.
          const answer = await real.send(url, init);
          await held();
          return answer;
        },
      });
      return { sent };
    }
    // Told apart from the sign-in's own read of the list.
    const companies = () => PLKAPI.current().apiUrl('/api/Companies?read=test');
    const outcome = (running: Promise<unknown>) => running.then(() => 'answered', (r: unknown) => (r === USER_CHANGED ? 'refused' : r));

    it('go during the log-out ("upload first"), and are refused from its end on, also once the same user has signed in again', async () => {
      await signIn(builder);
      // The identity is taken while the builder is signed in and used again later. It stands for
      // this one sign-in and not for the person, which is why it is refused even after the same
      // builder has signed in once more.
      const as = PLKAPI.current().identity();
      addPendingUpload(await world.realm(), 31);
      const { sent } = companyReads();
      const during: unknown[] = [];
      configureLogin({ uploadPendingNow: async () => during.push(await outcome(PLKAPI.current().sendAuthenticatedReq(companies(), { as }))) });
      await LoginHelper.logout(false, { onPendingUploads: () => 'upload' });
      expect([during, sent.length]).toEqual([['answered'], 1]);
      // The session still names the user; nobody is signed in.
      expect(UserInfoManager.shared().getUserID()).toBe(builder);
      const after = [await outcome(PLKAPI.current().sendAuthenticatedReq(companies(), { as }))];
      await signIn(builder);
      after.push(await outcome(PLKAPI.current().sendAuthenticatedReq(companies(), { as })));
      // Both later requests are refused, and the count of sent ones is still 1, from the upload
      // during the log-out. They were stopped before reaching the transport and not merely
      // answered with an error.
      expect([after, sent.length]).toEqual([['refused', 'refused'], 1]);
      // The user's own requests of the new sign-in go.
      await expect(outcome(PLKAPI.current().sendAuthenticatedReq(companies(), { as: PLKAPI.current().identity() }))).resolves.toBe('answered');
    });

    it('answered once the log-out has ended are not given back, also once the same user has signed in again', async () => {
      await signIn(builder);
      let release: () => void = () => undefined;
      const released = new Promise<void>((r) => (release = r));
      const { sent } = companyReads(() => released);
      const beforeLogOut = outcome(PLKAPI.current().sendAuthenticatedReq(companies()));
      // The log-out may begin only once the request has left the device. Before that, it would be
      // refused without being sent, which is the case of the test above.
      while (sent.length === 0) await settle(1);
      await LoginHelper.logout();
      await signIn(builder);
      release();
      await expect(beforeLogOut).resolves.toBe('refused');
    });
  });

  it('"upload first" sends the queue while the session still stands, before the store is emptied', async () => {
    await signIn(builder);
    const realm = await world.realm();
    addPendingUpload(realm, 21);
    const cookieText = UserInfoManager.shared().getCookies();
    setMasqueradeKey('typed master password');
    const seen: unknown[] = [];
    configureLogin({
      // Notes what the upload finds when it runs: the queue, the web session and the typed key.
      // All three must still be there, because a transfer needs them, so the log-out may end the
      // session only afterwards. Nothing is really sent here, which is why upload 21 is still in
      // the store at the end.
      uploadPendingNow: async () =>
        seen.push({
          queued: realm.objects('pendingUpload').length,
          webSession: webSessionUser(standin.db, cookieText) !== undefined,
          masqueradeKey: currentMasqueradeKey(),
        }),
    });
    await LoginHelper.logout(false, { onPendingUploads: () => 'upload' });
    expect(seen).toEqual([{ queued: 1, webSession: true, masqueradeKey: 'typed master password' }]);
    expect(webSessionUser(standin.db, cookieText)).toBeUndefined();
    expect(realm.objects('pendingUpload').toArray().map((u) => u.id)).toEqual([21]);
  });

  describe("uploads parked under the user's other company", () => {
    const user = DEMO.users.builder.id;
    const parked = (id: number, completed = false) => ({ id, s3key: 'RAW/k' + id + '.jpg', path: '/tmp/k' + id, completed });
    const keys = () => world.storage.getAllKeys().filter((k) => k.startsWith(PARKED_UPLOADS_PREFIX)).sort();

    afterEach(() => setHandOverStore(Storage));

    // The key of the other person, user + 1, stays in both cases. Discarding also drops what the
    // builder has under company 4242, parked uploads and hand-over 47 alike, while uploading first
    // leaves both for the time that company is chosen again. Hand-over 46 belongs to the company
    // in use and stays either way.
    it.each([
      ['discard drops them with the rest', 'discard' as const, [PARKED_UPLOADS_PREFIX + companyOwner(user + 1, 1001)], [46]],
      ['upload first keeps them for that company', 'upload' as const, [PARKED_UPLOADS_PREFIX + companyOwner(user, 4242), PARKED_UPLOADS_PREFIX + companyOwner(user + 1, 1001)], [46, 47]],
    ])('are counted by the log-out question; %s', async (_name, decision, left, keptLeft) => {
      setHandOverStore(world.storage);
      configureLogin({ countHandOversOutside, dropLostCompanyHandOvers });
      await signIn(builder);
      addPendingUpload(await world.realm(), 41);
      world.storage.set(PARKED_UPLOADS_PREFIX + companyOwner(user, 4242), JSON.stringify([parked(42), parked(43), parked(44, true)]));
      // Another person's queue on this device is not this user's to count or drop.
      world.storage.set(PARKED_UPLOADS_PREFIX + companyOwner(user + 1, 1001), JSON.stringify([parked(45)]));
      // A photo of a save kept for its hand-over in this company, and one made in the user's other company.
      const kept = (id: number) => ({ id, s3key: 'RAW/k' + id + '.jpg', path: '/tmp/k' + id });
      announce(user, [kept(46)], { featureType: 'files' }, 1, undefined, UserInfoManager.shared().getCompanyId());
      announce(user, [kept(47)], { featureType: 'files' }, 1, undefined, 4242);
      const asked: number[] = [];
      await LoginHelper.logout(false, { onPendingUploads: (n) => (asked.push(n), decision) });
      // The four are 41 in the store, 42 and 43 parked under company 4242, and hand-over 47 of
      // that company. Upload 44 is already completed, 45 belongs to another person, and 46 is a
      // hand-over of the company in use, so none of these is counted.
      expect(asked).toEqual([4]);
      expect(keys()).toEqual(left.sort());
      expect(pending(user).map((e) => e.file.id)).toEqual(keptLeft);
    });

    it('are dropped at sign-in, and the user told how many, once the account no longer holds that company', async () => {
      const me = DEMO.users.twoCompanies.id;
      // These three keys must survive: the user's two present companies, and company 4242 under
      // another person, who may still belong to it. Only the user's own entry for 4242 goes, and
      // the message says 2 because upload 54 in it was already completed.
      const kept = [companyOwner(me, DEMO.companies.builders.id), companyOwner(me, DEMO.companies.portal.id), companyOwner(me + 1, 4242)].map((o) => PARKED_UPLOADS_PREFIX + o);
      for (const key of kept) world.storage.set(key, JSON.stringify([parked(51)]));
      world.storage.set(PARKED_UPLOADS_PREFIX + companyOwner(me, 4242), JSON.stringify([parked(52), parked(53), parked(54, true)]));
      await signIn(twoCompanies);
      expect(keys()).toEqual(kept.sort());
      expect(world.toasts.map((t) => t.text1)).toEqual(['2 upload(s) waiting for a company you no longer belong to could not be sent and were removed from this device.']);
    });

    it.each([
      ['a company the account no longer holds are dropped and counted', 4242, [], 2],
      ['the company signed in to are kept', DEMO.companies.builders.id, [61, 62], 0],
    ])('queued in the store for %s at sign-in', async (_name, company, left, told) => {
      const realm = await world.realm();
      addPendingUpload(realm, 61);
      addPendingUpload(realm, 62);
      // Uploads in the store carry no company of their own here; this stored key says whose they
      // are. For company 4242, which the account does not hold, the sign-in drops both and reports
      // 2. For the company signed in to, it keeps them and says nothing.
      world.storage.set(PENDING_UPLOAD_OWNER_KEY, companyOwner(user, company));
      await signIn(builder);
      expect(realm.objects('pendingUpload').toArray().map((u) => u.id)).toEqual(left);
      expect(keys()).toEqual([]);
      expect(world.toasts.map((t) => t.text1)).toEqual(
        told ? [`${told} upload(s) waiting for a company you no longer belong to could not be sent and were removed from this device.`] : [],
      );
    });
  });

  // The user id stays behind a log-out; the device keeps a mark that nobody is signed in, which the pushes
  // still reaching it (the token's removal may never have got through) are held against.
  describe('the mark that nobody is signed in', () => {
    // A new session object over the same storage sees only what was written there, as a process
    // started later would. The default is looked up at each call, so it is the storage of the
    // current test.
    const markedAt = (storage = world.storage) => new UserInfoManager({ storage, crash: world.crash }).isSignedOut();

    it.each([
      ['a log-out', false],
      ['a log-out for a masquerade', true],
    ])('%s sets it before anything else, kept for a process started later', async (_name, masquerade) => {
      await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
      addPendingUpload(await world.realm(), 9);
      expect(markedAt()).toBe(false);
      // Cut short at once (the page closed, the uploads question never answered).
      void LoginHelper.logout(masquerade, { onPendingUploads: () => new Promise<never>(() => undefined) });
      // No await comes between the log-out and this line, so markedAt() shows what was set in the
      // log-out's first synchronous stretch. The remembered sign-in is still there at this moment,
      // which shows that the mark comes first.
      expect([markedAt(), await world.preferences.getItem('areCredentialsRemembered')]).toEqual([true, 'true']);
      expect(UserInfoManager.shared().getPlkID()).toBe(DEMO.users.builder.id);
    });

    it('stays through a failed sign-in and goes with the sign-in of another user, company choice and all', async () => {
      await signIn(builder);
      await LoginHelper.logout();
      await expect(signIn(twoCompanies, 'wrong-password')).rejects.toBe(LoginErrorCode.contactProblemUserPW);
      expect(markedAt()).toBe(true);
      // `logged` is false because the company has yet to be chosen, but the server has accepted
      // the person. The mark has to go already at this point, while the wrong password just before
      // must have left it.
      await expect(signIn(twoCompanies)).resolves.toMatchObject({ logged: false });
      expect([markedAt(), UserInfoManager.shared().getPlkID()]).toEqual([false, DEMO.users.twoCompanies.id]);
    });

    it('at a start after a log-out cut short before it forgot the remembered sign-in, goes once that sign-in is through', async () => {
      await signIn(builder, DEMO_PASSWORD, { rememberCredentials: true });
      // The mark is set by hand and the remembered credentials stay, which is the state of a
      // log-out that was cut short between these two steps. The next start then finds a remembered
      // sign-in on a device marked as signed out.
      world.session.setSignedOut(true);
      // A new process: nothing in memory, the device's stores as they were.
      UserInfoManager.currentInstance = new UserInfoManager({ storage: world.storage, crash: world.crash });
      const remembered = await readRememberedCredentials();
      expect(remembered?.email).toBe(builder);
      const marks: boolean[] = [];
      const progress = (n: number) => (marks.push(markedAt()), world.onProgress(n));
      await LoginHelper.login(remembered!.email, remembered!.password, true, progress, () => undefined, 'live', false, { rememberCredentials: true });
      // The mark is read at each progress report, and it has to be set at all of them and gone
      // only at the end. The length is checked as well, because `every` is true for an empty list.
      expect([marks.length > 0 && marks.every((m) => m), markedAt()]).toEqual([true, false]);
    });

    it('is not taken away by a refresh that was on its way at the log-out', async () => {
      await signIn(builder);
      // The log-out follows at once, so the refresh may end either way and both are accepted. Only
      // the mark counts: taking it away would make the device look signed in again and accept
      // pushes.
      const refreshed = LoginHelper.refreshData().then(
        () => 'done',
        () => 'failed',
      );
      await LoginHelper.logout();
      await refreshed;
      expect(markedAt()).toBe(true);
    });
  });

  it("another user's sign-in parks the queued uploads until their owner is back", async () => {
    await signIn(builder);
    addPendingUpload(await world.realm(), 31);
    await LoginHelper.logout();
    // The blocked person's sign-in fails, but the builder's upload must be out of the store all
    // the same. It is put aside and not deleted, so upload 31 is back as soon as the builder has
    // signed in.
    await signIn(blocked).catch(() => undefined);
    expect((await world.realm()).objects('pendingUpload').length).toBe(0);
    await signIn(builder);
    expect((await world.realm()).objects('pendingUpload').toArray().map((u) => u.id)).toEqual([31]);
  });
});
