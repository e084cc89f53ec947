/** The contact editor's save when a colleague changed the contact after the editor opened. */
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { ContactAPI } from './ContactAPI';
import { editedContactPayload, editorForm } from './contactEdits';
import { Contacts } from './Contacts';
import { contactsTestBed } from './testing';

const client = testClientForAppTests();
/**
 * The cases share this contact, but each changes a different pair of columns, so values left by
 * one cannot satisfy another.
 */
const CONTACT = 511;

// The permission level is set on the colleague's own row in `contacts`, found by their user id,
// and not on the contact being edited.
beforeAll(() => {
  // The colleague may edit the company's contacts.
  client().standin.db.prepare('UPDATE contacts SET permission_level = 2 WHERE id = ?').run(DEMO.users.twoCompanies.id);
});

beforeEach(async () => {
  await contactsTestBed({ userId: 501 });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
});

// Puts back the real `ContactAPI.getContact` after the failing-read case, so the stub does not
// outlive it.
afterEach(() => {
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

async function colleagueChanges(fields: Record<string, unknown>): Promise<void> {
  const res = await fetch(client().url('/api/v2/Contacts/' + CONTACT), { method: 'PUT', headers: client().user(DEMO.users.twoCompanies.email), body: JSON.stringify(fields) });
  expect(res.status).toBe(200);
}

/**
 * Reads the stored columns straight from the database, so the check does not depend on how the app
 * reads or reshapes a contact.
 */
const serverRow = () => client().standin.db.prepare('SELECT phone, city, company, zip FROM contacts WHERE id = ?').get(CONTACT) as Record<string, string>;

describe('editing a contact a colleague changed meanwhile', () => {
  it.each([
    ['the phone', { PHONE: '(503) 555-0199' }, { phone: '(503) 555-0199' }, { city: 'Mine City' }, { city: 'Mine City' }],
    ['the company', { COMPANY: 'Colleague Co' }, { company: 'Colleague Co' }, { zip: '97999' }, { zip: '97999' }],
  ])('keeps their change of %s and this user\'s change of another field', async (_case, theirs, theirsStored, mine, mineStored) => {
    const opened = editorForm((await Contacts.getContact(CONTACT)) as never);
    await colleagueChanges(theirs);
    // The fresh read happens inside this call, so the colleague's change has to be stored before
    // it. In the first case the city differs from `opened` and is taken from the form, while the
    // phone does not and comes from the fresh read.
    const payload = await editedContactPayload(CONTACT, opened, { ...opened, ...mine });
    await Contacts.updateContact(CONTACT, payload);
    expect(serverRow()).toMatchObject({ ...theirsStored, ...mineStored });
  });

  it('gives nothing to send when the contact cannot be read before the save', async () => {
    const opened = editorForm((await Contacts.getContact(CONTACT)) as never);
    // Set after the editor's own read, so the single rejection is met by the fresh read before the
    // save.
    jest.spyOn(ContactAPI, 'getContact').mockRejectedValueOnce('error500');
    // The failure reaches the caller instead of a body filled with the values the editor opened
    // with, which could undo a colleague's change.
    await expect(editedContactPayload(CONTACT, opened, { ...opened, city: 'Never' })).rejects.toBeDefined();
  });
});
