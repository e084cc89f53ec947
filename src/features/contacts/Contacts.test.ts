/*
 * Runs the contact repository against a faked server and a fresh test database, then checks what
 * ends up stored, which requests were sent and what the session holds. Each test seeds the
 * database, installs an answer with `useFakeApi`, calls a method and reads the stored records
 * back. Much of it is about timing: the sign-in's list is stored only after `markHomeDrawn()`, and
 * answers are held back or a session is changed while a request is on its way. Installing a new
 * fake answer halfway through a test changes what later requests get.
 */
import { PLKAPI } from '@/server/api/PLKAPI';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { credentialsOf, fakeApiSession, heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';
import type { SendFor } from '@/core/util/createOnce';

import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { Util } from '@/core/util/Util';

import { projectsEnv, resetProjectsEnvironment } from '@/features/projects/ProjectsEnvironment';

import { homeServices, resetHome } from '@/app/home/homeServices';
import { markHomeClosed, markHomeDrawn } from '@/core/session/afterHomeDrawn';

import type { UserInfoManager } from '@/core/session/UserInfoManager';

import { CallLogs } from './CallLogs';
import { Contacts } from './Contacts';
import { configureContacts, resetContactsEnvironment } from './ContactsEnvironment';
import { registerContacts } from './registerContacts';
import { contactsTestBed, serverContact, type ContactsBed } from './testing';

/**
 * Reassigned before each test, and again inside one loop further down, so helpers and closures
 * must read `bed` when they run rather than keep an earlier copy.
 */
let bed: ContactsBed;

beforeEach(async () => {
  bed = await contactsTestBed();
});
// The fake server and the contacts environment outlive a test unless reset. Tests that call
// `registerContacts()` also wire other features, so they undo that themselves in a `finally`.
afterEach(() => {
  resetFakeApi();
  resetContactsEnvironment();
});

describe('contact sync', () => {
  it('replaces the stored set and keeps known key roles', async () => {
    bed.db.write(() => {
      // A key role's key is the contact id and the project id joined by a dash, here contact 7 in
      // project 3. The contact refers to it through that text in `keyRoles`.
      bed.db.create('keyRole', { key: '7-3', contactId: 7, prjId: 3, roleId: 9 });
      bed.db.create('contact', { id: 7, firstname: 'Old', lastname: 'X', email: 'o@x', display_name: 'Old X', keyRoles: ['7-3'] });
      // Contact 8 is stored but absent from the answer below, so the sync must delete it: its id
      // is not in the set `replaceStored` keeps.
      bed.db.create('contact', { id: 8, firstname: 'Gone', lastname: 'Y', email: 'g@y', display_name: 'Gone Y', keyRoles: [] });
    });
    useFakeApi(() => ({ body: [serverContact(7, 'Kim', 'Lee'), serverContact(9, 'Bo', 'Park')] }));
    await expect(Contacts.getContacts()).resolves.toBe(true);
    const ids = bed.db.objects('contact').map((c) => c.id).sort();
    expect(ids).toEqual([7, 9]);
    const kim = bed.db.objectForPrimaryKey('contact', 7)!;
    expect(kim.display_name).toBe('Kim Lee');
    // The server's record was made without a key role, so role 9 can only come from the link
    // stored before the sync. An upsert that overwrote `keyRoles` would lose it.
    expect(kim.keyRoles.map((k) => k.roleId)).toEqual([9]);
    // The name cache is filled while the list is converted, so even a contact new to the device
    // has its name there.
    expect(bed.session.getContactName(9)).toBe('Bo Park');
  });

  // Three answers are tried in turn on one stored contact. A 500 is rethrown by `fetchList`, a
  // body that is not an array is turned into an error, and only a real empty array reaches
  // `replaceStored`, where nothing is kept and contact 1 is deleted.
  it('an empty answer clears every stored contact; a failure leaves the store alone', async () => {
    bed.db.write(() => bed.db.create('contact', { id: 1, firstname: 'A', lastname: 'B', email: 'a@b', display_name: 'A B', keyRoles: [] }));
    useFakeApi(() => ({ status: 500 }));
    await expect(Contacts.getContacts()).rejects.toMatch(/^error:500/);
    expect(bed.db.objects('contact').length).toBe(1);
    useFakeApi(() => ({ body: { message: 'maintenance' } }));
    await expect(Contacts.getContacts()).rejects.toBeTruthy();
    expect(bed.db.objects('contact').length).toBe(1);
    useFakeApi(() => ({ body: [] }));
    await Contacts.getContacts();
    expect(bed.db.objects('contact').length).toBe(0);
  });

  it("merges the user's own contact into the user record", async () => {
    // The user starts with a first name and a country setting but no last or display name, so the
    // merge has both fields to preserve and fields to fill in.
    bed.session.setUserObject({ ...bed.session.getUserObject(), id: 501, firstname: 'Ann', lastname: '', country_setting: 4, display_name: '' });
    useFakeApi(() => ({ body: [serverContact(501, 'Annie', 'Moss', { PHONE: '555', COUNTRY_SETTING: 1 })] }));
    await Contacts.getContacts();
    const u = bed.session.getUserObject();
    // `checkIfSelf` keeps the filled first name Ann and takes the missing last name Moss and
    // display name Annie Moss from the contact. The phone comes over with the rest of the record,
    // while the country setting stays 4 rather than the server's 1, and the e-mail is the
    // session's user id.
    expect(u).toMatchObject({ firstname: 'Ann', lastname: 'Moss', phone: '555', country_setting: 4, email: 'Ann@Example.com', display_name: 'Annie Moss' });
  });
});

describe("the sign-in's contact step", () => {
  // Gives pending promise chains and zero-delay timers twenty turns to run. The sliced store uses
  // such a timer itself, so a store that wrongly started early would have time to show before the
  // expectations that follow.
  async function settled(): Promise<void> {
    for (let i = 0; i < 20; i++) await new Promise((resolve) => setTimeout(resolve, 0));
  }
  // The deferred store checks `getUserLoggedIn()` just before it writes, so without the logged-in
  // flag these tests would store nothing whatever else they did.
  function signedIn(): void {
    bed.session.setPlkID(501);
    bed.session.setUserObject({ ...bed.session.getUserObject(), id: 501, firstname: 'Ann', lastname: '', display_name: '' });
    bed.session.setUserLoggedIn(true);
  }
  // The drawn state is shared between tests. Closing the home again makes the next test's store
  // wait for its own `markHomeDrawn()`.
  afterEach(() => markHomeClosed());

  it('answers at once with the own record merged; the list is stored once the home has drawn, and its readers wait for it', async () => {
    signedIn();
    bed.db.write(() => {
      bed.db.create('keyRole', { key: '7-3', contactId: 7, prjId: 3, roleId: 9 });
      bed.db.create('contact', { id: 7, firstname: 'Old', lastname: 'X', email: 'o@x', display_name: 'Old X', keyRoles: ['7-3'] });
      bed.db.create('contact', { id: 8, firstname: 'Gone', lastname: 'Y', email: 'g@y', display_name: 'Gone Y', keyRoles: [] });
    });
    useFakeApi(() => ({ body: [serverContact(7, 'Kim', 'Lee'), serverContact(501, 'Annie', 'Moss'), serverContact(9, 'Bo', 'Park')] }));
    // This resolves while the list is still unstored: it waits for the download and the merge of
    // the own record, not for the replacement it leaves running in `Contacts.storing`.
    await expect(Contacts.getContactsAfterHomeDraws()).resolves.toBe(true);
    expect(bed.session.getUserObject()).toMatchObject({ lastname: 'Moss', display_name: 'Annie Moss' });
    // Started before the home draws and deliberately not awaited yet: the reader waits on
    // `Contacts.storing`, so awaiting it here would never end.
    const reading = Contacts.getStoredContacts().then((list) => list.map((c) => c.id));
    await settled();
    expect(bed.db.objects('contact').map((c) => c.id).sort()).toEqual([7, 8]);
    markHomeDrawn();
    // Ordered by display name, not id: Annie Moss (501), Bo Park (9), Kim Lee (7). Contact 8 is
    // gone, which shows that the reader saw the new list rather than the one stored when it was
    // called.
    expect(await reading).toEqual([501, 9, 7]);
    expect(bed.db.objectForPrimaryKey('contact', 7)!.keyRoles.map((k) => k.roleId)).toEqual([9]);
    expect(bed.session.getContactName(9)).toBe('Bo Park');
  });

  it('a list refused while the sign-in\'s list still waits for the home leaves nothing stored once the home draws', async () => {
    signedIn();
    bed.db.write(() => bed.db.create('contact', { id: 7, firstname: 'Old', lastname: 'X', email: 'o@x', display_name: 'Old X', keyRoles: [] }));
    useFakeApi(() => ({ body: [serverContact(7, 'Kim', 'Lee'), serverContact(9, 'Bo', 'Park')] }));
    await Contacts.getContactsAfterHomeDraws();
    useFakeApi(() => ({ status: 403, body: 'refused' }));
    // This can be awaited before the home draws because `fetchList` rejects before `getContacts`
    // gets to its wait for the earlier replacement. The refusal also removes the stored contacts
    // and raises the `refusals` count.
    await expect(Contacts.getContacts()).rejects.toMatchObject({ status: 403 });
    markHomeDrawn();
    await Contacts.whenStored();
    await settled();
    // The waiting replacement remembered the count from before the refusal. It no longer matches,
    // so contacts 7 and 9 of the older list are not written back.
    expect(bed.db.objects('contact').map((c) => c.id)).toEqual([]);
  });

  it.each([
    ['one stored contact', () => Contacts.getStoredContact('9').then((c) => c?.display_name)],
    ['the database', () => Contacts.storedContactsDatabase().then((db) => db.objectForPrimaryKey('contact', 9)?.display_name)],
  ])('%s is read once the list is stored, not before', async (_label, read) => {
    signedIn();
    bed.db.write(() => bed.db.create('contact', { id: 9, firstname: 'Bo', lastname: 'Old', email: 'b@o', display_name: 'Bo Old', keyRoles: [] }));
    useFakeApi(() => ({ body: [serverContact(9, 'Bo', 'Park')] }));
    await Contacts.getContactsAfterHomeDraws();
    // The read begins while the stored name is still Bo Old, so getting Bo Park below proves that
    // it waited for the replacement.
    const reading = read();
    await settled();
    markHomeDrawn();
    expect(await reading).toBe('Bo Park');
    // Here 404 is a contact id that is not stored, not a status; the lookup answers null without a
    // request.
    expect(await Contacts.getStoredContact(404)).toBeNull();
  });

  it.each([
    ['signed out', () => bed.session.setUserLoggedIn(false)],
    ['switched company', () => bed.session.setCompanyId(4242)],
  ])('a session that %s before the home drew stores nothing of the old list', async (_label, change) => {
    signedIn();
    useFakeApi(() => ({ body: [serverContact(9, 'Bo', 'Park')] }));
    await Contacts.getContactsAfterHomeDraws();
    // The change falls between the download and the drawing, so the list was accepted when it
    // arrived. What stops it is the second check, `stillCurrent`, made when the home draws.
    change();
    markHomeDrawn();
    await Contacts.whenStored();
    expect(bed.db.objects('contact').length).toBe(0);
  });

  it("is what the home's pull-to-refresh waits for once the contacts register", async () => {
    registerContacts();
    try {
      signedIn();
      useFakeApi(() => ({ body: [serverContact(9, 'Bo', 'Park')] }));
      await Contacts.getContactsAfterHomeDraws();
      let ended = false;
      // The promise is left pending with a flag, so the test can show that it has not ended before
      // the home draws and does end afterwards.
      const waiting = homeServices()
        .contactsStored()
        .then(() => (ended = true));
      await settled();
      expect(ended).toBe(false);
      markHomeDrawn();
      await waiting;
      expect(bed.db.objectForPrimaryKey('contact', 9)?.display_name).toBe('Bo Park');
    } finally {
      // In a `finally`, so a failed expectation does not leave the contacts wired into the home
      // for later tests.
      resetHome();
    }
  });

  it("a full sync asked for while the sign-in's list still waits for the home is stored after it, so the newer list stays", async () => {
    signedIn();
    useFakeApi(() => ({ body: [serverContact(9, 'Bo', 'Park')] }));
    await Contacts.getContactsAfterHomeDraws();
    useFakeApi(() => ({ body: [serverContact(9, 'Bo', 'Parker'), serverContact(10, 'Cy', 'Dee')] }));
    // Must not be awaited before the home is drawn: after its own download, `getContacts` waits
    // for the older replacement, which in turn waits for the home.
    const sync = Contacts.getContacts();
    await settled();
    markHomeDrawn();
    // The older list is written first, then this one. The older write is recorded as of the moment
    // its list was asked for, so its Bo Park does not count as newer than this sync's answer and
    // gives way to Bo Parker.
    await sync;
    await Contacts.whenStored();
    // The entries are sorted as text, which is why 10 comes before 9.
    expect(bed.db.objects('contact').map((c) => `${c.id} ${c.display_name}`).sort()).toEqual(['10 Cy Dee', '9 Bo Parker']);
  });

  it('a failed download fails the step and leaves the store alone', async () => {
    signedIn();
    bed.db.write(() => bed.db.create('contact', { id: 1, firstname: 'A', lastname: 'B', email: 'a@b', display_name: 'A B', keyRoles: [] }));
    useFakeApi(() => ({ status: 500 }));
    // The rejection comes before a replacement is queued, so drawing the home below has nothing to
    // store.
    await expect(Contacts.getContactsAfterHomeDraws()).rejects.toMatch(/^error:500/);
    markHomeDrawn();
    await Contacts.whenStored();
    expect(bed.db.objects('contact').length).toBe(1);
  });
});

describe('a contact refresh while the project team is refreshed', () => {
  // [case, stored before, whether the team is asked before the list, key roles the contact then links]
  it.each<[string, boolean, boolean, number]>([
    ['a contact whose key role the team notes meanwhile', true, false, 1],
    ['a contact the team, asked before the list, stores meanwhile', false, true, 0],
  ])('%s takes the list\'s copy', async (_case, storedBefore, teamFirst, roles) => {
    if (storedBefore) bed.db.write(() => bed.db.create('contact', { id: 12, firstname: 'Cy', lastname: 'Dee', email: 'cy@example.com', display_name: 'Cy Dee', keyRoles: [] }));
    // Each held wait lets the test know when the fake server has reached it (`reached`) and decide
    // when the answer goes out (`release`), which fixes the order of two overlapping requests.
    const [team, list] = [heldWait(), heldWait()];
    useFakeApi(async (req) => {
      // One handler serves both requests: the address with a project id is the team's, the other
      // is the contact list's.
      if (req.url.includes('projectID=')) {
        if (teamFirst) await team.wait();
        return { body: { COMPANY: [serverContact(12, 'Cy', 'Dee', { KEY_ROLE: 5 })], BASIC: [], SUBS: [], CLIENTS: [] } };
      }
      await list.wait();
      // Renamed on the server after the team was listed.
      return { body: [serverContact(12, 'Cyd', 'Dee')] };
    });
    const teamFirstRefresh = teamFirst ? Contacts.getTeamForProjectRefresh('7') : undefined;
    // Waiting until the team request has arrived makes sure it was asked before the list, which is
    // the order the second case is about.
    if (teamFirst) await team.reached;
    const listing = Contacts.getContacts();
    await list.reached;
    team.release();
    // In the first case the team is only asked here, while the list is already on its way. In both
    // cases the team is stored before the list's answer is released.
    await (teamFirstRefresh ?? Contacts.getTeamForProjectRefresh('7'));
    list.release();
    await listing;
    const stored = bed.db.objectForPrimaryKey('contact', 12);
    // Cyd, the list's name, must win in both cases. Noting a key role on a stored contact does not
    // make its copy newer than the list, and a contact stored from a team asked earlier counts as
    // of that earlier request.
    expect([stored?.firstname, stored?.keyRoles.length]).toEqual(['Cyd', roles]);
  });
});

describe('single contact', () => {
  it('shares one request, parses text ids, and asks again after a failure', async () => {
    let fail = true;
    const { transport } = useFakeApi(() => (fail ? { status: 500 } : { body: serverContact(12, 'Cy', 'Dee') }));
    // `getContact` turns whatever went wrong into a rejection with plain `true`, so callers cannot
    // tell the cause from it.
    await expect(Contacts.getContact('12')).rejects.toBe(true);
    const asked = transport.requests.length;
    expect(asked).toBe(2); // version 2, then version 1
    fail = false;
    // The number 12 and the text '12' become the same key, so both callers share one fetch. It is
    // the storing caller's fetch that runs, as contact 12 is in the database afterwards.
    const [a, b] = await Promise.all([Contacts.getContact(12, true), Contacts.getContact('12')]);
    expect(a?.display_name).toBe('Cy Dee');
    expect(b).toBe(a);
    expect(transport.requests.length).toBe(asked + 1);
    expect(bed.db.objectForPrimaryKey('contact', 12)?.firstname).toBe('Cy');
  });

  it('stored, answered after the device stored a newer copy: leaves and gives that copy', async () => {
    // The write happens inside the handler, after `getContact` took its store mark and before the
    // answer arrives. The row therefore counts as newer than the answer and is returned in its
    // place.
    useFakeApi(() => {
      // Stored on the device while the read is on its way: the answer was made before.
      bed.db.write(() => bed.db.create('contact', { id: 12, firstname: 'Cyd', lastname: 'Dee', email: 'cy@example.com', display_name: 'Cyd Dee', keyRoles: [] }));
      return { body: serverContact(12, 'Cy', 'Dee') };
    });
    const read = await Contacts.getContact(12, true);
    expect([read?.display_name, bed.db.objectForPrimaryKey('contact', 12)?.firstname]).toEqual(['Cyd Dee', 'Cyd']);
  });

  // These ids give no usable key (0 is ruled out explicitly), and the method returns before it
  // looks at the store or the server.
  it.each([[0], ['abc'], [undefined]])('%p resolves null without a request', async (id) => {
    const { transport } = useFakeApi(() => ({ body: {} }));
    await expect(Contacts.getContact(id)).resolves.toBeNull();
    expect(transport.requests).toHaveLength(0);
  });

  it('localOnly without localFirst gives null even for a stored contact', async () => {
    bed.db.write(() => bed.db.create('contact', { id: 7, firstname: 'K', lastname: 'L', email: 'k@l', display_name: 'K L', keyRoles: [] }));
    useFakeApi(() => ({ body: {} }));
    // The arguments after the id are `store`, `localFirst` and `localOnly`. The store is read only
    // under `localFirst`, so `localOnly` alone returns null without looking.
    await expect(Contacts.getContact(7, false, false, true)).resolves.toBeNull();
    await expect(Contacts.getContact(7, false, true, true)).resolves.toMatchObject({ display_name: 'K L' });
  });
});

describe('existing contact and extra info', () => {
  it('looks the trimmed lower-case address up; 404 is no contact', async () => {
    const { transport } = useFakeApi(() => ({ status: 404 }));
    await expect(Contacts.checkExistingContact('  Bo+X@Example.com ')).resolves.toBeNull();
    // The plus sign must be encoded as %2B, since a bare plus in a query is commonly read as a
    // space.
    expect(transport.requests[0].url).toContain('/api/Contacts?email=bo%2Bx%40example.com');
  });

  it("is what the helper library's e-mail check asks once the contacts register", async () => {
    registerContacts();
    try {
      const { transport } = useFakeApi((req) => (req.url.includes('taken%40example.com') ? { body: serverContact(40, 'Tay', 'Ken', { EMAIL: 'taken@example.com' }) } : { status: 404 }));
      await expect(Util.validateUserEmail('taken@example.com', {})).resolves.toBe(false);
      await expect(Util.validateUserEmail('free@example.com', {})).resolves.toBe(true);
      // One request per address, in order; the pattern cuts off everything before the API path so
      // the host does not matter.
      expect(transport.requests.map((r) => r.url.replace(/^.*\/api\//, '/api/'))).toEqual(['/api/Contacts?email=taken%40example.com', '/api/Contacts?email=free%40example.com']);
      // A check that fails gives false, just like an address in use: an address counts as free
      // only when the server says that no contact has it.
      useFakeApi(() => ({ status: 500 }));
      await expect(Util.validateUserEmail('free@example.com', {})).resolves.toBe(false);
    } finally {
      resetUtilEnvironment();
    }
  });

  describe('when another person signs in while the check waits', () => {
    type Check = (as: SendFor) => Promise<unknown>;
    // Each check is started (its person taken) by Ann; Bea signs in while the stored contacts are opened, or
    // while the server answers. Nothing is asked as Bea, and the check tells her nothing.
    const checks: [string, Check][] = [
      ['the contact look-up', () => Contacts.checkExistingContact('taken@example.com')],
      ['the new contact e-mail check', () => Util.validateUserEmail('taken@example.com', {})],
      ['the edited address check of the pressed save', (as) => Util.validateEmailIsFree('taken@example.com', {}, 40, as)],
    ];
    // Three checks at two moments each make six cases. Bea signs in either while the database is
    // being opened or while the request is being answered.
    it.each(checks.flatMap(([name, check]) => (['store', 'answer'] as const).map((when) => [name, when, check] as const)))(
      '%s (signed in during the %s)',
      async (_name, when, check) => {
        registerContacts();
        const shown: unknown[] = [];
        configureUtil({ toast: { show: (o) => shown.push(o) } });
        try {
          const sentAs: string[] = [];
          const { session } = useFakeApi((req) => {
            sentAs.push(credentialsOf(req.headers));
            // `session` is assigned by the same statement that installs this handler. That works
            // because the handler runs only once a request is made, after the assignment.
            if (when === 'answer') session.userId = 'bea@example.com';
            return { body: serverContact(41, 'Tay', 'Ken', { EMAIL: 'taken@example.com' }) };
          }, fakeApiSession({ userId: 'ann@example.com', password: 'ann-pass' }));
          const store = heldWait();
          // In the store cases, opening the database blocks until released. `checkExistingContact`
          // compares the person both before and after that opening, and this exercises the second
          // comparison.
          configureContacts({ database: async () => (when === 'store' ? store.wait().then(() => bed.db) : bed.db) });
          const as = PLKAPI.current().identity();
          // Success and failure are both turned into plain values, so a rejection is handled at
          // once and one expectation can cover checks that reject and checks that resolve.
          const outcome = check(as).then(
            (value) => ({ value }),
            (failure: unknown) => ({ failure }),
          );
          if (when === 'store') {
            await store.reached;
            session.userId = 'bea@example.com';
            store.release();
          }
          const settled = await outcome;
          // In the store cases the list may be empty, as the check stops before sending; what
          // matters is that no request carries Bea's credentials.
          expect(sentAs.filter((who) => !who.startsWith('ann@example.com'))).toEqual([]);
          // The direct look-up rejects with `USER_CHANGED`, while the two `Util` checks resolve
          // false, and neither shows a toast.
          expect(settled).toEqual(check === checks[0][1] ? { failure: USER_CHANGED } : { value: false });
          expect(shown).toEqual([]);
        } finally {
          resetUtilEnvironment();
        }
      },
    );
  });

  it('orders notes oldest first and answers empty lists on failure', async () => {
    const note = (id: number, d: string) => ({ ID: id, NOTE: 'n', DATE_CREATED: d, RELATED_CONTACTS: '', ATTACHMENTS: '[]' });
    // The notes arrive as 3, 1, 2 with dates of 3, 1 and 2 May, so sorting by date gives 1, 2, 3.
    useFakeApi(() => ({ body: { ATTACHMENTS: [], CONTACT_NOTES: [note(3, '2026-05-03T00:00:00'), note(1, '2026-05-01T00:00:00'), note(2, '2026-05-02T00:00:00')], LEAD_NOTES: [] } }));
    const info = await Contacts.getContactExtraInfo(5);
    expect(info.notes.map((n) => n.id)).toEqual([1, 2, 3]);
    useFakeApi(() => ({ fail: new Error('down') }));
    // This method swallows the failure. `fetchContactExtraInfo` rejects instead, for callers that
    // must tell a failed load from a contact without files.
    await expect(Contacts.getContactExtraInfo(5)).resolves.toEqual({ attachments: [], notes: [], leadNotes: [] });
  });
});

describe('project team refresh', () => {
  it('stores the team row, the new contacts and key roles', async () => {
    bed.db.write(() => bed.db.create('contact', { id: 2, firstname: 'Zed', lastname: 'A', email: 'z@a', display_name: 'Zed A', keyRoles: [] }));
    useFakeApi(() => ({
      body: {
        COMPANY: [serverContact(501, 'Ann', 'Moss'), serverContact(2, 'Zed', 'A', { KEY_ROLE: 5 })],
        BASIC: [{ ID: 3, FIRSTNAME: 'No', LASTNAME: 'Mail' }],
        SUBS: [],
        CLIENTS: [serverContact(4, 'Cal', 'B')],
      },
    }));
    const team = await Contacts.getTeamForProjectRefresh('7');
    // The rows come ordered by display name (Ann Moss, Cal B, Zed A), while `index` keeps the
    // place in the answer: 501 is 0, 2 is 1 and 4 is 2. Contact 3, sent without an e-mail, is left
    // out and takes no index.
    expect(team.map((m) => [m.id, m.index, m.type])).toEqual([
      [501, 0, 'Company Contacts'],
      [4, 2, 'OwnerGate Contacts'],
      [2, 1, 'Company Contacts'],
    ]);
    expect(bed.db.objectForPrimaryKey('projectContacts', 7)).toMatchObject({ companyUsers: '501,2', basicUsers: '', clientUsers: '4' });
    expect(bed.db.objectForPrimaryKey('keyRole', '2-7')?.roleId).toBe(5);
    // Read back from what the refresh stored; the order by display name is the same.
    const fromDevice = await Contacts.getTeamForProject(7);
    expect(fromDevice.map((m) => m.display_name)).toEqual(['Ann Moss', 'Cal B', 'Zed A']);
  });

  it("is what a project chosen in the project pickers refreshes, so the team is stored", async () => {
    registerContacts();
    bed.db.write(() => bed.db.create('contact', { id: 501, firstname: 'Ann', lastname: 'Moss', email: 'a@m', display_name: 'Ann Moss', keyRoles: [] }));
    try {
      const { transport } = useFakeApi(() => ({ body: { COMPANY: [serverContact(501, 'Ann', 'Moss', { KEY_ROLE: 6 })], BASIC: [], SUBS: [], CLIENTS: [] } }));
      await projectsEnv().contacts().getTeamForProjectRefresh(8);
      expect(transport.requests[0].url).toContain('types=BASIC,COMPANY,SUBS,CLIENTS');
      expect(bed.db.objectForPrimaryKey('projectContacts', 8)).toMatchObject({ companyUsers: '501' });
      expect(bed.db.objectForPrimaryKey('keyRole', '501-8')?.roleId).toBe(6);
    } finally {
      resetUtilEnvironment();
      // Registering the contacts also wires the projects feature, so its environment is reset
      // along with the helper library's.
      resetProjectsEnvironment();
    }
  });
});

describe('a save whose answer comes back after the company or the user changed', () => {
  it.each([
    ['updateContactOLD', serverContact(7, 'Previous', 'Session'), () => Contacts.updateContactOLD(7, '{}')],
    ['updateContact', serverContact(7, 'Previous', 'Session'), () => Contacts.updateContact(7, {})],
    ['addContact', serverContact(9, 'Previous', 'Session'), () => Contacts.addContact('{}')],
  ] as const)('%s leaves the stored contacts and names the new session\'s', async (_name, answer, save) => {
    for (const change of [() => bed.session.setCompanyId(4242), () => bed.session.setPlkID(521)]) {
      // Each change needs a new bed, because the previous round left its session in another
      // company or with another user. The closures above read `bed` when called and so act on the
      // new one.
      bed = await contactsTestBed();
      bed.db.write(() => bed.db.create('contact', { id: 7, firstname: 'Kim', lastname: 'Lee', email: 'k@l', display_name: 'Kim Lee', keyRoles: [] }));
      useFakeApi(() => {
        // Changing the session inside the handler places the switch after the save noted its
        // session and before it gets the reply.
        change();
        return { body: answer };
      });
      await save();
      const names = [bed.session.getContactName(7), bed.session.getContactName(9)];
      // The update answers reuse id 7 and would rename Kim Lee if stored; the add's answer would
      // create contact 9. Neither may happen, nor may the answered name reach the session's cache.
      expect([bed.db.objects('contact').map((c) => [c.id, c.display_name]), names.includes('Previous Session')]).toEqual([[[7, 'Kim Lee']], false]);
    }
  });
});

describe('contact note saves', () => {
  const saves = [
    ['create', () => Contacts.createContactNote({ NOTE: 'n' }, false)],
    ['update', () => Contacts.updateContactNote(5, { NOTE: 'n' }, true)],
  ] as const;
  // Both replies come with a successful request, so the rejection has to come from `savedNote`,
  // which demands a positive whole-number id.
  const replies = [
    ['a body that is not JSON', '{"not json'],
    ['a record without an id', { NOTE: 'n' }],
  ] as const;

  it.each(saves.flatMap(([save, run]) => replies.map(([reply, body]) => [save, reply, run, body] as const)))(
    '%s answered with %s fails, so the editor keeps the note',
    async (_save, _reply, run, body) => {
      useFakeApi(() => ({ body }));
      await expect(run()).rejects.toBeTruthy();
    },
  );

  it('resolves the note the server answered', async () => {
    useFakeApi(() => ({ body: { ID: 12, NOTE: 'n', RELATED_CONTACTS: '3' } }));
    // `isLeadNote` follows the argument of the call; the answer says nothing about it.
    await expect(Contacts.createContactNote({ NOTE: 'n' }, true)).resolves.toMatchObject({ id: 12, isLeadNote: true, related_contacts: '3' });
  });
});

describe('an answer that comes back after the company or the user changed', () => {
  // Contact 7 is also the one stored below, with a key role added, so a wrongly kept answer would
  // show up as a key role as well as a new contact 9.
  const team = { COMPANY: [serverContact(9, 'Previous', 'Session'), serverContact(7, 'Kept', 'Current', { KEY_ROLE: 4 })], BASIC: [], SUBS: [], CLIENTS: [] };
  // Goes through the whole deferred store, so an old list that slipped past the first check would
  // still be written before the expectations run.
  const afterHome = async () => {
    await Contacts.getContactsAfterHomeDraws();
    markHomeDrawn();
    await Contacts.whenStored();
  };
  afterEach(() => markHomeClosed());
  it.each([
    ['the contact list', [serverContact(9, 'Previous', 'Session'), serverContact(501, 'Previous', 'Self')], () => Contacts.getContacts()],
    ["the sign-in's contact list", [serverContact(9, 'Previous', 'Session'), serverContact(501, 'Previous', 'Self')], afterHome],
    ['the project team refresh', team, () => Contacts.getTeamForProjectRefresh(3)],
    ['a contact lookup that stores', serverContact(9, 'Previous', 'Session'), () => Contacts.getContact(9, true)],
    ['a call log', [{ ID: 9, PRJ_ID: 3, START_TIME: '2026-02-01T09:00:00', END_TIME: '2026-02-01T09:10:00', LABEL: 'x' }], () => CallLogs.getCallLog(9)],
  ] as const)("%s leaves the stored records and the names the new session's", async (_name, answer, read) => {
    for (const change of [(s: UserInfoManager) => s.setCompanyId(1002), (s: UserInfoManager) => s.setPlkID(521)]) {
      const { session, db } = await contactsTestBed();
      // The deferred store also skips a signed-out session; being logged in leaves the change of
      // company or user as the reason nothing is stored.
      session.setUserLoggedIn(true);
      db.write(() => db.create('contact', { id: 7, firstname: 'Kept', lastname: 'Current', email: 'k@c', display_name: 'Kept Current', keyRoles: [] }));
      useFakeApi(() => {
        change(session);
        return { body: answer };
      });
      // Some of these reads reject after the switch and others resolve. Only what they leave
      // behind is checked, so both outcomes are accepted.
      await read().catch(() => undefined);
      const kept = ['keyRole', 'projectContacts', 'callLog'].map((type) => db.objects(type as 'contact').length);
      const contacts = db.objects('contact').map((c) => c.id);
      // Expected are the one seeded contact, no key roles, teams or call logs, no name for contact
      // 9, and a user record without the last name of the previous session's own contact 501.
      expect([contacts, kept, session.getContactName(9), session.getUserObject().lastname ?? '']).toEqual([[7], [0, 0, 0], '', '']);
    }
  });
});
