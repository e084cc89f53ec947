/** What the contact services keep on the device when the server refuses a read (the user left the company). */
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { Contacts } from './Contacts';
import { contactsTestBed, serverContact, type ContactsBed } from './testing';
import { storableContact, upsertContacts } from './storeContact';

/**
 * Runs contact reads against a local test server that refuses or fails them, then compares the
 * contact and team keys left in the device store. Before each test a new bed is filled with
 * contacts 511 and 512 and the teams of projects 9001 and 9002, and a PLKAPI signed in as the
 * builder user is made current.
 */
const client = testClientForAppTests();
let bed: ContactsBed;

beforeEach(async () => {
  bed = await contactsTestBed({ userId: DEMO.users.builder.id });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
  bed.db.write(() => {
    upsertContacts(bed.db, [511, 512].map((id) => storableContact(serverContact(id, `First${id}`, 'Stored')).record));
    // Both teams name 511 and 512, so the row that drops contact 511 also shows that the teams
    // listing it stay.
    for (const projectId of [9001, 9002]) bed.db.create('projectContacts', { projectId, companyUsers: '511', basicUsers: '', subUsers: '512', clientUsers: '' }, 'modified');
  });
});

afterEach(() => {
  PLKAPI.setCurrent(undefined);
});

const storedContacts = () => bed.db.objects('contact').keys().sort();
const storedTeams = () => bed.db.objects('projectContacts').keys().sort();

describe('a read of contacts that fails', () => {
  const membership = () => client().standin.db.prepare('SELECT * FROM memberships WHERE user_id = 501 AND company_id = 1001').get() as Record<string, unknown>;

  it.each([
    ['the refused contact list removes every stored contact and team', 403, () => Contacts.getContacts(), { status: 403 }, [], []],
    ['a refused contact removes its stored copy only', 403, () => Contacts.getContact(511, true), true, [512], [9001, 9002]],
    ['a refused project team removes that team only', 403, () => Contacts.getTeamForProjectRefresh(9001), { status: 403 }, [511, 512], [9002]],
    ['a server error of the contact list keeps everything', 500, () => Contacts.getContacts(), undefined, [511, 512], [9001, 9002]],
  ] as const)('%s, and rejects', async (_name, status, load, rejection, contacts, teams) => {
    const kept = membership();
    // Deleting the membership row makes the server itself answer 403; the 500 is a fault that
    // applies to one GET of the contact list.
    if (status === 403) client().standin.db.prepare('DELETE FROM memberships WHERE user_id = 501 AND company_id = 1001').run();
    else client().standin.faults.add({ path: '/api/v2/Contacts', method: 'GET', status, times: 1 });
    let outcome: unknown;
    try {
      // A read that resolves becomes the value 'resolved', and a rejection without a reason
      // becomes 'rejected', so the checks below see either ending.
      outcome = await load().then(
        () => 'resolved',
        (e: unknown) => e ?? 'rejected',
      );
    } finally {
      // The column names come from the saved row itself. OR IGNORE is for the 500 case, where the
      // row is still there.
      const names = Object.keys(kept);
      client().standin.db.prepare(`INSERT OR IGNORE INTO memberships (${names.join(', ')}) VALUES (${names.map((n) => '@' + n).join(', ')})`).run(kept);
    }
    // An undefined expectation accepts whatever the rejection was, an object is matched on its
    // listed fields, and another value, such as true for the single contact, must be equal.
    if (rejection === undefined) expect(outcome).not.toBe('resolved');
    else if (typeof rejection === 'object') expect(outcome).toMatchObject(rejection);
    else expect(outcome).toBe(rejection);
    expect(storedContacts()).toEqual(contacts);
    expect(storedTeams()).toEqual(teams);
  });
});
