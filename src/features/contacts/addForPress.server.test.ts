/** A new contact goes for the company Create was pressed in: a switch before the add is sent makes nothing. */
import type { ReadOptions, UnansweredHolder } from '@/core/util/createOnce';
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { contactForm, contactInfoText } from './ContactPayload';
import { Contacts } from './Contacts';
import { contactsTestBed, type ContactsBed } from './testing';

/**
 * A function, called inside the hooks and cases rather than here, so each use asks for the client
 * when it needs it.
 */
const client = testClientForAppTests();
let bed: ContactsBed;

beforeEach(async () => {
  bed = await contactsTestBed({ userId: DEMO.users.builder.id, companyId: DEMO.companies.builders.id });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
});

afterEach(() => PLKAPI.setCurrent(undefined));

/**
 * Counts up across every case in the file, so each add has an email of its own and a row made by
 * one case is not counted by the next.
 */
let serial = 0;
/**
 * The column is lowercased but the argument is not, so it must be given in lower case, as the
 * addresses built below are.
 */
const rowsOf = (email: string) => client().standin.db.prepare('SELECT id FROM contacts WHERE lower(email) = ?').all(email);

type Add = (text: string, press: ReadOptions) => Promise<boolean>;
const holder = (): UnansweredHolder<string> => ({ current: null });
// [the add, as the form calls it; whether it is added]
const adds: [string, Add][] = [
  ['the add contact wizard', async (text, press) => (await Contacts.addContactOnce(text, holder(), press)).added],
  ['the contact form', (text, press) => Contacts.addContact(text, holder(), press)],
  ['an add without a form of its own', (text, press) => Contacts.addContact(text, undefined, press)],
];

describe.each(adds)('a contact added from %s', (_label, add) => {
  it.each([
    ['with the company switched since Create was pressed: made nowhere, not added', true],
    ['in the company it was pressed in: made and added', false],
  ])('%s', async (_case, switched) => {
    serial += 1;
    const email = `pressed.${serial}@example.com`;
    const text = contactInfoText({ ...contactForm({}), firstname: 'Pat', lastname: `Pressed ${serial}`, email, country_setting: 1, mobile_provider: null }, 'wizard', { kind: 'basic' });
    // Taken before the switch, as the form would at the moment of the press. Taken after it, both
    // would describe the new company and the switched case would have no change to notice.
    const press = { as: Contacts.identity(), session: Contacts.session() };
    if (switched) bed.session.setCompanyId(1002);
    // The properties are evaluated in order, so the rows are counted only once the add has
    // settled. A switched press must give `added: false` with 0 rows; an unswitched one `added:
    // true` with exactly 1, so a contact made twice fails as well.
    expect({ added: await add(text, press), made: rowsOf(email).length }).toEqual({ added: !switched, made: switched ? 0 : 1 });
  });
});
