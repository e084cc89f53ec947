/**
 * The contact note, call-log and contact editors wait for their picked files to be prepared before they
 * read the record as the server has it now and send the change (or make the new record). The company is
 * switched during that wait: the save was made in the company the user left, so nothing is read or sent in
 * the new one, the user is told the save failed and the editor stays open. So too when a new record's create
 * lost its answer and the next save reads the server's records to find the one it made: a switch during that
 * read takes and makes nothing, and the lost create stays known. Against the stand-in over real HTTP.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { filesPreparing } from '@/features/files/screens/preparingHeldTesting';
import { faultyFetch } from '@/platform/http/fetchFaults';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession, heldWait, recordingRealApi } from '@/server/api/testing';
import { Contact } from '@/store/models/Contact';
import { ContactNote } from '@/store/models/ContactNote';

import { DEMO, DEMO_PASSWORD } from '../../../../standin/seed';
import { testClientForAppTests } from '../../../../standin/testing';
import { storableContact } from '../storeContact';
import { contactsTestBed, type ContactsBed } from '../testing';
import { CallLogDetails } from './CallLogDetails';
import { ContactDetails } from './ContactDetails';
import { ContactNoteEditor } from './ContactNoteEditor';
import { recordingNavigation, type RecordingNavigation } from './screenTesting';

// The editors' files are still being prepared while a test holds them: their Save waits for them.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/preparingHeldTesting').collectorHeldWhilePreparing());

const client = testClientForAppTests();
const realFetch = globalThis.fetch;
const PRIYA = 511;

let bed: ContactsBed;
let sent: string[];
const toasts: string[] = [];
beforeEach(async () => {
  bed = await contactsTestBed({ userId: DEMO.users.builder.id });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  ({ sent } = recordingRealApi(fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD })));
  toasts.length = 0;
  filesPreparing.reset();
  jest.spyOn(Toast, 'show').mockImplementation((o) => (toasts.push(String(o.text1)), undefined as never));
});
afterEach(() => {
  globalThis.fetch = realFetch;
  jest.restoreAllMocks();
  filesPreparing.reset();
  PLKAPI.setCurrent(undefined);
});

/** One of Priya's records as the server hands it to the builder. */
async function serverRecord(path: string): Promise<Record<string, unknown>> {
  const res = await fetch(client().url(path), { headers: client().user(DEMO.users.builder.email) });
  return (await res.json()) as Record<string, unknown>;
}

/** Opens an editor on one of Priya's records and changes a field; answers the id of its Save. */
const editors: [string, (nav: RecordingNavigation) => Promise<string>, string][] = [
  [
    'a contact note',
    async (nav) => {
      const extra = await serverRecord(`/api/v2/Contacts/${PRIYA}/ExtraInfo`);
      const note = ContactNote((extra.CONTACT_NOTES as Record<string, unknown>[])[0], false, true);
      const contact = Contact(storableContact(await serverRecord(`/api/v2/Contacts/${PRIYA}`)).record);
      render(<ContactNoteEditor navigation={nav} route={{ params: { contact: contact as never, note, onEdit: jest.fn() } }} />);
      // Its related contacts are loaded before it may be saved.
      await screen.findByTestId(`contact-note-remove-${PRIYA}`);
      fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Called back about the counters');
      return 'contact-note-save-header';
    },
    'This screen ran into a problem.',
  ],
  [
    'a new contact note',
    async (nav) => {
      const contact = Contact(storableContact(await serverRecord(`/api/v2/Contacts/${PRIYA}`)).record);
      render(<ContactNoteEditor navigation={nav} route={{ params: { contact: contact as never, onAdd: jest.fn() } }} />);
      fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Wants quartz after all');
      return 'contact-note-save-header';
    },
    'This screen ran into a problem.',
  ],
  [
    'a new call log',
    async (nav) => {
      render(<CallLogDetails navigation={nav} route={{ params: { onAdd: jest.fn() } }} />);
      act(() => (nav.paramsOf('ProjectSelector') as { onProjectSelect: (id: number, name: string) => void }).onProjectSelect(-1, ''));
      fireEvent.changeText(screen.getByTestId('call-log-free-names'), 'Priya');
      return 'call-log-save';
    },
    'An error has occured.',
  ],
  ...([
    ['a contact', 'company', 'Natarajan Design'],
    // A changed address is checked on the server before the contact is read.
    ['a contact with a new e-mail address', 'email', 'priya.n@example.info'],
  ] as const).map(([name, field, typed]): [string, (nav: RecordingNavigation) => Promise<string>, string] => [
    name,
    async (nav) => {
      const contact = Contact(storableContact(await serverRecord(`/api/v2/Contacts/${PRIYA}`)).record);
      render(<ContactDetails navigation={nav} route={{ params: { contact, extraInfo: { attachments: [], notes: [], leadNotes: [] }, onEdit: jest.fn() } }} />);
      fireEvent.changeText(screen.getByTestId(`contact-field-${field}`), typed);
      return 'contact-details-save';
    },
    'There was an error updating your profile.',
  ]),
];

describe.each(editors)('%s saved while its files are prepared, as the company is switched', (_name, open, failed) => {
  it('reads and sends nothing in the new company, and says the save failed', async () => {
    const nav = recordingNavigation();
    const save = await open(nav);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    const hold = heldWait();
    filesPreparing.hold(hold.wait());
    fireEvent.press(screen.getByTestId(save));
    await act(async () => {
      await hold.reached;
    });
    const before = sent.length;
    bed.session.setCompanyId(DEMO.companies.portal.id);
    await act(async () => {
      hold.release();
      await new Promise((r) => setTimeout(r, 300));
    });
    expect({ sent: sent.slice(before), toasts, back: nav.goBack.mock.calls.length }).toEqual({ sent: [], toasts: [failed], back: 0 });
  });
});

/** Where a new record's editor reads the records there (to find what a lost create made) and sends its create. */
const lookAndCreate: Record<string, { list: RegExp; create: RegExp }> = {
  'a new contact note': { list: /^GET .*\/Contacts\/511\/ExtraInfo/, create: /^POST .*\/api\/v2\/contactNote/ },
  'a new call log': { list: /^GET .*\/api\/CallLogs/, create: /^POST .*\/api\/CallLogs/ },
};

const settle = () => act(() => new Promise((r) => setTimeout(r, 300)));

describe.each(editors.filter(([name]) => name in lookAndCreate))('%s saved again after its create lost its answer, as the company is switched during the look', (name, open, failed) => {
  const at = lookAndCreate[name]!;
  it('takes and makes nothing in the company switched to, says the save failed, and makes no second one back in the first', async () => {
    let posts = 0;
    let hold: ReturnType<typeof heldWait> | undefined;
    const faulty = faultyFetch(realFetch, (r) => (r.method === 'POST' && at.create.test(`POST ${r.url}`) && posts++ === 0 ? 'lost' : undefined));
    globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
      const line = `${(init?.method ?? 'GET').toUpperCase()} ${String(input)}`;
      if (hold && at.list.test(line)) await hold.wait();
      return faulty(input, init);
    }) as typeof fetch;
    const nav = recordingNavigation();
    const save = await open(nav);
    await act(() => new Promise((r) => setTimeout(r, 100)));
    fireEvent.press(screen.getByTestId(save));
    await settle();
    expect({ posts, toasts }).toEqual({ posts: 1, toasts: [failed] });

    hold = heldWait();
    fireEvent.press(screen.getByTestId(save));
    await act(async () => {
      await hold!.reached;
    });
    const before = sent.length;
    bed.session.setCompanyId(DEMO.companies.portal.id);
    await act(async () => {
      hold!.release();
      await new Promise((r) => setTimeout(r, 300));
    });
    hold = undefined;
    const afterLook = sent.slice(before).filter((line) => !at.list.test(line));
    expect({ afterLook, toasts, back: nav.goBack.mock.calls.length }).toEqual({ afterLook: [], toasts: [failed, failed], back: 0 });

    bed.session.setCompanyId(DEMO.companies.builders.id);
    fireEvent.press(screen.getByTestId(save));
    await settle();
    expect({ creates: sent.filter((line) => at.create.test(line)).length, back: nav.goBack.mock.calls.length }).toEqual({ creates: 1, back: 1 });
  });
});
