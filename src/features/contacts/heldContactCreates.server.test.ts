/** A new contact of the add-contact wizard whose add (or the change a later press put on the one made) was cut off by a reload: the next start makes it once. */
import { memoryStorage } from '@/core/session/testing';
import type { UnansweredHolder } from '@/core/util/createOnce';
import { cutOffNext, loseNextAnswer } from '@/platform/http/fetchFaults';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';

import { testClientForAppTests } from '../../../standin/testing';
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { contactForm, contactInfoText, type ContactForm } from './ContactPayload';
import { Contacts } from './Contacts';
import { keptContactCreate, resumeHeldContactCreates, setHeldContactCreatesStore } from './heldContactCreates';
import { contactsTestBed } from './testing';

const client = testClientForAppTests();
let device: KeyValueStore;
/** Requests left unanswered, as a reload leaves them; the page is gone once the test is over. */
const hung: (() => void)[] = [];

beforeEach(async () => {
  await contactsTestBed({ userId: DEMO.users.builder.id, companyId: DEMO.companies.builders.id });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
  device = memoryStorage();
  setHeldContactCreatesStore(device);
});
afterEach(() => {
  hung.splice(0).forEach((end) => end());
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
});

const rowsOf = (email: string) =>
  client().standin.db.prepare('SELECT id, phone, is_client FROM contacts WHERE lower(email) = ?').all(email) as { id: number; phone: string; is_client: number }[];
const formFor = (tag: string): ContactForm => ({
  ...contactForm({}),
  firstname: `Zoë "${tag}"`,
  lastname: "O'Kept <b>🏗️</b>",
  email: `kept.${tag}@example.com`,
  country_setting: 1,
  mobile_provider: null,
});
type Kind = Parameters<typeof contactInfoText>[2];
/** A press of the wizard's Create, its add made once through `holder`. */
const press = (form: ContactForm, kind: Kind, holder: UnansweredHolder<string>) => Contacts.addContactOnce(contactInfoText(form, 'wizard', kind), holder, {}, keptContactCreate);

/** Leaves the next `method` request to `path` unanswered (after the server made it when `reached`) while `send` runs, then reloads. */
async function cutOff(method: string, path: string, reached: boolean, send: () => Promise<unknown>): Promise<void> {
  const cut = cutOffNext(method, path, reached);
  hung.push(cut.end);
  void send().catch(() => undefined);
  await cut.sent;
  // The page reloaded: a new run on the same device.
  setHeldContactCreatesStore(device);
}

describe('a new contact of the wizard cut off by a reload on its way', () => {
  const phone = '(503) 555-0199';
  // [case, the server made the add before the reload, a first press's answer was lost (the reload cuts off the
  //  change a second press, as a client, puts on the one made)]
  it.each<[string, boolean, boolean]>([
    ['its add never reached the server: the next start makes it once', false, false],
    ['the server made it before the reload: the next start does not make it again, nor fails on its e-mail', true, false],
    ['a press as another kind after a lost answer, its change cut off: the next start puts the change on the one made, its kind kept', false, true],
  ])('%s', async (_case, reached, lostFirst) => {
    const form = formFor(`${reached ? 'r' : 'n'}${lostFirst ? 'l' : ''}`);
    const holder: UnansweredHolder<string> = { current: null };
    if (lostFirst) {
      loseNextAnswer('POST', '/api/v2/Contacts');
      expect(await press(form, { kind: 'basic' }, holder)).toEqual({ added: false });
      jest.restoreAllMocks();
      const [first] = rowsOf(form.email);
      await cutOff('PUT', `/api/v2/Contacts/${first.id}`, false, () => press({ ...form, phone }, { kind: 'client', projects: [9001] }, holder));
    } else await cutOff('POST', '/api/v2/Contacts', reached, () => press({ ...form, phone }, { kind: 'basic' }, holder));
    expect(rowsOf(form.email)).toHaveLength(reached || lostFirst ? 1 : 0);

    const resume = () => resumeHeldContactCreates(Date.now() + 1);
    expect(await Promise.all([resume(), resume()])).toEqual([1, 1]);
    expect(rowsOf(form.email)).toEqual([{ id: expect.any(Number), phone, is_client: 0 }]);
    setHeldContactCreatesStore(device);
    expect(await resume()).toBe(0);
    expect(rowsOf(form.email)).toHaveLength(1);
  });
});
