/*
 * Checks the session object against an in-memory store, a real event bus and a recording crash
 * reporter. Setters are called first, then getters, stored values, emitted events and crash tags
 * are compared. Outside services such as the database opening, the weather client and the upload
 * hooks are put in with configureSession, which lies outside any one session and is therefore
 * reset after each test. Handing one store to two sessions plays an app restart: what the second
 * one knows can only come from the store. Several tests depend on the order of their calls, above
 * all those on sign-in, log-out and language.
 */
import { RecordingCrashReporter, scrubText } from '@/platform/crash/CrashReporter';
import { EventBus } from '@/platform/events/EventBus';

import { LIVE_API_LABEL, LIVE_WEB_LABEL, TEST_API_LABEL } from './sessionConfig';
import { configureSession, resetSessionNeighbours } from './neighbours';
import { memoryStorage } from './testing';
import { placeholderCompany, StorageKeys, UserInfoManager, type SignIn } from './UserInfoManager';
import { userObjectDefault } from './userObjectDefault';

/**
 * Without an argument each call gets a store of its own. Passing the same store again gives a new
 * session, bus and reporter over the values kept by the earlier one.
 */
function setup(storage = memoryStorage()) {
  const events = new EventBus();
  const crash = new RecordingCrashReporter();
  const session = new UserInfoManager({ storage, events, crash });
  return { session, storage, events, crash };
}

// configureSession takes no session, so a mock set in one test would otherwise still be in place
// for the sessions of the next.
afterEach(() => resetSessionNeighbours());

describe('active project', () => {
  it('emits before storing, so listeners see the previous project through the getter', () => {
    const { session, events } = setup();
    session.setActiveProject(5, false);
    const seen: unknown[] = [];
    // The pair records the id carried by the event beside what the getter answers at that moment.
    // [-1, 5] means the listener runs before the new id is stored; storing first would give the
    // new state in both places.
    events.on('projectChange', (id) => seen.push([id, session.getActiveProject()]));
    session.setActiveProject(-1);
    expect(seen).toEqual([[-1, 5]]);
    // The id -1 stands for no project and reads back as undefined.
    expect(session.getActiveProject()).toBeUndefined();
  });

  it('without emit stores silently; either way clears the opportunity but not the project name', () => {
    const { session, events } = setup();
    const listener = jest.fn();
    events.on('projectChange', listener);
    // The names and the opportunity are set before the project changes, so that the call below has
    // something to clear. The opportunity's id and name go, the project's name stays.
    session.setActiveProjectName('Barn');
    session.setActiveOpportunity(8);
    session.setActiveOpportunityName('Lead');
    session.setActiveProject(12, false);
    expect(listener).not.toHaveBeenCalled();
    expect([session.getActiveProject(), session.getActiveOpportunity(), session.getActiveOpportunityName()]).toEqual([12, undefined, '']);
    expect(session.getActiveProjectName()).toBe('Barn');
    // The project is already 12, yet the listener is expected to hear of it: setting the same id
    // again still emits.
    session.setActiveProject(12);
    expect(listener).toHaveBeenCalledWith(12);
  });

  // The name is set in both rows; it is held back by the getter because there is no project to go
  // with it.
  it.each([undefined, 0])('answers no project name while the project is %p', (id) => {
    const { session } = setup();
    session.setActiveProjectName('Barn');
    session.setActiveProject(id, false);
    expect(session.getActiveProjectName()).toBeUndefined();
  });
});

describe('roles', () => {
  // The expected triple is isOG, isCG, isCompanyUser. Role 0 is a real role and has to be told
  // apart from null and undefined, which mean a company user, so a plain truthiness test on the
  // role would be wrong. Role 2 matches none of the three.
  it.each([
    ['client portal', 0, [true, false, false]],
    ['team portal', 1, [false, true, false]],
    ['company user', undefined, [false, false, true]],
    ['company user (null role)', null, [false, false, true]],
    ['unknown role', 2, [false, false, false]],
  ])('%s', (_l, ROLE, expected) => {
    const { session } = setup();
    session.setCompanyObject({ COMPANY_ID: 9, ROLE });
    expect([session.isOG(), session.isCG(), session.isCompanyUser()]).toEqual(expected);
    expect(session.getCompanyId()).toBe(9);
  });

  it('the placeholder company counts as a company user, also without any company record', () => {
    const { session } = setup();
    expect(session.isCompanyUser()).toBe(true);
    expect(session.getCompanyId()).toBe('');
    session.setCompanyObject(null);
    expect(session.isCompanyUser()).toBe(true);
    // A reset puts in the placeholder record, whose id 1611 then becomes the answer of
    // getCompanyId; passing null above does not bring that id in.
    session.resetCompanyObject();
    expect([session.getCompanyObject(), session.getCompanyId()]).toEqual([placeholderCompany(), 1611]);
  });
});

describe('persisted values', () => {
  it('setCompanyId without a value keeps 0, stores 0 and tags the crash reporter', () => {
    const { session, storage, crash } = setup();
    // The user record goes in first because the crash tag set along with the company id also
    // carries the user's address and id.
    session.setUserObject({ ...userObjectDefault(), id: 33, email: 'a@b.c' });
    session.setCompanyId(undefined);
    expect(session.getCompanyId()).toBe(0);
    expect(storage.getNumber(StorageKeys.companyId)).toBe(0);
    // The text '42' is stored as the number 42, and the crash tag below has the number too.
    session.setCompanyId('42');
    expect(storage.getNumber(StorageKeys.companyId)).toBe(42);
    expect(crash.user).toEqual({ email: 'a@b.c', userId: 33, companyId: 42 });
  });

  it('setPlkID keeps the id as given and stores its integer', () => {
    const { session, storage } = setup();
    // The session and the store differ on purpose here: the getter returns the text '77' as it was
    // given, the store holds the integer 77.
    session.setPlkID('77');
    expect([session.getPlkID(), storage.getNumber(StorageKeys.userId)]).toEqual(['77', 77]);
  });

  it('folder ids: texts become numbers; the attachments folder comes back after a restart', () => {
    const storage = memoryStorage();
    const { session } = setup(storage);
    session.setMyDocumentsId('42');
    session.setAttachmentFolderId('7');
    expect([session.getMyDocumentsId(), session.getAttachmentFolderId()]).toEqual([42, 7]);
    // A second session over the same store has had no setter called, so its 7 was read from the
    // store. The 9 set afterwards takes precedence over that restored value.
    const next = setup(storage).session;
    expect(next.getAttachmentFolderId()).toBe(7);
    next.setAttachmentFolderId(9);
    expect(next.getAttachmentFolderId()).toBe(9);
  });

  it('debug mode changes only in maker mode, and is read back at the next start whatever the mode', () => {
    const storage = memoryStorage();
    const { session } = setup(storage);
    // Outside maker mode the call has no effect at all: the flag stays false and no key is
    // written.
    session.setDebugMode(true);
    expect(session.isDEBUG_MODE()).toBe(false);
    expect(storage.contains(StorageKeys.debugMode)).toBe(false);
    session.setORVMode(true);
    session.setDebugMode(true);
    // The new session was never put in maker mode, so reading the stored flag must not depend on
    // that mode.
    expect(setup(storage).session.isDEBUG_MODE()).toBe(true);
  });

  // The scale is capped at 1.2, so 1.5 comes back as 1.2, while 0.85 is below the cap and is kept
  // unchanged.
  it.each([
    [1.5, 1.2],
    [0.85, 0.85],
  ])('font scale %p keeps %p', (given, kept) => {
    const { session } = setup();
    session.setFontScale(given);
    expect(session.getFontScale()).toBe(kept);
  });
});

describe('server environment', () => {
  it('a test environment gets the test labels, is stored, and chooses the secondary cloud app', () => {
    const { session, storage } = setup();
    // The key becomes the first label of the web host, while the api label is a fixed one for test
    // environments. What is stored is the complete web label, not the key.
    expect(session.setWebConstant('beta')).toBe(true);
    expect(session.getWebConstant()).toEqual({ web: 'beta.' + LIVE_WEB_LABEL, api: TEST_API_LABEL });
    expect(storage.getString(StorageKeys.webConstant)).toBe('beta.' + LIVE_WEB_LABEL);
    expect(session.getFirebaseApp()).toBe('secondary');
    // Going back to live must also undo the choice of the secondary app, which is why the getter
    // answers undefined again.
    session.setWebConstant('live');
    expect(session.getWebConstant()).toEqual({ web: LIVE_WEB_LABEL, api: LIVE_API_LABEL });
    expect(session.getFirebaseApp()).toBeUndefined();
  });

  it.each(['evil.example.com', 'beta.example', '', 'LIVE'])('refuses %p and leaves the environment as it was', (key) => {
    const { session, storage } = setup();
    // A test environment is chosen first, so that a refused key which leaves things alone can be
    // told from one that falls back to live.
    session.setWebConstant('sandbox3');
    expect(session.setWebConstant(key)).toBe(false);
    expect(session.getWebConstant().web).toBe('sandbox3.' + LIVE_WEB_LABEL);
    expect(storage.getString(StorageKeys.webConstant)).toBe('sandbox3.' + LIVE_WEB_LABEL);
  });

  it('joins cookies in map order, each followed by a semicolon and a blank', () => {
    const { session } = setup();
    // The separator follows every cookie, the last one included, so the joined text ends in a
    // semicolon and a blank.
    session.setCookies({ a: { value: '1' }, b: { value: '2' } });
    expect(session.getCookies()).toBe('a=1; b=2; ');
  });
});

describe('user record', () => {
  it('sets the favourites and the avatar address; the password never reaches a report', () => {
    const { session } = setup();
    // The favourites arrive as one comma-separated text, and '5,9' is expected back as the numbers
    // 5 and 9.
    session.setUserObject({ ...userObjectDefault(), id: 21, email: 'u@x.y', password: 's3cr3t-pw', favorite_projects: '5,9' });
    expect(session.getFavoriteProjects()).toEqual([5, 9]);
    // The id in the address is the record's own 21. The pattern is tied to the end only, which
    // leaves the server part open.
    expect(session.getUserAvatar()).toMatch(/\/picture\/PROFILE\/21\/LMOD=0\.0\?NO_DEFAULT=true$/);
    // scrubText is a plain function that knows no session, so setting the record must have
    // registered its password where scrubText can find it.
    expect(scrubText('failed for s3cr3t-pw')).not.toContain('s3cr3t-pw');
    session.setUserObject({ ...userObjectDefault(), id: 21, favorite_projects: '' });
    expect(session.getFavoriteProjects()).toEqual([]);
  });

  it('registers the sign-in password as a secret', () => {
    const { session } = setup();
    session.setUserPassword('another-pass-1');
    expect(session.getUserPassword()).toBe('another-pass-1');
    expect(scrubText('x another-pass-1 y')).toBe('x [removed] y');
  });
});

describe("a sign-in's credentials", () => {
  /** A session of user 21 in company 3, signed in as ann@x.y. */
  function signedIn() {
    const world = setup();
    const { session } = world;
    // This is the sign-in address, compared later with the one of the next credentials. The
    // numeric id is a separate value, set by setPlkID.
    session.setUserID('ann@x.y');
    session.setUserPassword('ann-pass-1');
    session.setPlkID(21);
    session.setUserObject({ ...userObjectDefault(), id: 21, email: 'ann@x.y', password: 'ann-pass-1' });
    session.setCompanyObject({ ...placeholderCompany(), COMPANY_ID: 3 });
    session.setCompanyId(3);
    return world;
  }

  // Each expected object is the state after new credentials go in. An address that differs only in
  // capitals is the same person, so ids, folders, cache and company remain. For another person the
  // record's id falls to 0, the company to the placeholder's 1611 and marked pending, the folders
  // to 0, the stored folder is removed, and companyLetGo is emitted once.
  it.each([
    [
      'the same person again (another environment, a new password)',
      'ann@x.y',
      { user: 21, record: 21, company: 3, pending: false, letGo: 0, folders: [42, 7], keptFolder: 7, cached: true },
    ],
    [
      'the same person typed in other capitals',
      'Ann@X.Y',
      { user: 21, record: 21, company: 3, pending: false, letGo: 0, folders: [42, 7], keptFolder: 7, cached: true },
    ],
    ["another person's", 'bob@x.y', { user: '', record: 0, company: 1611, pending: true, letGo: 1, folders: [0, 0], keptFolder: undefined, cached: false }],
  ])('%s: the ids, folders, cached fetches and company stay only with their own person', (_name, email, expected) => {
    const { session, events, storage } = signedIn();
    session.setMyDocumentsId(42);
    session.setAttachmentFolderId(7);
    // A cached answer belongs to the person it was fetched for, so an entry under contact 7 must
    // be gone once somebody else signs in.
    session.methodCache<number, string>('getContact').set(7, "ann's contact");
    const letGo = jest.fn();
    events.on('companyLetGo', letGo);
    session.setCredentials(email, 'new-pass-2');
    expect([session.getUserID(), session.getUserPassword()]).toEqual([email, 'new-pass-2']);
    expect({
      user: session.getPlkID(),
      record: session.getUserObject().id,
      company: session.getCompanyId(),
      pending: session.isCompanyPending(),
      letGo: letGo.mock.calls.length,
      folders: [session.getMyDocumentsId(), session.getAttachmentFolderId()],
      keptFolder: storage.getNumber(StorageKeys.attachFolderId),
      cached: session.methodCache<number, string>('getContact').has(7),
    }).toEqual(expected);
    // The device still knows who signed in last, whoever signs in now.
    expect(storage.getNumber(StorageKeys.userId)).toBe(21);
    expect(scrubText('x new-pass-2 y')).toBe('x [removed] y');
  });

  it.each([
    ['the same person', 'ann@x.y', 7],
    ['the same person in other capitals', 'ANN@x.y', 7],
    ['another person', 'bob@x.y', undefined],
  ])("the first sign-in of a start by %s keeps the attachments folder kept from the last run only for its own person", (_name, email, expected) => {
    // The last run: ann signed in and her attachments folder was kept.
    const storage = memoryStorage();
    // The address of the last run is written straight into the store, because the session on the
    // next line only sets the folder and never signs in.
    storage.set('userEmail', 'ann@x.y');
    setup(storage).session.setAttachmentFolderId(7);
    // This start: nobody is signed in yet when the remembered (or typed) credentials go in.
    const { session } = setup(storage);
    // This session has no user in memory, so only the stored address can tell whose folder 7 is.
    session.setCredentials(email, 'ann-pass-1');
    // The getter may answer 0 for no folder, and the fallback turns that into undefined, so that
    // one expected value serves both the getter and the store.
    expect([session.getAttachmentFolderId() || undefined, storage.getNumber(StorageKeys.attachFolderId)]).toEqual([expected, expected]);
  });
});

describe('which sign-in the session is in', () => {
  // The steps are named here so that each row below reads as a sequence. A log-out takes two
  // calls, the signed-out flag first and the end of the sign-in later, and the rows test what may
  // come between or after them.
  const logOutBegins = (s: UserInfoManager) => s.setSignedOut(true);
  const logOutEnds = (s: UserInfoManager) => s.endSignIn();
  const signInGoesThrough = (s: UserInfoManager) => s.setSignedOut(false);

  // Credentials go in before a sign-in succeeds, so this step alone clears credentialsEnded and
  // leaves ended true; ended becomes false when the sign-in goes through.
  const nextCredentials = (s: UserInfoManager) => s.setCredentials('bob@x.y', 'bob-pass-1');

  // The count rises when an end follows a log-out that is still under way. Begin, end, end gives
  // 1, since the second end finds nothing to finish. Begin, sign-in, end gives 0, since the
  // sign-in took the log-out back. Two full rounds give 2.
  it.each<[string, Array<(s: UserInfoManager) => void>, SignIn]>([
    ['a log-out still under way', [logOutBegins], { count: 0, ended: false, credentialsEnded: false }],
    ['a log-out that has ended', [logOutBegins, logOutEnds], { count: 1, ended: true, credentialsEnded: true }],
    ['a log-out whose end is told twice', [logOutBegins, logOutEnds, logOutEnds], { count: 1, ended: true, credentialsEnded: true }],
    ['the next sign-in on its way after a log-out', [logOutBegins, logOutEnds, nextCredentials], { count: 1, ended: true, credentialsEnded: false }],
    ['the next sign-in after a log-out', [logOutBegins, logOutEnds, signInGoesThrough], { count: 1, ended: false, credentialsEnded: false }],
    ['two log-outs, each with its sign-in after', [logOutBegins, logOutEnds, signInGoesThrough, logOutBegins, logOutEnds, signInGoesThrough], { count: 2, ended: false, credentialsEnded: false }],
    ['an end told with no log-out under way', [logOutEnds], { count: 0, ended: false, credentialsEnded: false }],
    ['a log-out that a sign-in went through before it ended', [logOutBegins, signInGoesThrough, logOutEnds], { count: 0, ended: false, credentialsEnded: false }],
  ])('%s', (_name, steps, expected) => {
    const { session } = setup();
    // Signed in before the steps run, so that the address asked for after them shows whether a
    // log-out erased it.
    session.setCredentials('ann@x.y', 'ann-pass-1');
    for (const step of steps) step(session);
    expect(session.getSignIn()).toEqual(expected);
    // The session still names its user whatever the sign-in's state, unless the next one has put theirs in.
    expect(session.getUserID()).toBe(steps.includes(nextCredentials) ? 'bob@x.y' : 'ann@x.y');
  });
});

describe('settings records', () => {
  it('setUploadSettings keeps the other fields and stores the whole record', () => {
    const { session, storage } = setup();
    // Only one field is given, but the stored text must hold the complete record, since a later
    // start reads it from there.
    session.setUploadSettings({ textScan: true });
    const saved = JSON.parse(storage.getString(StorageKeys.uploadSettings) ?? '{}');
    expect(saved).toEqual({ ...session.getUploadSettings(), textScan: true });
    expect(saved.videoCompress).toEqual({ hardware: true, compress: 'standard', compressor: 'RNC' });
  });

  // In the first row the fields absent from the stored text, such as textScanAsk, come from the
  // defaults. A list is valid JSON but not a settings record, so it is treated like the damaged
  // text.
  it.each([
    ['a record lacking fields gets their defaults', JSON.stringify({ textScan: true, videoCompress: { compress: 'high' } }), { textScan: true, textScanAsk: true, uploadVersion: 'v2', videoCompress: { compress: 'high' } }],
    ['a damaged record gives the defaults', '{not json', { textScan: false, uploadVersion: 'v2' }],
    ['a list gives the defaults', '[1,2]', { textScan: false }],
  ])('%s', (_l, text, expected) => {
    const storage = memoryStorage();
    storage.set(StorageKeys.uploadSettings, text);
    expect(setup(storage).session.getUploadSettings()).toMatchObject(expected);
  });

  it('the default list preferences are there when first read, in the language chosen after the session was made', () => {
    // The configured function reads this variable at call time, so assigning new texts further
    // down changes what the session gets without configuring it again.
    let texts = { ModalMisc: { misc_All: 'All' }, MobileMisc: { filter_newToOld: 'Newest first', filter_aToZ: 'A to Z' } };
    configureSession({ strings: () => texts });
    const { session, storage } = setup();
    // The stored language is applied after the session exists.
    texts = { ModalMisc: { misc_All: 'Todos' }, MobileMisc: { filter_newToOld: 'Más nuevos primero', filter_aToZ: 'A a Z' } };
    // This first read builds the defaults, which is why they carry the Spanish text. Building them
    // when the session was made would have fixed them in English.
    const prefs = session.getViewPreferences();
    expect(prefs.files?.filters?.sort).toEqual({ type: 'lmod', orderIndex: 0, text: 'Más nuevos primero' });
    expect(Object.keys(prefs)).toEqual(expect.arrayContaining(['files', 'todos', 'contacts']));
    // The defaults are built once and then kept, so callers share one object; reading them writes
    // nothing to the store.
    expect(session.getViewPreferences()).toBe(prefs);
    expect(storage.getString(StorageKeys.viewPreferences)).toBeUndefined();
  });

  it('the user record before sign-in is the default one, and a set record replaces it', () => {
    const { session } = setup();
    expect(session.getUserObject()).toEqual(userObjectDefault());
    // Both reads must give the same object: the default record is not made anew for each caller.
    expect(session.getUserObject()).toBe(session.getUserObject());
    const user = { ...userObjectDefault(), id: 33, email: 'v@x.y' };
    session.setUserObject(user);
    expect(session.getUserObject()).toBe(user);
  });

  it('setViewPreferences stores the values on every call', () => {
    const { session, storage } = setup();
    const prefs = session.getViewPreferences();
    // The very object the session already holds is passed back, so a shortcut for unchanged values
    // would skip the write this test expects.
    session.setViewPreferences(prefs);
    const saved = JSON.parse(storage.getString(StorageKeys.viewPreferences) ?? '{}');
    expect(Object.keys(saved)).toEqual(Object.keys(prefs));
    // The list's typeCheckers do not go into the stored text, so they cannot be restored from it.
    expect(saved.todos.typeCheckers).toBeUndefined();
  });
});

describe('setCurrentUploads and the storage refresh', () => {
  it('asks for no storage figures while nobody is signed in, and does once signed in', () => {
    const refresh = jest.fn(() => Promise.resolve());
    configureSession({ refreshCompanyStorage: refresh });
    const { session } = setup();
    // Both calls pass the same arguments, so the signed-in flag set between them is all that can
    // explain why the second one asks for figures.
    session.setCurrentUploads(0, {});
    expect(refresh).not.toHaveBeenCalled();
    session.setUserLoggedIn(true);
    session.setCurrentUploads(0, {});
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('hands over to the engine when the last upload ends', () => {
    const check = jest.fn(() => Promise.resolve(false));
    configureSession({ checkForPendingUploads: check });
    const { session } = setup();
    session.incrementCurrentUploads(1);
    // The counter goes from 1 to 0 with no background start queued, which is the condition for
    // looking for uploads left over.
    session.decrementCurrentUploads(1);
    expect(check).toHaveBeenCalledTimes(1);
  });
});

describe('getRealm', () => {
  it('shares one opening among callers and then answers the kept handle', async () => {
    const handle = { name: 'db' };
    const open = jest.fn(() => Promise.resolve(handle));
    configureSession({ openDatabase: open });
    const { session } = setup();
    expect(session.getStaticRealm()).toBeUndefined();
    // Both calls are made before the opening has resolved, so the second has to join the first
    // one's promise. The later call finds the kept handle, and the total stays at one opening.
    const [a, b] = await Promise.all([session.getRealm(), session.getRealm()]);
    expect([a, b]).toEqual([handle, handle]);
    await expect(session.getRealm()).resolves.toBe(handle);
    expect(session.getStaticRealm()).toBe(handle);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('rejects its callers when the opening fails, and tries again on the next call', async () => {
    // The first opening fails and the second succeeds. If the failed promise were kept for
    // sharing, each later call would reject with the same error.
    const open = jest.fn().mockRejectedValueOnce(new Error('damaged')).mockResolvedValueOnce('db');
    configureSession({ openDatabase: open });
    const { session } = setup();
    await expect(session.getRealm()).rejects.toThrow('damaged');
    expect(session.getStaticRealm()).toBeUndefined();
    await expect(session.getRealm()).resolves.toBe('db');
  });

  it('shared() creates one instance and starts the opening once', async () => {
    // This opening never finishes, so the test also shows that shared() returns its instance
    // without waiting for the database.
    const open = jest.fn(() => new Promise(() => undefined));
    // A separate module registry gives a class whose shared instance does not exist yet. The
    // neighbours have to be required inside it too, because the fresh class reads that copy and
    // not the one imported above.
    await jest.isolateModulesAsync(async () => {
      const n = require('./neighbours') as typeof import('./neighbours');
      n.configureSession({ openDatabase: open });
      const { UserInfoManager: Fresh } = require('./UserInfoManager') as typeof import('./UserInfoManager');
      expect(Fresh.shared()).toBe(Fresh.shared());
      // Waits one turn of the event loop, so that an opening put off until after shared() returns
      // is counted as well.
      await new Promise((r) => setImmediate(r));
    });
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('getUpdateDate', () => {
  // Months count from 0 in the Date constructor, so (2025, 2, 4) is 4 March in local time. Parsing
  // '2025-03-04' directly would give midnight UTC, which is another moment in most time zones.
  it.each([
    ['the platform entry', { android: '2025-03-04', ios: '2025-03-09' }, 'android', new Date(2025, 2, 4)],
    ['the iOS entry on iOS', { android: '2025-03-04', ios: '2025-03-09' }, 'ios', new Date(2025, 2, 9)],
    ['no entry for the platform', { ios: '2025-03-09' }, 'android', undefined],
    ['an absent node', null, 'android', undefined],
  ] as const)('%s', async (_l, node, os, expected) => {
    const readOnce = jest.fn(() => Promise.resolve(node));
    configureSession({ realtime: { readOnce }, platformOS: () => os });
    const { session } = setup();
    await expect(session.getUpdateDate()).resolves.toEqual(expected);
    // The dots of the version become underscores in the path: 1.2.3 would be looked up as 1_2_3.
    expect(readOnce).toHaveBeenCalledWith('latestVersion/release_dates/' + session.getAppVersion().split('.').join('_'));
  });

  it('a failed read resolves none', async () => {
    // The rejection is turned into undefined, the same answer as for an absent date, so callers
    // need no error handling of their own.
    configureSession({ realtime: { readOnce: () => Promise.reject(new Error('offline')) } });
    await expect(setup().session.getUpdateDate()).resolves.toBeUndefined();
  });
});

describe('location and weather', () => {
  it('emits the new position inside setUserLocation', () => {
    const { session, events } = setup();
    const seen: unknown[] = [];
    events.on('userLocation', (p) => seen.push(p));
    session.setUserLocation(45.1, -73.2);
    // Nothing is awaited before this check, so the event must have been emitted before
    // setUserLocation returned.
    expect(seen).toEqual([{ GPSLatitude: 45.1, GPSLongitude: -73.2 }]);
    expect(session.getUserLocation()).toEqual(seen[0]);
  });

  function weatherSetup(stationByContact: string | undefined) {
    const { session } = setup();
    const weather = {
      getUserWeather: jest.fn(() => Promise.resolve({ at: 'position' })),
      getUserWeatherByID: jest.fn(() => {
        // The contact request names the station as a side effect before its answer resolves. The
        // session can then look at the station to decide whether the answer will do or a request
        // by zip is needed.
        session.setWeatherStation(stationByContact);
        return Promise.resolve({ at: 'contact' });
      }),
      getWeatherByZip: jest.fn(() => Promise.resolve({ at: 'zip' })),
    };
    // Country 1 maps to US and 2 to DE; the rows below use them as a country with and without a
    // request by zip.
    configureSession({ weather, countryCode: (id) => ({ 1: 'US', 2: 'DE' })[id] });
    session.setPlkID(21);
    return { session, weather };
  }

  // Without a position the contact is asked first. If that names no station and the user's country
  // is US, the zip is asked and its answer wins. With country 2, or with station S1 named, the
  // contact's answer is kept.
  it.each([
    ['a position asks there', [45, -73], 'S1', undefined, 'position'],
    ['latitude 0 takes the contact road', [0, -73], 'S1', undefined, 'contact'],
    ['no station and a US zip asks by zip', [undefined, undefined], undefined, { zip: '90210', country_setting: 1 }, 'zip'],
    ['no station and a country without zips keeps the contact answer', [undefined, undefined], undefined, { zip: '10115', country_setting: 2 }, 'contact'],
    ['a station keeps the contact answer', [undefined, undefined], 'S1', { zip: '90210', country_setting: 1 }, 'contact'],
  ] as const)('%s', async (_l, [lat, lon], station, user, expected) => {
    const { session } = weatherSetup(station);
    if (user) session.setUserObject({ ...userObjectDefault(), id: 21, ...user });
    await expect(session.getUserWeather(lat, lon)).resolves.toEqual({ at: expected });
  });

  it('a failed weather request rejects with the client error unchanged', async () => {
    const { session, weather } = weatherSetup(undefined);
    // The client rejects with a plain text and not an Error, and toBe checks that it arrives
    // without being wrapped.
    weather.getUserWeatherByID.mockImplementationOnce(() => Promise.reject('error connecting to server'));
    await expect(session.getUserWeather()).rejects.toBe('error connecting to server');
  });

  it('the weather page is the provider home until an answer names a station', () => {
    const { session } = setup();
    // The address is read before any station is known and serves as the base for the next check,
    // where the station's number is appended after 'city/'.
    const home = session.getWeatherURL();
    session.setWeatherStation(6167865);
    expect(session.getWeatherURL()).toBe(home + 'city/6167865');
    expect(home).toMatch(/^https:\/\//);
  });
});
