/*
 * Runs the opportunity code against a test database and a fake server, checking what is stored,
 * what is requested and what a caller receives. A test usually stores records, sets the fake
 * answer with useFakeApi, calls Opportunities, then compares the outcome with the stored ids and
 * the recorded requests. Much of it concerns timing: the user or company changes while a request
 * is waiting or while the database opens, and the stored data must then stay as it was. The
 * database, the contact requests, the registered rights and the converted projects are observed
 * through the shared bed, which is replaced before each test.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { AnswerNotKept, type SendFor, type Unanswered, type UnansweredHolder } from '@/core/util/createOnce';
import { ListRefusal } from '@/server/api/refusedList';
import { USER_CHANGED } from '@/server/api/sessionEnded';
import { credentialsOf, resetFakeApi, useFakeApi } from '@/server/api/testing';

import { Opportunities } from './Opportunities';
import { configureOpportunities, resetOpportunitiesEnvironment } from './OpportunitiesEnvironment';
import { Opportunity, RealmOpportunity } from './OpportunityModel';
import { duplicatePayload, type OpportunityPayload } from './OpportunityPayload';
import { opportunitiesTestBed, serverOpportunity, storeContact, type OpportunitiesBed } from './testing';

/**
 * Assigned in beforeEach, so it may be read inside tests and hooks but not while a describe body
 * or an it.each table is being built. The table rows therefore hold functions or plain data and
 * never touch the bed directly.
 */
let bed: OpportunitiesBed;

beforeEach(async () => {
  bed = await opportunitiesTestBed();
});

// Some tests replace the database opener or the contact wait through configureOpportunities.
// Without this reset those replacements would still apply in the next test.
afterEach(() => {
  resetFakeApi();
  resetOpportunitiesEnvironment();
});

/**
 * Each colour has a distinct value, so an expected 'dg4' or 'lg3' shows exactly which palette
 * entry was picked.
 */
const palette = { LIGHT_GRAY_3: 'lg3', BLUE: 'blue', DARK_GRAY_4: 'dg4', GREEN: 'green' };

/**
 * Sorted by number because the default sort compares as text and would put 10 before 9. Sorting
 * also keeps the expectations independent of the order in which the database returns its rows.
 */
function storedIds(): number[] {
  return bed.db.objects('Opportunity').map((o) => o.id).sort((a, b) => a - b);
}

/**
 * Takes records in the server's shape and maps them as the real code does. The 'modified' mode
 * updates a row with the same primary key instead of throwing, which matters where one test stores
 * id 7 twice.
 */
function storeRecords(...records: Record<string, unknown>[]): void {
  bed.db.write(() => {
    for (const r of records) bed.db.create('Opportunity', RealmOpportunity(r), 'modified');
  });
}

describe('RealmOpportunity', () => {
  it.each([
    ['ADDRESS', '100% Main &amp; 2nd', 'address', '100% Main & 2nd'],
    ['ADDRESS', 'Elm%20St', 'address', 'Elm St'],
    ['NAME', 'A%20%26amp%3Bamp%3B%20B%20%26amp%3Bamp%3B%20C', 'name', 'A &amp; B &amp; C'],
    ['SCOPE_OF_WORK', '', 'scope_of_work', ''],
    ['OPPORTUNITY_NOTES', 'a%20b', 'opp_notes', 'a%20b'],
  ])('%s %p gives %s %p', (key, raw, field, expected) => {
    // The third argument of serverOpportunity overrides one server field. The address keeps its
    // bare % sign, which is no valid escape, while %20 still becomes a space. NAME loses one layer
    // of each encoding: the percent escapes give "A &amp;amp; B", then one entity pass gives "A
    // &amp; B". Notes are left exactly as sent, so a%20b stays.
    expect((RealmOpportunity(serverOpportunity(1, 'x', { [key]: raw })) as unknown as Record<string, unknown>)[field]).toBe(expected);
  });

  it('a record without IS_ARCHIVED or required fields is still storable', () => {
    // Only an id and a name are given, so the mapping itself must supply values for whatever else
    // the schema requires; otherwise the create below would throw.
    const rec = RealmOpportunity({ ID: 3, NAME: 'Bare' });
    expect(rec.is_archived).toBe(false);
    bed.db.write(() => bed.db.create('Opportunity', rec, 'modified'));
    expect(bed.db.objectForPrimaryKey('Opportunity', 3)?.name).toBe('Bare');
  });
});

describe('view model people', () => {
  it('resolves leads by id in order, with a placeholder for an unknown one', async () => {
    storeContact(bed.db, 12, 'Lee', 'lee@x.test');
    const o = await Opportunity(RealmOpportunity(serverOpportunity(1, 'x', { OPPORTUNITY_LEADS: '12,15' })), bed.db);
    // Lead 12 is stored and resolves to a name. Lead 15 is not, so it keeps its id and its
    // position with an empty name, and it alone is asked for from the server.
    expect(o.opp_leads.map((l) => [l.id, l.display_name])).toEqual([[12, 'Lee X'], [15, '']]);
    expect(bed.contactRequests).toEqual([15]);
  });

  it('resolves people by stored e-mail, else a placeholder with id -1; empty gives none', async () => {
    storeContact(bed.db, 20, 'Rep', 'rep@x.test');
    const o = await Opportunity(
      RealmOpportunity(serverOpportunity(1, 'x', { OPPORTUNITY_REPRESENTATIVE: 'rep@x.test', OPPORTUNITY_ESTIMATOR: 'nobody@x.test', OPPORTUNITY_REFERRER: '' })),
      bed.db,
    );
    expect(o.opp_sales_rep).toMatchObject({ id: 20, email: 'rep@x.test' });
    // Without a stored contact the e-mail stands in for the first name and the display name, and
    // id -1 marks that no contact is behind it. An empty field is a different case and gives null.
    expect(o.opp_estimator).toEqual({ id: -1, email: 'nobody@x.test', firstname: 'nobody@x.test', lastname: '', display_name: 'nobody@x.test' });
    expect(o.opp_referrer).toBeNull();
    expect(o.opp_leads).toEqual([]);
    expect(o.customColor).toBe('');
  });

  it.each([
    ['by id', { OPPORTUNITY_LEADS: '30' }, (o: Opportunity) => o.opp_leads[0]],
    ['by e-mail', { OPPORTUNITY_REPRESENTATIVE: 'new@x.test' }, (o: Opportunity) => o.opp_sales_rep],
  ])("a person %s is read once the sign-in's contact list is stored, not before", async (_label, fields, person) => {
    // Filled in when contactsStored is called, so calling it marks the moment the contact list is
    // complete.
    let stored!: () => void;
    configureOpportunities({ contactsStored: () => new Promise<void>((resolve) => (stored = resolve)) });
    const viewing = Opportunity(RealmOpportunity(serverOpportunity(1, 'x', fields)), bed.db);
    // Lets the pending promise steps run first. A lookup that did not wait for the contact list
    // would happen here, before contact 30 exists, and would yield a placeholder.
    await new Promise((resolve) => setTimeout(resolve, 0));
    storeContact(bed.db, 30, 'New', 'new@x.test');
    stored();
    expect(person(await viewing)).toMatchObject({ id: 30, display_name: 'New X' });
    expect(bed.contactRequests).toEqual([]);
  });
});

describe('lists', () => {
  it('answers stored ones by name without a request and registers their rights', async () => {
    storeRecords(serverOpportunity(2, 'Beta'), serverOpportunity(1, 'Alpha'));
    // Any request would be answered with a 500, so a correct list can only have come from the
    // store. The records were stored Beta first, which shows that the answer is sorted by name.
    const { transport } = useFakeApi(() => ({ status: 500 }));
    expect((await Opportunities.getOpportunities()).map((o) => o.name)).toEqual(['Alpha', 'Beta']);
    expect(transport.requests).toHaveLength(0);
    expect(bed.registered).toEqual([1, 2]);
  });

  it('with nothing stored: localOnly answers empty without a request; otherwise the server list is stored', async () => {
    const { transport } = useFakeApi(() => ({ body: [serverOpportunity(5, 'Five')] }));
    await expect(Opportunities.getOpportunities(true)).resolves.toEqual([]);
    expect(transport.requests).toHaveLength(0);
    expect((await Opportunities.getOpportunities()).map((o) => o.id)).toEqual([5]);
    expect(storedIds()).toEqual([5]);
  });

  it('a refresh deletes the missing; a failed refresh rejects with false and keeps everything', async () => {
    storeRecords(serverOpportunity(7, 'Seven'), serverOpportunity(8, 'Eight'));
    // Compared with the stored 7 and 8, this answer lacks 7, renames 8 and adds 9, so one refresh
    // covers deletion, update and insertion.
    const { transport } = useFakeApi(() => ({ body: [serverOpportunity(8, 'Eight v2'), serverOpportunity(9, 'Nine')] }));
    expect((await Opportunities.fetchOpportunities()).map((o) => o.name)).toEqual(['Eight v2', 'Nine']);
    expect(storedIds()).toEqual([8, 9]);
    transport.answer(() => ({ status: 500 }));
    // The rejection value is the literal false, not an Error, so callers cannot read a message or
    // status from it.
    await expect(Opportunities.fetchOpportunities()).rejects.toBe(false);
    expect(storedIds()).toEqual([8, 9]);
  });
});

describe('a refresh whose answer comes back after another user signed in', () => {
  it('leaves the stored opportunities', async () => {
    storeRecords(serverOpportunity(7, 'Seven'));
    let answer!: () => void;
    // Holds the server's answer back until answer() is called, which leaves time to change the
    // user while the request is still open.
    const gate = new Promise<void>((resolve) => (answer = resolve));
    useFakeApi(() => gate.then(() => ({ body: [serverOpportunity(9, 'Other company')] })));
    // Deliberately not awaited yet: the user has to change between sending the request and
    // receiving its answer.
    const refresh = Opportunities.fetchOpportunities();
    const session = UserInfoManager.shared();
    const before = session.getPlkID();
    session.setPlkID(Number(before) + 1);
    answer();
    // Whether the refresh resolves or rejects does not matter here; only the store is checked. The
    // user id is then put back because the session object is shared.
    await refresh.catch(() => undefined);
    session.setPlkID(before);
    expect(storedIds()).toEqual([7]);
  });
});

describe('a refused refresh whose database opens only after a company switch', () => {
  it('leaves the stored opportunities, which are the new company\'s by then', async () => {
    storeRecords(serverOpportunity(7, 'Seven'));
    useFakeApi(() => ({ status: 403, body: {} }));
    const session = UserInfoManager.shared();
    const company = session.getCompanyId();
    configureOpportunities({
      // The company changes at the moment the database is opened. Id 7 then counts as the new
      // company's record, so a 403 meant for the old company must not remove it, nor be reported
      // as a ListRefusal.
      database: async () => {
        session.setCompanyId(Number(company) + 1);
        return bed.db;
      },
    });
    await expect(Opportunities.fetchOpportunities()).rejects.not.toBeInstanceOf(ListRefusal);
    session.setCompanyId(company);
    expect(storedIds()).toEqual([7]);
  });
});

describe('a save whose answer comes back after the company or the user changed', () => {
  const session = UserInfoManager.shared();
  // Each row holds the server's answer and the call to make. For createOpportunity the two-handler
  // then turns a success into a failure, so the row passes only if the call rejects with
  // AnswerNotKept; the other calls must resolve.
  it.each([
    // A create answered after the change is told as not kept, for a try back in the first session to take.
    ['createOpportunity', serverOpportunity(9, 'Previous session'), () => Opportunities.createOpportunity({ NAME: 'x' } as never).then(() => Promise.reject(new Error('told as made')), (f: unknown) => expect(f).toBeInstanceOf(AnswerNotKept))],
    ['updateOpportunity', serverOpportunity(7, 'Previous session'), () => Opportunities.updateOpportunity(7, { NAME: 'x' } as never)],
    ['getOpportunity', serverOpportunity(7, 'Previous session'), () => Opportunities.getOpportunity(7)],
    ['deleteOpportunity', '', () => Opportunities.deleteOpportunity(7)],
    ['convertOpportunity', { ID: 300, NAME: 'Previous session' }, () => Opportunities.convertOpportunity(7)],
  ] as const)('%s leaves the stored opportunities and projects the new session\'s', async (_name, answer, save) => {
    const [company, user] = [session.getCompanyId(), session.getPlkID()];
    // The company and the user are changed separately, since either one alone must be enough to
    // discard the answer. Storing id 7 again at the start of each round restores its name.
    for (const change of [() => session.setCompanyId(Number(company) + 1), () => session.setPlkID(Number(user) + 1)]) {
      storeRecords(serverOpportunity(7, 'Seven'));
      useFakeApi(() => {
        // Changing the session inside the responder means the request left under the old session
        // and its answer arrives under the new one.
        change();
        return { body: answer };
      });
      await save();
      session.setCompanyId(company);
      session.setPlkID(user);
      // The name is compared as well as the id, because an answer for id 7 named 'Previous
      // session' would overwrite the row without changing the ids. The empty project list covers
      // the conversion, whose answer carries project 300.
      expect([bed.db.objects('Opportunity').map((o) => [o.id, o.name]), bed.projects]).toEqual([[[7, 'Seven']], []]);
    }
  });
});

describe('one opportunity', () => {
  it('answers the stored copy when the server cannot be reached, else rejects with the request error', async () => {
    storeRecords(serverOpportunity(4, 'Four'));
    useFakeApi(() => ({ fail: new Error('offline') }));
    expect((await Opportunities.getOpportunity('4')).name).toBe('Four');
    await expect(Opportunities.getOpportunity(6)).rejects.toBe('error connecting to server');
  });

  it.each([
    ['a refusal removes the stored copy and rejects with it', 403, [5]],
    ['a server error answers the stored copy and keeps it', 500, [4, 5]],
  ] as const)('%s', async (_name, status, left) => {
    storeRecords(serverOpportunity(4, 'Four'), serverOpportunity(5, 'Five'));
    useFakeApi(() => ({ status, body: 'no' }));
    // Turns both outcomes into a plain value, so one test body can serve the row that rejects and
    // the row that resolves.
    const outcome = await Opportunities.getOpportunity(4).then(
      (o) => o.name,
      (e: unknown) => e,
    );
    if (status === 403) expect(outcome).toMatchObject({ status: 403 });
    else expect(outcome).toBe('Four');
    expect(storedIds()).toEqual(left);
  });

  it('refuses a non-numeric id without a request', async () => {
    const { transport } = useFakeApi(() => ({ body: serverOpportunity(1, 'x') }));
    // The text starts with a digit, so a lenient parse would read it as 1. It must be refused
    // whole, before it can become part of a request path.
    await expect(Opportunities.getOpportunity('1?x=/../Contacts')).rejects.toBeDefined();
    expect(transport.requests).toHaveLength(0);
  });

  it('delete with a text id sends DELETE and removes the stored copy', async () => {
    storeRecords(serverOpportunity(42, 'Forty-two'));
    const { transport } = useFakeApi(() => ({ body: '' }));
    // The id arrives as text while the stored key is the number 42, so it has to be converted for
    // the local row to be found and removed.
    await expect(Opportunities.deleteOpportunity('42')).resolves.toBe(true);
    expect(transport.last()).toMatchObject({ method: 'DELETE' });
    expect(transport.last().url).toMatch(/\/api\/Opportunities\/42$/);
    expect(storedIds()).toEqual([]);
  });

  it('a status change sends only the status and stores the answer', async () => {
    storeRecords(serverOpportunity(3, 'Three'));
    const { transport } = useFakeApi(() => ({ body: serverOpportunity(3, 'Three', { OPPORTUNITY_STATUS: 3 }) }));
    const o = await Opportunities.updateOpportunity(3, { OPPORTUNITY_STATUS: 3 });
    // The body holds just the changed field. The name and other fields of the stored record are
    // not sent back along with it.
    expect(JSON.parse(String(transport.last().body))).toEqual({ OPPORTUNITY_STATUS: 3 });
    expect(transport.last().method).toBe('PUT');
    expect(o.opp_status).toBe(3);
    expect(bed.db.objectForPrimaryKey('Opportunity', 3)?.opp_status).toBe(3);
  });

  it('a refused save rejects and leaves the store unchanged', async () => {
    useFakeApi(() => ({ status: 500, body: {} }));
    await expect(Opportunities.createOpportunity({ NAME: 'x' })).rejects.toMatchObject({ status: 500 });
    expect(storedIds()).toEqual([]);
  });
});

describe('a new opportunity saved on a device that cannot read its stored opportunities', () => {
  // [case, what the form holds of an earlier try]
  it.each<[string, Unanswered<OpportunityPayload> | null]>([
    ['a first try', null],
    ['a try after one whose answer was lost', { body: { NAME: 'Lakeview Addition' }, before: new Set([7]) }],
  ])('%s sends nothing and keeps what the form holds', async (_case, earlier) => {
    const { transport } = useFakeApi((req) => (req.method === 'GET' ? { body: [] } : { body: serverOpportunity(9, 'Lakeview Addition') }));
    configureOpportunities({
      database: async () => {
        throw new Error('the database cannot be opened');
      },
    });
    const holder: UnansweredHolder<OpportunityPayload> = { current: earlier };
    await expect(Opportunities.createOpportunity({ NAME: 'Lakeview Addition' }, holder)).rejects.toBeDefined();
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    // Compares by identity: the form must still hold the very same record of its earlier try,
    // including the ids known before it, so that a later try can still look for what was made.
    expect(holder.current).toBe(earlier);
  });
});

describe('a new opportunity saved again after a lost create, while another person signs in', () => {
  // [case, what the earlier lost create sent]: the server's list shows the opportunity it made; another
  // person signs in on the device while the save reads which opportunities the device holds.
  it.each<[string, OpportunityPayload]>([
    ['with changes since, put on it', { NAME: 'Lakeview Addition', ADDRESS: 'old' }],
    ['unchanged, read', { NAME: 'Lakeview Addition' }],
  ])('%s: nothing is read or sent for the other person', async (_case, sent) => {
    const api = useFakeApi((req) => ({ body: req.method === 'GET' && req.url.endsWith('/api/Opportunities') ? [serverOpportunity(9, 'Lakeview Addition')] : serverOpportunity(9, 'Lakeview Addition') }));
    configureOpportunities({
      database: async () => {
        // The other person signs in while the save is opening the database, which is after the
        // save began but before it has sent anything.
        Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
        return bed.db;
      },
    });
    // Before the lost create only id 7 was known, so id 9 in the server's list is the candidate
    // for what it made. In the first case the sent ADDRESS differs from the new form, which calls
    // for an update; in the second nothing differs and a read would do.
    const holder: UnansweredHolder<OpportunityPayload> = { current: { body: sent, before: new Set([7]) } };
    await expect(Opportunities.createOpportunity({ NAME: 'Lakeview Addition' }, holder)).rejects.toBe(USER_CHANGED);
    expect(api.transport.requests.map((r) => `${r.method} ${r.url} ${credentialsOf(r.headers)}`)).toEqual([]);
    expect(storedIds()).toEqual([]);
  });
});

describe('the requests of a save started for a person no longer signed in', () => {
  // [case, the request of the save]: each is refused before it is sent, the stored copy handed to nobody.
  it.each<[string, (as: SendFor) => Promise<unknown>]>([
    ['the read of the opportunity as the server has it now', (as) => Opportunities.getOpportunity(7, { as })],
    [
      'the look for the one a lost create made, and its take',
      (as) => Opportunities.createOpportunity({ NAME: 'Seven' }, { current: { body: { NAME: 'Seven' }, before: new Set() } }, { as }),
    ],
  ])('%s: sends nothing as the one signed in now', async (_case, request) => {
    storeRecords(serverOpportunity(7, 'Seven'));
    const { transport, api, session } = useFakeApi((req) => ({ body: req.method === 'GET' && req.url.endsWith('/Opportunities') ? [serverOpportunity(7, 'Seven')] : serverOpportunity(7, 'Seven') }));
    // Taken before the user id changes, so it still stands for the earlier person when the request
    // is made.
    const as = api.identity();
    session.userId = 'bob@example.com';
    // Id 7 is stored, and getOpportunity falls back to the stored copy on a server error. A
    // changed user must reject instead, so that copy is not handed over.
    await expect(request(as)).rejects.toBe(USER_CHANGED);
    expect(transport.requests).toEqual([]);
  });
});

describe('duplicate', () => {
  it('posts the name with " Duplicate", the same numbers, no reasons, notes unchanged', async () => {
    storeContact(bed.db, 12, 'Lee', 'lee@x.test');
    const source = await Opportunity(
      RealmOpportunity(serverOpportunity(1, 'Barn', { OPPORTUNITY_NUMBER: 'O-7', OPPORTUNITY_WON_REASON: 4, OPPORTUNITY_LEADS: '12', OPPORTUNITY_NOTES: 'say "hi"' })),
      bed.db,
    );
    const body = duplicatePayload(source);
    // The lead goes out as the id '12' again, although the source holds it as a resolved contact.
    // The won reason 4 set on the source must be absent from the copy.
    expect(body).toMatchObject({ NAME: 'Barn Duplicate', PROJECT_NUMBER: 'OP-1', OPPORTUNITY_NUMBER: 'O-7', OPPORTUNITY_LEADS: '12', OPPORTUNITY_NOTES: 'say "hi"' });
    expect(body).not.toHaveProperty('OPPORTUNITY_WON_REASON');
    expect(body).not.toHaveProperty('ADDR_LAT');
    const { transport } = useFakeApi(() => ({ body: serverOpportunity(2, 'Barn Duplicate') }));
    expect((await Opportunities.duplicateOpportunity(source)).id).toBe(2);
    expect(transport.last().method).toBe('POST');
  });
});

describe('conversion', () => {
  it('the project limit resolves null and keeps the opportunity', async () => {
    storeRecords(serverOpportunity(5, 'Five'));
    // The status alone does not decide the outcome: this message makes a 400 resolve to null,
    // while the next test sends another message with the same status and expects a rejection.
    useFakeApi(() => ({ status: 400, body: { Message: 'Project Limit Reached' } }));
    await expect(Opportunities.convertOpportunity(5)).resolves.toBeNull();
    expect(storedIds()).toEqual([5]);
    expect(bed.projects).toEqual([]);
  });

  it('another 400 is a failure, not a project', async () => {
    storeRecords(serverOpportunity(5, 'Five'));
    useFakeApi(() => ({ status: 400, body: { Message: 'Bad request' } }));
    await expect(Opportunities.convertOpportunity(5)).rejects.toMatch(/no project/);
    expect(storedIds()).toEqual([5]);
  });

  it('a project record replaces the opportunity', async () => {
    storeRecords(serverOpportunity(5, 'Five'));
    const { transport } = useFakeApi(() => ({ body: { ID: 5, NAME: 'Five' } }));
    // The answer's ID and NAME come back as id and name, and the stored opportunity is removed
    // only in this case, once a project record has been received.
    await expect(Opportunities.convertOpportunity('5')).resolves.toEqual({ id: 5, name: 'Five' });
    expect(transport.last().url).toMatch(/\/api\/Opportunities\?id=5&action=CONVERT$/);
    expect(storedIds()).toEqual([]);
  });
});

describe('status and numbers', () => {
  it.each([
    [undefined, 'Open', 'blue', 'open'],
    [0, 'Inactive', 'lg3', 'inactive'],
    [2, 'Closed - Lost', 'dg4', 'closed'],
    [3, 'Closed - Won', 'green', 'closed'],
    [null, '', 'lg3', 'open'],
    [9, '', 'lg3', 'open'],
  ])('status %p', (status, value, color, icon) => {
    // A missing status counts as Open, whereas null and the unknown 9 give an empty label with the
    // light grey colour and the open icon. Treating null like undefined would therefore break the
    // fifth row.
    expect(Opportunities.getStatus(status as number | null | undefined, palette)).toEqual({ value, color, icon });
  });

  it('the next number is "" when the request fails', async () => {
    useFakeApi(() => ({ status: 500 }));
    await expect(Opportunities.getNextOpportunityNumber()).resolves.toBe('');
    // Replaces the failing answer for the second call. The body is a JSON string, so its
    // surrounding quotes must not appear in the number.
    useFakeApi(() => ({ body: '"OPP-0007"' }));
    await expect(Opportunities.getNextOpportunityNumber()).resolves.toBe('OPP-0007');
  });
});
