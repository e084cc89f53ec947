/**
 * Adding a contact whose answer was lost: the server made it, and the next press of Create takes it. And
 * an add goes for the company Create was pressed in: a switch before it is sent makes nothing.
 */
import { memoryStorage } from '@/core/session/testing';
import type { ReadOptions, UnansweredHolder } from '@/core/util/createOnce';
import { pressCutOff } from '@/platform/http/fetchFaults';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { HttpTransportError } from '@/platform/http/types';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { fakeApiSession, signInInstead } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { ContactAPI } from './ContactAPI';
import { contactForm, contactInfoText, type ContactForm } from './ContactPayload';
import { Contacts } from './Contacts';
import { keptContactCreate, resumeHeldContactCreates, setHeldContactCreatesStore } from './heldContactCreates';
import { storableContact, upsertContacts } from './storeContact';
import { contactsTestBed, type ContactsBed } from './testing';

const client = testClientForAppTests();
let bed: ContactsBed;

beforeEach(async () => {
  // The test bed's session and the API session below are the same demo user, which the case of a
  // contact made by another user relies on.
  bed = await contactsTestBed({ userId: DEMO.users.builder.id, companyId: DEMO.companies.builders.id });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
});

afterEach(() => {
  // Without this the next test would bind an already spied addContact as its real one, and the
  // faults would pile up.
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

let serial = 0;
const db = () => client().standin.db;
/**
 * Only the column is lowered, so the e-mail passed in must already be in lower case, as the ones
 * built here are.
 */
const rowsOf = (email: string) => db().prepare('SELECT id, phone FROM contacts WHERE lower(email) = ?').all(email) as { id: number; phone: string }[];

/** A form for someone the server does not hold yet: an e-mail of its own (lost.<tag><n>@example.com), with the names given. */
const freshForm = (tag: string, names: Partial<ContactForm>): ContactForm => {
  // The counter runs on across tests, so no two forms share an e-mail; the row counts by e-mail
  // depend on that.
  serial += 1;
  return { ...contactForm({}), ...names, email: `lost.${tag}${serial}@example.com`, country_setting: 1, mobile_provider: null };
};
/** The same, named `first` and `last <n>`, shown as `first last <n>`. */
const namedForm = (tag: string, first: string, last: string): ContactForm => {
  const form = freshForm(tag, {});
  return { ...form, firstname: first, lastname: `${last} ${serial}`, display_name: `${first} ${last} ${serial}` };
};
/** The first create sent gets no answer back (after reaching the server when `reached`); later ones go through.
 *  Gives the number of creates sent so far. */
const loseFirstAnswer = (reached = true): (() => number) => {
  // Bound before the spy is set; afterwards the name would lead back into the mock.
  const real = ContactAPI.addContact.bind(ContactAPI);
  let posts = 0;
  jest.spyOn(ContactAPI, 'addContact').mockImplementation(async (info) => {
    // The first call compares 0 and goes on to lose its answer, the second compares 1 and passes
    // through. The lost create is counted too, so a count of 1 after two presses means the second
    // sent no create.
    if (posts++ > 0) return real(info);
    if (reached) await real(info);
    throw new HttpTransportError('network', NETWORK_FAILURE);
  });
  return () => posts;
};

type Meanwhile = (id: number) => void;
type Kind = Parameters<typeof contactInfoText>[2];
const nothing: Meanwhile = () => undefined;
const basic: Kind = { kind: 'basic' };
// [case, whether the lost create reached the server, what happens to its contact before the next press,
//  the next press's change and kind, whether that press succeeds]
const cases: [string, boolean, Meanwhile, Partial<ContactForm>, Kind, boolean][] = [
  ['made, pressed again as it was: taken', true, nothing, {}, basic, true],
  ['made, pressed again with a phone added: taken with the phone', true, nothing, { phone: '(503) 555-0177' }, basic, true],
  ['not made: the next press makes it', false, nothing, {}, basic, true],
  ['made, its names changed by a colleague meanwhile: not taken for this one', true, (id) => db().prepare("UPDATE contacts SET first_name = 'Someone' WHERE id = ?").run(id), {}, basic, false],
  ['made, but the server says another user made it: not taken', true, (id) => db().prepare('UPDATE contacts SET created_by = ? WHERE id = ?').run(DEMO.users.twoCompanies.id, id), {}, basic, false],
  ['made, pressed again as another kind of contact: not taken as that kind', true, nothing, {}, { kind: 'client', projects: [9001] }, false],
];
// [case, the names typed] for a create made and pressed again as it was: taken.
const typedNames: [string, Pick<ContactForm, 'firstname' | 'lastname'>][] = [
  ['a space the keyboard left after each name', { firstname: 'Lena ', lastname: ' Lost ' }],
  ['names holding characters the server keeps escaped', { firstname: "Zoë & 'Jo'", lastname: 'O"Brien <Jr>' }],
];

describe('a new contact whose answer was lost, sent again', () => {
  it.each(cases)('%s', async (_label, reached, meanwhile, change, kind, succeeds) => {
    const form = namedForm('answer', 'Lena', 'Lost');
    const { email } = form;
    loseFirstAnswer(reached);
    const holder: UnansweredHolder<string> = { current: null };
    // The first press is a basic contact in all cases, and it answers false whether or not the
    // server made it, since the caller sees the same network failure either way.
    expect(await Contacts.addContact(contactInfoText(form, 'wizard', { kind: 'basic' }), holder)).toBe(false);
    const made = rowsOf(email);
    expect(made).toHaveLength(reached ? 1 : 0);
    // Changes the server's row between the two presses; where the create never arrived there is no
    // row to change.
    if (reached) meanwhile(made[0].id);

    expect(await Contacts.addContact(contactInfoText({ ...form, ...change }, 'wizard', kind), holder)).toBe(succeeds);
    const rows = rowsOf(email);
    // One row also where the press fails: refusing to take the contact must not lead to a second
    // one with the same e-mail.
    expect(rows).toHaveLength(1);
    if (reached) expect(rows[0].id).toBe(made[0].id);
    const stored = bed.db.objects('contact').filtered((c) => c.email === email).toArray();
    // A press that does not succeed stores nothing here, unlike addContactOnce, which stores the
    // contact made even when it answers that it was not added.
    expect(stored.map((c) => c.id)).toEqual(succeeds ? [rows[0].id] : []);
    expect(rows[0].phone).toBe(change.phone ?? '');
  });
});

describe('a new contact whose answer was lost, sent again as typed', () => {
  it.each(typedNames)('%s: taken', async (_label, names) => {
    const form = freshForm('typed', names);
    const { email } = form;
    loseFirstAnswer();
    const holder: UnansweredHolder<string> = { current: null };
    // Built once and sent twice, so the second press carries exactly what was typed, spaces and
    // special characters included, and still has to match the contact as the server keeps it.
    const text = contactInfoText(form, 'wizard', { kind: 'basic' });
    expect(await Contacts.addContact(text, holder)).toBe(false);
    const made = rowsOf(email);
    expect(made).toHaveLength(1);
    expect(await Contacts.addContact(text, holder)).toBe(true);
    expect(rowsOf(email).map((r) => r.id)).toEqual([made[0].id]);
    expect(bed.db.objects('contact').filtered((c) => c.email === email).map((c) => c.id)).toEqual([made[0].id]);
  });
});

describe('a new contact whose answer was lost, pressed again from the form', () => {
  // [case, the next press's kind, whether it is added, whether the contact the lost create made is given back]
  it.each<[string, Kind, boolean, boolean]>([
    ['as the same kind: added, being the one made', basic, true, false],
    ['as another kind: not added, the one made given back and stored', { kind: 'client', projects: [9001] }, false, true],
    ['as a company employee: not added, the one made given back and stored', { kind: 'company' }, false, true],
  ])('%s', async (_label, kind, added, givesMade) => {
    const form = namedForm('kind', 'Kai', 'Kind');
    const { email } = form;
    const posts = loseFirstAnswer();
    const holder: UnansweredHolder<string> = { current: null };
    // The first press can give back no contact, because nothing has been read from the server
    // since the answer was lost.
    expect(await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), holder)).toEqual({ added: false });
    const [made] = rowsOf(email);

    const outcome = await Contacts.addContactOnce(contactInfoText(form, 'wizard', kind), holder);
    expect(outcome.added).toBe(added);
    // The contact given back exists on the not-added side of the outcome alone, so it is read
    // after checking which side this is.
    expect(outcome.added ? undefined : outcome.made?.id).toBe(givesMade ? made.id : undefined);
    expect(rowsOf(email).map((r) => r.id)).toEqual([made.id]);
    // The count still stands at the lost create: the second press looked the contact up and sent
    // no further add, whatever its kind.
    expect(posts()).toBe(1);
    // Stored on the device in all three cases, also where the press was not added, so the contact
    // given back can be found there.
    expect(bed.db.objects('contact').filtered((c) => c.email === email).map((c) => c.id)).toEqual([made.id]);
  });
});

describe('a new contact whose answer was lost, pressed again from the form with what was typed changed', () => {
  // [case, what the next press changes (`email: true`, another e-mail), its kind, whether it is added]
  it.each<[string, { email?: true; phone?: string }, Kind, boolean]>([
    ['another e-mail, the same kind: added, being the one made with that e-mail', { email: true }, basic, true],
    ['another e-mail, another kind: not added, the one made given back with that e-mail', { email: true }, { kind: 'client', projects: [9001] }, false],
    ['a phone added, as a company employee: not added, the one made given back with the phone', { phone: '(503) 555-0142' }, { kind: 'company' }, false],
  ])('%s', async (_label, change, kind, added) => {
    const form = namedForm('changed', 'Cora', 'Changed');
    const posts = loseFirstAnswer();
    const holder: UnansweredHolder<string> = { current: null };
    expect(await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), holder)).toEqual({ added: false });
    const [made] = rowsOf(form.email);
    // Takes the number of the form just made, so the corrected e-mail is as unique as the first.
    const email = change.email ? `lost.corrected${serial}@example.com` : form.email;
    const phone = change.phone ?? '';

    const outcome = await Contacts.addContactOnce(contactInfoText({ ...form, email, phone }, 'wizard', kind), holder);
    expect(outcome.added).toBe(added);
    // The contact given back already carries what the second press changed, not the values of the
    // lost create.
    if (!outcome.added) expect(outcome.made).toMatchObject({ id: made.id, email, phone });
    expect(posts()).toBe(1);
    // The same id under the new e-mail, together with no row under the old one, shows that the
    // contact was changed in place and not made a second time.
    expect(rowsOf(email)).toEqual([{ id: made.id, phone }]);
    if (change.email) expect(rowsOf(form.email)).toEqual([]);
    expect(bed.db.objectForPrimaryKey('contact', made.id)).toMatchObject({ email, phone });
    // The typed fields are put on the contact but its kind is not: it stays basic although two of
    // the presses asked for a client or a company employee.
    expect(db().prepare('SELECT is_company, is_client, is_sub FROM contacts WHERE id = ?').get(made.id)).toEqual({ is_company: 0, is_client: 0, is_sub: 0 });
  });
});

describe('a new contact whose answer was lost, pressed again as another kind with another e-mail, whose change lost its answer too', () => {
  it('the next press, with the first e-mail typed back, finds the contact as changed and gives it back with the e-mail typed', async () => {
    const form = namedForm('relost', 'Rita', 'Relost');
    const posts = loseFirstAnswer();
    const realChange = ContactAPI.updateContactOLD.bind(ContactAPI);
    let changes = 0;
    jest.spyOn(ContactAPI, 'updateContactOLD').mockImplementation(async (...args) => {
      // The change reaches the server before the failure is thrown, so the server holds the new
      // e-mail while the device has had no answer about it.
      const answer = await realChange(...args);
      if (changes++ === 0) throw new HttpTransportError('network', NETWORK_FAILURE);
      return answer;
    });
    const holder: UnansweredHolder<string> = { current: null };
    await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), holder);
    const [made] = rowsOf(form.email);
    const email = `lost.recorrected${serial}@example.com`;
    const client: Kind = { kind: 'client', projects: [9001] };
    // Nothing is given back, since the press cannot tell whether its change was taken; the row
    // below shows that it was.
    expect(await Contacts.addContactOnce(contactInfoText({ ...form, email }, 'wizard', client), holder)).toEqual({ added: false });
    expect(rowsOf(email).map((r) => r.id)).toEqual([made.id]);

    // The contact now has the second e-mail on the server while the form has the first one again.
    // The press must recognise it all the same, then send a second change to put the first e-mail
    // back.
    const outcome = await Contacts.addContactOnce(contactInfoText(form, 'wizard', client), holder);
    expect(outcome.added ? undefined : outcome.made).toMatchObject({ id: made.id, email: form.email });
    // One create and two changes over three presses.
    expect([posts(), changes]).toEqual([1, 2]);
    expect(rowsOf(form.email).map((r) => r.id)).toEqual([made.id]);
    expect(bed.db.objectForPrimaryKey('contact', made.id)).toMatchObject({ email: form.email });
    // The holder is emptied once the contact has been given back, so a later press does not start
    // from this lost create.
    expect(holder.current).toBeNull();
  });
});

describe('a new contact pressed again from the form after its first press made it but could not keep its answer', () => {
  // [case, what happens to the first press's answer]
  it.each<[string, 'lost' | 'unstored']>([
    ['the answer lost on the way back', 'lost'],
    ['the answer could not be stored on the device', 'unstored'],
  ])('%s: the next press takes the one the server made, with the phone added since', async (_case, fault) => {
    const form = namedForm('kept', 'Kim', 'Kept');
    const real = ContactAPI.addContact.bind(ContactAPI);
    let posts = 0;
    jest.spyOn(ContactAPI, 'addContact').mockImplementation(async (...args) => {
      posts += 1;
      const answer = await real(...args);
      // Thrown after the server has answered, so the contact exists there; the later calls return
      // their answers.
      if (fault === 'lost' && posts === 1) throw new HttpTransportError('network', NETWORK_FAILURE);
      return answer;
    });
    if (fault === 'unstored') {
      // Fails the next write to the device and no other, so the second press can store the contact
      // normally.
      jest.spyOn(bed.db, 'write').mockImplementationOnce(() => {
        throw new Error('the storage is full');
      });
    }
    const holder: UnansweredHolder<string> = { current: null };
    expect(await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), holder)).toEqual({ added: false });
    const [made] = rowsOf(form.email);
    // The server has the contact and the device does not, which is the same starting point for
    // both faults.
    expect(bed.db.objectForPrimaryKey('contact', made.id)).toBeFalsy();

    const phone = '(503) 555-0166';
    expect(await Contacts.addContactOnce(contactInfoText({ ...form, phone }, 'wizard', basic), holder)).toEqual({ added: true });
    // No second create although the phone was added since: the contact made is taken and the phone
    // put on it.
    expect(posts).toBe(1);
    expect(rowsOf(form.email)).toEqual([{ id: made.id, phone }]);
    expect(bed.db.objectForPrimaryKey('contact', made.id)).toMatchObject({ email: form.email, phone });
  });
});

describe('a new contact whose answer was lost, in a company with many stored contacts', () => {
  it('the look-up of those stored before its send reads none of the others; the next press takes the one made', async () => {
    // Three hundred contacts already on the device, with ids from 700000 to 700299, none of them
    // sharing the new contact's name or e-mail.
    const others = Array.from({ length: 300 }, (_, i) => storableContact({ ID: 700000 + i, FIRSTNAME: 'Other', LASTNAME: `Person ${i}`, EMAIL: `other.${i}@example.com`, COMPANY_ID: DEMO.companies.builders.id }).record);
    bed.db.write(() => upsertContacts(bed.db, others));
    const form = namedForm('many', 'Mia', 'Many');
    loseFirstAnswer();
    const copied = new Set<number>();
    const copyOut = bed.db.copyOut.bind(bed.db);
    // Notes the id of each contact copied out of the store and then does the real copy, so a
    // look-up that walks through all stored contacts would show up here.
    jest.spyOn(bed.db, 'copyOut').mockImplementation((type, rec, path) => {
      if (type === 'contact') copied.add(Number(rec.id));
      return copyOut(type, rec, path);
    });
    const holder: UnansweredHolder<string> = { current: null };
    expect(await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), holder)).toEqual({ added: false });
    // Checked after the first press, before the second one has read anything.
    expect(others.filter((c) => copied.has(Number(c.id)))).toEqual([]);

    const [made] = rowsOf(form.email);
    expect(await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), holder)).toEqual({ added: true });
    expect(rowsOf(form.email).map((r) => r.id)).toEqual([made.id]);
    // 301 in all: the others and the one made, stored once.
    expect(bed.db.objects('contact')).toHaveLength(others.length + 1);
  });
});

describe('a new contact whose answer was lost, shown as made, then another one added from the same form', () => {
  // [case, the kind of the later contact]: the lost create made a basic contact; the next press, as a client,
  // was shown that contact; the user then typed another person's names and e-mail.
  it.each<[string, Kind]>([
    ['as the kind of the lost create', basic],
    ['as the kind just shown', { kind: 'client', projects: [9001] }],
  ])('%s: the other person is added, the contact shown stays as it was', async (_label, laterKind) => {
    const form = namedForm('shown', 'Ines', 'Shown');
    const { email } = form;
    const otherEmail = `later.other${serial}@example.com`;
    // Spread from the first form as a user typing over it would leave it, with names and e-mail
    // replaced.
    const other: ContactForm = { ...form, firstname: 'Omar', lastname: `Other ${serial}`, email: otherEmail, display_name: `Omar Other ${serial}` };
    loseFirstAnswer();
    const holder: UnansweredHolder<string> = { current: null };
    await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), holder);
    const [made] = rowsOf(email);
    // A press as another kind gives the contact back without adding it, which leaves the form open
    // with that contact shown.
    const shown = await Contacts.addContactOnce(contactInfoText(form, 'wizard', { kind: 'client', projects: [9001] }), holder);
    expect(shown.added ? undefined : shown.made?.id).toBe(made.id);

    // The same holder goes into this third press, yet the names and e-mail belong to someone else,
    // so it must be sent as a new add. Taking the earlier contact would turn Ines into Omar, which
    // the first name read below rules out.
    expect(await Contacts.addContactOnce(contactInfoText(other, 'wizard', laterKind), holder)).toEqual({ added: true });
    expect(rowsOf(email).map((r) => r.id)).toEqual([made.id]);
    expect(db().prepare('SELECT first_name FROM contacts WHERE id = ?').get(made.id)).toEqual({ first_name: 'Ines' });
    expect(rowsOf(otherEmail)).toHaveLength(1);
    expect(bed.db.objects('contact').filtered((c) => c.email === otherEmail)).toHaveLength(1);
    expect(bed.db.objects('contact').filtered((c) => c.email === email).map((c) => c.id)).toEqual([made.id]);
  });
});

describe('a new contact whose answer was lost, pressed again while the user switches company', () => {
  // [case, the next press's kind]: the list read that finds the contact the lost create made answers after
  // the user has gone into another company. The press is not reported as added: its session is gone.
  it.each<[string, Kind]>([
    ['as the same kind', basic],
    ['as another kind', { kind: 'client', projects: [9001] }],
  ])('%s: the contact of the company left is neither stored in the new one nor shown, nor added', async (_label, kind) => {
    const form = namedForm('switch', 'Sven', 'Switch');
    const { email } = form;
    loseFirstAnswer();
    const holder: UnansweredHolder<string> = { current: null };
    await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), holder);
    const [made] = rowsOf(email);
    const list = ContactAPI.getContacts.bind(ContactAPI);
    jest.spyOn(ContactAPI, 'getContacts').mockImplementation(async (...args) => {
      const answer = await list(...args);
      // The switch comes after the list has been read but before the press can use it, the moment
      // at which a contact of the old company could slip into the new one.
      bed.session.setCompanyObject({ COMPANY_ID: DEMO.companies.builders.id + 1, ROLE: null });
      return answer;
    });

    expect(await Contacts.addContactOnce(contactInfoText(form, 'wizard', kind), holder)).toEqual({ added: false });
    expect(rowsOf(email).map((r) => r.id)).toEqual([made.id]);
    expect(bed.db.objects('contact').filtered((c) => c.email === email)).toHaveLength(0);
    // The session's own names are checked as well as the store, since a name remembered there
    // could still be shown.
    expect(bed.session.getContactName(made.id)).toBeFalsy();
  });
});

type Add = (text: string, press: ReadOptions) => Promise<boolean>;
// [the add, as the form calls it]
const adds: [string, Add][] = [
  ['the add contact wizard', async (text, press) => (await Contacts.addContactOnce(text, { current: null }, press)).added],
  ['the contact form', (text, press) => Contacts.addContact(text, { current: null }, press)],
  ['an add without a form of its own', (text, press) => Contacts.addContact(text, undefined, press)],
];

// Each of the three ways to add runs with and without a switch; the last one passes no holder, so
// the check of the company cannot depend on one.
describe.each(adds)('a contact added from %s', (_label, add) => {
  it.each([
    ['with the company switched since Create was pressed: made nowhere, not added', true],
    ['in the company it was pressed in: made and added', false],
  ])('%s', async (_case, switched) => {
    const form = namedForm('pressed', 'Pat', 'Pressed');
    // Taken before the switch, as Create does when pressed. Taken after it, the identity and
    // session would match the new company and the add would go through.
    const press = { as: Contacts.identity(), session: Contacts.session() };
    if (switched) bed.session.setCompanyId(1002);
    expect({ added: await add(contactInfoText(form, 'wizard', basic), press), made: rowsOf(form.email).length }).toEqual({ added: !switched, made: switched ? 0 : 1 });
  });
});

describe('a contact added from the add contact wizard as another person signs in after the press', () => {
  it('is made for nobody, and tells them nothing', async () => {
    const form = namedForm('signed', 'Pat', 'Signed');
    const press = { as: Contacts.identity(), session: Contacts.session() };
    // Signs the other person in once the press has noted who made it, so the press and the current
    // session no longer agree.
    signInInstead(bed.session, DEMO.users.twoCompanies, DEMO_PASSWORD);
    const outcome = await Contacts.addContactOnce(contactInfoText(form, 'wizard', basic), { current: null }, press);
    // The outcome tells the caller both that the session ended and that the user is another one,
    // and the server has no contact from it.
    expect({ outcome, made: rowsOf(form.email).length }).toEqual({ outcome: { added: false, sessionEnded: true, userChanged: true }, made: 0 });
  });
});

describe('a contact whose add answers after a switch of company, pressed again back in the first company', () => {
  const company = DEMO.companies.builders.id;
  // [the add, as the form calls it, with the form's store of a lost add]
  it.each<[string, (text: string, holder: UnansweredHolder<string>, press: ReadOptions) => Promise<boolean>]>([
    ['the add contact wizard', async (text, holder, press) => (await Contacts.addContactOnce(text, holder, press)).added],
    ['the contact form', (text, holder, press) => Contacts.addContact(text, holder, press)],
  ])('from %s: not told as added, then the one made is taken', async (_label, add) => {
    const form = namedForm('late', 'Lee', 'Late');
    const real = ContactAPI.addContact.bind(ContactAPI);
    // Replaces one call only; a second add would reach the server normally, so the single row at
    // the end shows that the later press sent none that was accepted.
    jest.spyOn(ContactAPI, 'addContact').mockImplementationOnce(async (...args) => {
      const answer = await real(...args);
      bed.session.setCompanyId(company + 1);
      return answer;
    });
    const holder: UnansweredHolder<string> = { current: null };
    // A function, so that each press notes the identity and session of its own moment; the second
    // is pressed after the return to the first company.
    const press = () => ({ as: Contacts.identity(), session: Contacts.session() });
    const text = contactInfoText(form, 'wizard', basic);
    const first = await add(text, holder, press());
    bed.session.setCompanyId(company);
    const again = await add(text, holder, press());
    expect({ first, again, made: rowsOf(form.email).length }).toEqual({ first: false, again: true, made: 1 });
  });
});

describe('a new contact of the wizard cut off by a reload on its way', () => {
  let device: KeyValueStore;
  /** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
  const hung: (() => void)[] = [];
  beforeEach(() => {
    device = memoryStorage();
    // A new empty store for each test; within a test it is what outlives the reload.
    setHeldContactCreatesStore(device);
  });
  afterEach(() => hung.splice(0).forEach((end) => end()));

  const phone = '(503) 555-0199';
  const kindOf = (id: number) => db().prepare('SELECT is_client FROM contacts WHERE id = ?').get(id);
  /** A press of the wizard's Create, its add made once through `holder`. */
  const press = (form: ContactForm, kind: Kind, holder: UnansweredHolder<string>) => Contacts.addContactOnce(contactInfoText(form, 'wizard', kind), holder, {}, keptContactCreate);
  /** Leaves the next `method` request to `path` unanswered (after the server made it when `reached`) while `send` runs, then reloads. */
  const cutOff = async (method: string, path: string, reached: boolean, send: () => Promise<unknown>) => {
    await pressCutOff(method, path, reached, send, hung);
    // The page reloaded: a new run on the same device.
    setHeldContactCreatesStore(device);
  };

  // [case, the server made the add before the reload, a first press's answer was lost (the reload cuts off the
  //  change a second press, as a client, puts on the one made)]
  it.each<[string, boolean, boolean]>([
    ['its add never reached the server: the next start makes it once', false, false],
    ['the server made it before the reload: the next start does not make it again, nor fails on its e-mail', true, false],
    ['a press as another kind after a lost answer, its change cut off: the next start puts the change on the one made, its kind kept', false, true],
  ])('%s', async (_case, reached, lostFirst) => {
    // Quotes, an accent, markup and an emoji, so that the kept text has to come back from the
    // store unharmed for the names to match.
    const form = namedForm('reload', 'Zoë "Kept"', "O'Kept <b>🏗️</b>");
    const holder: UnansweredHolder<string> = { current: null };
    if (lostFirst) {
      loseFirstAnswer();
      expect(await press(form, basic, holder)).toEqual({ added: false });
      const [first] = rowsOf(form.email);
      // The path needs the id of the contact made, so the row is read first. This press finds that
      // contact and is cut off while putting the phone on it, before the server takes the change.
      await cutOff('PUT', `/api/v2/Contacts/${first.id}`, false, () => press({ ...form, phone }, { kind: 'client', projects: [9001] }, holder));
    } else await cutOff('POST', '/api/v2/Contacts', reached, () => press({ ...form, phone }, basic, holder));
    expect(rowsOf(form.email)).toHaveLength(reached || lostFirst ? 1 : 0);

    const resume = () => resumeHeldContactCreates(Date.now() + 1);
    // Two starts at once both answer 1, yet the row check below allows one contact: they must not
    // each make the add.
    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    const [made] = rowsOf(form.email);
    // The phone is there in all three cases, through the add in the first two and through the
    // resumed change in the last, where the contact also stays basic although the press was for a
    // client.
    expect([rowsOf(form.email), kindOf(made.id)]).toEqual([[{ id: made.id, phone }], { is_client: 0 }]);
    setHeldContactCreatesStore(device);
    // After another reload nothing is left to send, so the kept add is gone from the device.
    expect(await resume()).toBe(0);
    expect(rowsOf(form.email)).toHaveLength(1);
  });
});
