/**
 * A contact note's or a call log's save, and a file add on a call log, wait (for the files) before their
 * requests. One person presses, signs out, and another signs in meanwhile: nothing of that press may go
 * with the new person's credentials, and the new person is shown nothing of it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { holdFileHandOvers } from '@/features/files/attachments/recordScreensTesting';
import { AttachmentsScreen } from '@/features/files/screens/AttachmentsScreen';
import { Toast } from '@/platform/toast/Toast';
import { ContactNote } from '@/store/models/ContactNote';
import { Contact } from '@/store/models/Contact';
import { credentialsOf, fakeApiSession, resetFakeApi, useFakeApi } from '@/server/api/testing';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { CallLog } from '../CallLog';
import { resetContactsEnvironment } from '../ContactsEnvironment';
import { contactsTestBed, type ContactsBed } from '../testing';
import { CallLogDetails } from './CallLogDetails';
import { CallLogOverview } from './CallLogOverview';
import { ContactNoteEditor } from './ContactNoteEditor';
import { DEMO, recordingNavigation, storeContacts, type RecordingNavigation } from './screenTesting';

/**
 * The user id of the person who signs in during the wait. Requests are told apart by it in the
 * credentials they carry.
 */
const B = 'bob@example.com';

let bed: ContactsBed;
/**
 * Made anew before each test and used in the test body to change the user while the press is still
 * waiting.
 */
let hold: ReturnType<typeof holdFileHandOvers>;

// The bed comes first because the contacts are stored in its database, and the hold is in place
// before any screen is opened, so that a press finds it there.
beforeEach(async () => {
  bed = await contactsTestBed();
  configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
  storeContacts(bed.db, DEMO);
  hold = holdFileHandOvers();
});


// The toast spy calls through to the real Toast, so a toast may still be up when a test ends. It
// is hidden here, along with resetting the API, contacts and UI kit set-ups that the tests share.
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetContactsEnvironment();
  resetUIKit();
  Toast.hide();
});

/**
 * A call log in the server's field names. `extra` is spread last, so it overrides the defaults.
 */
const serverLog = (id: number, extra: Record<string, unknown> = {}) => ({
  ID: id, PRJ_ID: null, START_TIME: '2026-02-02T10:00:00.000', END_TIME: '2026-02-02T10:30:00.000', LABEL: `Call ${id}`, NUMBER: '', CONTACTS: '', NONCONTACTS: 'Ann', NOTES: '', ...extra,
});
/**
 * The note text is percent-encoded, as 'Called%20back' for "Called back". The record belongs to
 * contact 601, the one the note editor is opened for.
 */
const noteRecord = { ID: 90, NOTE: 'Called%20back', RELATED_CONTACTS: '601', CON_ID: 601, RELATED_PROJECT: -1, DATE_CREATED: '2026-02-02T10:00:00.000', ATTACHMENTS: '[]' };
/**
 * A function, not a constant: the database is made anew for each test, so the contact can be read
 * only once beforeEach has run. It relies on DEMO having stored contact 601.
 */
const bob = () => Contact(bed.db.objectForPrimaryKey('contact', 601)!);
const picked = [{ id: 901, name: 'site.jpg', path: 'file:///docs/site.jpg', s3key: 'k/site.jpg' }];

/**
 * Opens a screen and presses. `told` is passed as the screen's onAdd or onEdit, so a call to it
 * means the screen reported a finished save.
 */
type Press = (nav: RecordingNavigation, told: jest.Mock) => Promise<void>;

/** Each press, from opening its screen to the press that waits. `writesOnly`: its read of the record now is the shared add step's. */
const presses: [string, Press, boolean][] = [
  [
    'a new call log',
    async (nav, told) => {
      render(<CallLogDetails navigation={nav} route={{ params: { onAdd: told } }} />);
      // The selector screen is not drawn here, so the callback handed to its route is called
      // directly, with -1 in place of a project id. It changes the screen's state outside
      // fireEvent, hence the act.
      act(() => (nav.paramsOf('ProjectSelector') as { onProjectSelect: (id: number, name: string) => void }).onProjectSelect(-1, ''));
      fireEvent.changeText(screen.getByTestId('call-log-free-names'), 'Ann');
      fireEvent.press(screen.getByTestId('call-log-save'));
    },
    false,
  ],
  [
    'a call log changed',
    async (nav, told) => {
      const log = await CallLog(serverLog(5), true);
      render(<CallLogDetails navigation={nav} route={{ params: { callLog: log, onEdit: told } }} />);
      fireEvent.press(screen.getByTestId('call-log-save'));
    },
    false,
  ],
  [
    "files added on a call log's overview",
    async (nav, told) => {
      const log = await CallLog(serverLog(5), true);
      render(<CallLogOverview navigation={nav} route={{ params: { callLog: log, onEdit: told } }} />);
      // There is no Save to press on the overview: handing the picked files to the attachments'
      // onChange is itself the act that starts the request.
      await act(async () => (screen.UNSAFE_getByType(AttachmentsScreen).props.onChange as (l: object[]) => void)(picked));
    },
    true,
  ],
  [
    'a new contact note',
    async (nav, told) => {
      render(<ContactNoteEditor navigation={nav} route={{ params: { contact: bob() as never, onAdd: told } }} />);
      fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Called back');
      fireEvent.press(screen.getByTestId('contact-note-save-header'));
    },
    false,
  ],
  [
    'a contact note changed',
    async (nav, told) => {
      const note = ContactNote(noteRecord, false, true);
      render(<ContactNoteEditor navigation={nav} route={{ params: { contact: bob() as never, note, onEdit: told } }} />);
      // Its related contacts are loaded before it may be saved.
      await screen.findByTestId('contact-note-remove-601');
      fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Called back twice');
      fireEvent.press(screen.getByTestId('contact-note-save-header'));
    },
    false,
  ],
];

// Each press runs as a test of its own, with a new session, transport and navigation, so requests
// and calls do not mix between them.
describe.each(presses)('%s, while another person signs in', (_name, press, writesOnly) => {
  it('sends nothing as the new person and shows them nothing', async () => {
    const session = fakeApiSession();
    const { transport } = useFakeApi((req) => {
      // The method is checked before the address, so writes are answered first. A create answers
      // with log 77, a change with log 5, and both kinds of note write with the same note record.
      if (req.method === 'POST') return { body: req.url.includes('contactNote') ? noteRecord : serverLog(77) };
      if (req.method === 'PUT') return { body: req.url.includes('contactNote') ? noteRecord : serverLog(5) };
      if (req.url.includes('/ExtraInfo')) return { body: { CONTACT_NOTES: [noteRecord], LEAD_NOTES: [], ATTACHMENTS: [] } };
      // Reading one call log answers a list holding that log. Other reads get an empty list.
      return { body: /CallLogs\/5$/.test(req.url) ? [serverLog(5)] : [] };
    }, session);
    const shown = jest.spyOn(Toast, 'show');
    const nav = recordingNavigation();
    const told = jest.fn();
    await press(nav, told);
    // The second callback is the sign-in: it changes the user id on the very session the fake API
    // was given. For the file add, GET requests are then dropped, and its writes are still
    // checked.
    const sent = (await hold.signInMeanwhile(() => transport.requests, () => void (session.userId = B))).filter((r) => !writesOnly || r.method !== 'GET');
    // The colon after the id keeps a longer id that starts the same from matching. Method and
    // address are compared with an empty list, so a failure names the requests that went out.
    expect(sent.filter((r) => credentialsOf(r.headers).startsWith(B + ':')).map((r) => `${r.method} ${r.url}`)).toEqual([]);
    // Toasts of other types are let through; the check is on errors alone.
    expect(shown.mock.calls.filter(([o]) => o.type === 'error')).toEqual([]);
    // A late finish of the old press must neither report a record to the caller nor close the
    // screen now in front of the new person.
    expect(told).not.toHaveBeenCalled();
    expect(nav.goBack).not.toHaveBeenCalled();
  });
});
