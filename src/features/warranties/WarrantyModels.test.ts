/*
 * Checks how server records become stored records and then typed ones, for warranties, issues,
 * appointments and their side tables. A typed builder takes either a raw server record, marked by
 * true as second argument, or a stored record without it. The bed supplies a database, server
 * contacts and a log of contact look-ups, so tests can check both the result and where a contact
 * was sought. The environment is shared module state and is reset after each test.
 */
import { WA_ConfirmationStatus, RealmWarrantyAppt, RealmWarrantyIssue, WarrantyAppt, WarrantyIssue, isInvitedUser } from './IssueModels';
import { resetWarrantiesEnvironment } from './WarrantiesEnvironment';
import { RealmServiceManagers, RealmWCT, RealmWarranty, ServiceManagers, WCT, Warranty, WarrantyLite, WarrantySetting } from './WarrantyModels';
import { idList, serverText } from './recordConversions';
import { appointmentUser, serverAppt, serverIssue, serverWarranty, storeContact, warrantiesTestBed, type WarrantiesBed } from './testing';

let bed: WarrantiesBed;
beforeEach(async () => {
  bed = await warrantiesTestBed();
});
afterEach(() => resetWarrantiesEnvironment());

describe('server texts and id lists', () => {
  // The first row needs two steps: percent-decoding gives 'Roof &amp; gutters', then the entity
  // becomes '&'. A stray percent sign leaves the text as it was instead of throwing, and anything
  // but a string gives an empty text.
  it.each([
    ['Roof%20%26amp%3B%20gutters', 'Roof & gutters'],
    ['100% done', '100% done'],
    ['  %3Cb%3E  ', '<b>'],
    [null, ''],
    [undefined, ''],
    [42, ''],
  ])('serverText(%p) is %p', (raw, expected) => expect(serverText(raw)).toBe(expected));

  // Entries without a leading number are dropped, while '5x' still yields 5. Order and sign are
  // kept.
  it.each([
    ['12,abc,,7', [12, 7]],
    [' 3, -4,5x', [3, -4, 5]],
    ['', []],
    [null, []],
    [{ a: 1 }, []],
  ])('idList(%p) is %p', (raw, expected) => expect(idList(raw)).toEqual(expected));
});

describe('warranty records', () => {
  it('converts texts only where the server encodes them and fills defaults', () => {
    // NUMBER stays 'A%20B' while NAME is decoded: decoding goes field by field, and a number that
    // really contains a percent sequence must survive.
    const rec = RealmWarranty(serverWarranty(1, 2, 'x', { NAME: 'Roof%20%26amp%3B%20gutters', NUMBER: 'A%20B', IS_DRAFT: undefined, COST: null, PRICE: 0, TAGS: '12,abc,,7', COVERAGE_TYPES: undefined }));
    expect(rec).toMatchObject({ name: 'Roof & gutters', number: 'A%20B', isDraft: false, cost: 0, price: 0, tags: [12, 7], coverageTypes: [] });
  });

  it('a record of junk is still storable, and a non-record gives defaults', () => {
    const junk = RealmWarranty({ ID: 9, PROJECT_ID: 'x', NAME: { evil: true }, COST: 'NaN', TAGS: 7, ATTACHMENTS: [{ FILE_ID: 3 }] });
    // Writing the record is part of the check: every field must have a type the store accepts,
    // whatever the server sent.
    bed.db.write(() => bed.db.create('warranty', junk, 'modified'));
    // A bare number in TAGS counts as a list of one, so 7 becomes [7].
    expect(bed.db.objectForPrimaryKey('warranty', 9)).toMatchObject({ projectId: 0, name: '', cost: 0, tags: [7] });
    expect(RealmWarranty('nope').id).toBe(0);
  });

  it('builds the typed warranty: attachments by FILE_ID, agency contact looked up only for an id', async () => {
    bed.serverContacts.set(77, { id: 77, display_name: 'Agent' } as never);
    const w = await Warranty(serverWarranty(1, 2, 'x', { AGENCY_CONTACT_ID: 77, ATTACHMENTS: JSON.stringify([{ FILE_ID: 812, NAME: 'a.jpg' }]) }), true);
    expect(w.attachments.map((f) => f.id)).toEqual([812]);
    expect(w.agencyContact?.id).toBe(77);
    // Empties the log so that the next check sees only the look-ups of the second warranty, which
    // has no agency contact.
    bed.contactLookups.length = 0;
    const none = await Warranty(serverWarranty(2, 2, 'y'), true);
    expect(none.agencyContact).toBeNull();
    expect(bed.contactLookups).toEqual([]);
    // No contact 999 is set up, so the look-up finds nothing; the warranty is still built, with a
    // null contact.
    const failed = await Warranty(serverWarranty(3, 2, 'z', { AGENCY_CONTACT_ID: 999 }), true);
    expect(failed.agencyContact).toBeNull();
  });

  it('rejects when the stored attachments text is not JSON', async () => {
    // Passes the stored form, hence no second argument. Broken JSON surfaces as a rejection and is
    // not turned into an empty attachment list.
    await expect(Warranty({ ...RealmWarranty(serverWarranty(1, 2, 'x')), attachments: '{oops' })).rejects.toBeInstanceOf(SyntaxError);
  });

  it('short form carries id, project, name and coverage types only', () => {
    // toEqual fails on extra keys with values, which is what holds the short form to these four
    // fields.
    expect(WarrantyLite(serverWarranty(4, 5, 'Lite', { COVERAGE_TYPES: '1,2' }), true)).toEqual({ id: 4, projectId: 5, name: 'Lite', coverageTypes: [1, 2] });
  });
});

describe('coverage types, service managers, settings', () => {
  it('coverage type converts its name and keeps the rest', () => {
    expect(WCT(RealmWCT({ ID: 1, COMPANY_ID: 1001, NAME: 'Roof%20work', DURATION: 2, DURATION_TYPE: 3, COLOR: '#f00', IS_DEFAULT: true, SOURCE_ID: 0 }))).toEqual({
      id: 1, companyId: 1001, name: 'Roof work', duration: 2, durationType: 3, color: '#f00', isDefault: true, sourceId: 0,
    });
  });

  it('service managers: empty contacts give none; stubs copy values unconverted; junk JSON throws', () => {
    expect(ServiceManagers(RealmServiceManagers({ PROJECT_ID: 5, CONTACTS: '' })).contacts).toEqual([]);
    // DISPLAY_NAME must come out still encoded, and the 'junk' entry, not being a record, must be
    // left out without spoiling the rest.
    const list = JSON.stringify([{ ID: 8, DISPLAY_NAME: 'A%20B', FIRSTNAME: 'A', LASTNAME: 'B', EMAIL: 'a@b', COMPANY: 'C' }, 'junk']);
    expect(ServiceManagers({ PROJECT_ID: 5, CONTACTS: list }, true).contacts).toEqual([
      { id: 8, display_name: 'A%20B', firstname: 'A', lastname: 'B', email: 'a@b', company: 'C' },
    ]);
    // ServiceManagers is synchronous, so the call is wrapped in a function for toThrow, where the
    // async builders above are checked with rejects.
    expect(() => ServiceManagers({ projectId: 5, contacts: '[' })).toThrow();
  });

  // The two flags default in opposite directions. Review stays required unless the server sends
  // false, so null gives true, while a missing setup flag gives false.
  it.each([
    [{}, { id: 0, project_id: 0, company_id: 0, require_service_manager_review: true, completed_initial_setup: false }],
    [{ ID: 3, PROJECT_ID: 5, COMPANY_ID: 1001, REQUIRE_SERVICE_MANAGER_REVIEW: false, COMPLETED_INITIAL_SETUP: true }, { id: 3, project_id: 5, company_id: 1001, require_service_manager_review: false, completed_initial_setup: true }],
    [{ REQUIRE_SERVICE_MANAGER_REVIEW: null, COMPLETED_INITIAL_SETUP: false }, { require_service_manager_review: true, completed_initial_setup: false }],
  ])('settings of %p', (raw, expected) => expect(WarrantySetting(raw)).toMatchObject(expected));
});

describe('issue records', () => {
  it('defaults and conversions', async () => {
    // IS_UNDER_WARRANTY keeps its number, 2, and is not reduced to a boolean.
    const issue = await WarrantyIssue(serverIssue(1, 2, 'Leak', { PRIORITY: null, IS_UNDER_WARRANTY: 2, WARRANTY_NAME: undefined, NOTES: 'a%26amp%3Bb' }), true);
    expect(issue).toMatchObject({ priority: 0, isUnderWarranty: 2, warrantyName: '', notes: 'a&b', requestedBy: null, serviceManager: null });
  });

  it('requester and service manager come from the repository, null when the look-up fails', async () => {
    // Only 57 is stored; 58 exists nowhere, which gives one look-up that succeeds and one that
    // fails in the same issue.
    storeContact(bed.db, 57, 'Req');
    const issue = await WarrantyIssue(RealmWarrantyIssue(serverIssue(1, 2, 'x', { REQUESTED_BY: 57, SERVICE_MANAGER_ID: 58 })));
    expect(issue.requestedById).toBe(57);
    expect(issue.requestedBy?.id).toBe(57);
    expect(issue.serviceManager).toBeNull();
    // Issues may look beyond the local store (localOnly false), and the requester is asked for
    // before the service manager.
    expect(bed.contactLookups).toEqual([{ id: 57, localOnly: false }, { id: 58, localOnly: false }]);
  });
});

describe('appointment records', () => {
  it('keeps arrival texts as UTC in the stored form and decodes the issue name', () => {
    const rec = RealmWarrantyAppt(serverAppt(1, 2, 3, { ISSUE_NAME: 'Kitchen%20leak', SERVICE_PROVIDER_NOTES: undefined }));
    // The arrival text comes through unchanged, with no shift to shown time at this stage.
    expect(rec).toMatchObject({ arrivalWindowStart: '2025-03-10T14:00:00', issueName: 'Kitchen leak', serviceProviderNotes: '' });
  });

  it('users: stored contact when there is one, else a stub with the decoded name; pending by default; no server look-ups', async () => {
    // Stores 601 but not 700, so the team user resolves to the stored contact and the client user
    // falls back to a stub.
    storeContact(bed.db, 601, 'Team');
    const appt = await WarrantyAppt(
      serverAppt(1, 2, 3, {
        CLIENT_USERS: JSON.stringify([appointmentUser(700, { CONFIRMATION_STATUS: undefined })]),
        TEAM_USERS: JSON.stringify([appointmentUser(601, { CONFIRMATION_STATUS: 2 })]),
        ASSIGNED_RESOURCES: JSON.stringify([{ ID: 900, DISPLAY_NAME: 'Res%20One', FIRSTNAME: 'R', LASTNAME: 'O', EMAIL: '', COMPANY: '' }]),
      }),
      true,
    );
    // Confirmation status was undefined in the input, so Pending here is the default.
    expect(appt.clientUsers[0]).toMatchObject({ contactId: 700, confirmationStatus: WA_ConfirmationStatus.Pending, contact: { display_name: 'User 700' } });
    expect(appt.teamUsers[0]).toMatchObject({ confirmationStatus: 2, contact: { display_name: 'Team Stored' } });
    // Assigned resources keep the encoded name, as service managers do; only the users' stubs are
    // decoded.
    expect(appt.assignedResources[0]).toMatchObject({ id: 900, display_name: 'Res%20One' });
    // Unlike an issue's people, an appointment's users are sought in local data only, so building
    // a long list of appointments sends no contact requests.
    expect(bed.contactLookups.every((l) => l.localOnly)).toBe(true);
  });

  it('rejects for a users text that is not JSON', async () => {
    await expect(WarrantyAppt({ ...RealmWarrantyAppt(serverAppt(1, 2, 3)), teamUsers: 'nope' })).rejects.toBeInstanceOf(SyntaxError);
  });

  it('invited-user test compares ids by value', async () => {
    const appt = await WarrantyAppt(serverAppt(1, 2, 3, { CLIENT_USERS: JSON.stringify([appointmentUser(501)]) }), true);
    // Ids may arrive as text or number, so '501' and 501 must both match, while an empty id
    // matches nobody.
    expect(isInvitedUser(appt.clientUsers, '501')).toBe(true);
    expect(isInvitedUser(appt.clientUsers, 501)).toBe(true);
    expect(isInvitedUser(appt.clientUsers, '')).toBe(false);
    expect(isInvitedUser(appt.teamUsers, 501)).toBe(false);
  });
});
