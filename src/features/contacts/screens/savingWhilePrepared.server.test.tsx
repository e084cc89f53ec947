/**
 * The contact note, call-log and contact editors wait for their picked files to be prepared before they
 * read the record as the server has it now and send the change (or make the new record). The company is
 * switched during that wait: the save was made in the company the user left, so nothing is read or sent in
 * the new one, the user is told the save failed and the editor stays open. Against the stand-in over real HTTP.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { filesPreparing } from '@/features/files/screens/preparingHeldTesting';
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
