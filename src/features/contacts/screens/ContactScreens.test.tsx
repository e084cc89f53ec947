/*
 * Renders the contact screens against scripted server answers and checks what they show, which
 * requests they send and what they report to their opener. A test installs its answer script
 * first, then renders, types and presses by testID, and finally reads the recorded requests,
 * toasts and stored records. The database and session in `bed` are made anew before each test and
 * shared by the helpers, which read them at the moment of the call. Many tests hold a request or a
 * photo open, change the session meanwhile and then let it go, so the order of those steps is what
 * is being tested.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { resetUtilEnvironment } from '@/core/util/environment';
import { hosts } from '@/platform/config/Settings';
import { NETWORK_FAILURE } from '@/platform/http/Http';
import { HttpTransportError } from '@/platform/http/types';
import { FakeSharer, setSharer, WebDownloadSharer } from '@/platform/share/Share';
import { Files } from '@/features/uploads/Files';
import { urlOpener } from '@/platform/linking/UrlOpener';
import { Toast } from '@/platform/toast/Toast';
import type { FakeAnswer, FakeScript } from '@/platform/http/FakeTransport';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { setHttpTransport } from '@/platform/http/Http';
import { FakeTransport } from '@/platform/http/FakeTransport';
import { PLKAPI } from '@/server/api/PLKAPI';
import { credentialsOf, fakeApiSession, heldWait, resetFakeApi, resetFakeAppSession, useFakeApi } from '@/server/api/testing';
import { configureContacts } from '../ContactsEnvironment';
import { setSignatureUploader } from '@/server/account/AccountServices';
import { setAccountSession } from '@/server/account/AccountSession';
import { fakeAccountSession } from '@/server/account/testing';
import * as outbox from '@/features/uploads/HandOverOutbox';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { Contact } from '@/store/models/Contact';
import { ContactNote } from '@/store/models/ContactNote';
import { configureUIKit, emptySession, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { clearHeldPicks, holdPick } from '@/features/files/screens/heldPicks';
import { handPickAfter, pickOvertakers } from '@/features/files/attachments/testing';

import { currentIdOf, showsAllProjectsRow, type SelectorParams } from '@/features/projects/ProjectSelectorModel';

import { websiteUrls } from '../contactOverviewModel';
import { tx } from '../screenTexts';
import { resetContactsEnvironment } from '../ContactsEnvironment';
import { registerContacts } from '../registerContacts';
import { contactsTestBed, serverContact, type ContactsBed } from '../testing';
import { AddContactComponent } from './AddContactComponent';
import { ContactDetailOLD } from './ContactDetailOLD';
import { ContactDetails } from './ContactDetails';
import { ContactNoteEditor } from './ContactNoteEditor';
import { ContactOverview } from './ContactOverview';
import { DEMO, recordingNavigation, storeContacts } from './screenTesting';

// Jest lifts this call above the imports, so the factory fetches its module with `requireActual`
// and uses no imported name. The attachments screen is replaced by the collector from `heldPicks`,
// the same module whose `holdPick` and `clearHeldPicks` the tests call.
jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/heldPicks').collectorModule());

/**
 * Assigned anew in `beforeEach`; helpers such as `bob` close over the variable and so see the
 * current test's bed.
 */
let bed: ContactsBed;
let sharer: FakeSharer;
// The bed comes first because the demo contacts are stored in its database. The UI kit's session
// reports 501, the id of the contact that `renderOwnProfile` opens, which is how that contact
// counts as the user's own.
beforeEach(async () => {
  bed = await contactsTestBed();
  configureUIKit({ session: { ...emptySession(), getPlkID: () => 501 } });
  storeContacts(bed.db, DEMO);
  sharer = new FakeSharer();
  setSharer(sharer);
});
/**
 * Read once while the file loads, before a test can change it. The date manager is shared, so the
 * -8 set by one test would otherwise shift the times in later ones.
 */
const deviceOffset = DateManager.shared().getTimezoneOffset();
// Undoes the process-wide settings: held picks, time zone, fake server, contacts and UI kit
// environments, and the sharer. Whatever a test sets beyond these, such as the upload environment
// or a spy, it has to put back itself.
afterEach(() => {
  clearHeldPicks();
  DateManager.shared().setTimezoneOffset(deviceOffset);
  resetFakeApi();
  resetContactsEnvironment();
  resetUIKit();
  setSharer(new WebDownloadSharer());
});

/**
 * Reads the store at each call. After a save, `bob()` therefore gives the record as it is stored
 * now, which lets a test check whether the save reached the database.
 */
const bob = () => Contact(bed.db.objectForPrimaryKey('contact', 601)!);
/** The contact editor reads the contact again just before it saves; the server still holds Bob as stored. */
const editorApi = (script: FakeScript) =>
  useFakeApi((req) => (req.method === 'GET' && /\/api\/v2\/Contacts\/601$/.test(req.url) ? { body: DEMO.find((c) => c.ID === 601)! } : script(req)));
/**
 * Changes the text without a blur. Trimming or formatting tied to leaving the field has not run
 * when the next button is pressed.
 */
const type = (id: string, text: string) => fireEvent.changeText(screen.getByTestId(`contact-field-${id}`), text);
/** Types a new person's names and e-mail on the add-contact steps' first step and presses Next. */
const typeNewPerson = (first = 'Zoe', last = 'Park', email = 'zoe@example.info') => {
  // The defaults pass the first step's checks. When a test passes blanks or the user's own
  // address, Next is still pressed and the screen stays on step 1.
  type('firstname', first);
  type('lastname', last);
  type('email', email);
  fireEvent.press(screen.getByTestId('new-contact-next'));
};
/** Chooses a basic contact and waits for the details step. */
const toBasicDetails = async () => {
  // The details step does not appear at once after the choice, so it is awaited, with 2000 ms
  // allowed in place of the testing library's default of 1000 ms.
  fireEvent.press(screen.getByTestId('new-contact-kind-basic'));
  await waitFor(() => expect(screen.getByTestId('new-contact-step-4')).toBeTruthy(), { timeout: 2000 });
};
/** Opens the add-contact steps, types Zoe Park and goes on to a basic contact's details. */
const openBasicDetails = async (onDone: jest.Mock, navigation = recordingNavigation()) => {
  // The navigation can be passed in by a test that needs to inspect it afterwards; otherwise a new
  // recorder is made for each call.
  render(<AddContactComponent navigation={navigation} route={{ params: { onDone } }} />);
  typeNewPerson();
  await toBasicDetails();
};
/** The signed-in user's own contact, as the drawer's profile entry opens it. */
const renderOwnProfile = () =>
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: Contact(bed.db.objectForPrimaryKey('contact', 501)!) } }} />
    </ModalQueueProvider>,
  );

/** The overview's notes and files have been read: the screen is at rest. */
const extraRead = () => waitFor(() => expect(screen.queryByTestId('contact-attachments-loading')).not.toBeOnTheScreen());

// The overview reads notes and files as soon as it is rendered. Tests that otherwise check things
// at once end with `extraRead`, so that the answer's state change happens inside the test and not
// after it.
describe('ContactOverview', () => {
  it('a contact with two numbers: Call opens the sheet with Mobile then Phone', async () => {
    useFakeApi(() => ({ body: {} }));
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: bob() } }} />);
    fireEvent.press(screen.getByTestId('contact-action-call'));
    expect(screen.getByTestId('contact-sheet')).toBeTruthy();
    // The anchored pattern leaves out the sheet's own id, `contact-sheet`. Matches come back in
    // tree order, so comparing the lists checks the order of the rows as well as their presence.
    expect(screen.getAllByTestId(/^contact-sheet-(mobile|phone)$/).map((n) => n.props.testID)).toEqual(['contact-sheet-mobile', 'contact-sheet-phone']);
    await extraRead();
  });

  // Columns: the case, the fields to override, the drawing expected and whether a press opens the
  // sheet. Both numbers have to be blank for the second case, since one number would be enough to
  // call.
  it.each([
    ['with numbers', {}, 'selected', true],
    ['without numbers', { phone: '', mobile_phone: '' }, 'not-selected', false],
  ])('the call action of a contact %s shows its %s drawing', async (_name, change, drawing, dials) => {
    useFakeApi(() => ({ body: {} }));
    // The override is spread over a copy, so the stored contact keeps its numbers.
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: { ...bob(), ...change } } }} />);
    expect(screen.getByTestId(`contact-action-call-icon-${drawing}`)).toBeTruthy();
    expect(screen.queryByTestId(`contact-action-call-icon-${dials ? 'not-selected' : 'selected'}`)).toBeNull();
    // E-mail can always be written: its drawing is the selected one.
    expect(screen.getByTestId('contact-action-email-icon-selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-action-call'));
    // Turns presence into a boolean so that one line serves both rows: the sheet opens with
    // numbers and stays closed without.
    expect(screen.queryByTestId('contact-sheet') !== null).toBe(dials);
    await extraRead();
  });

  // Both ways of closing the pad are covered, because each would send something of its own: a
  // drawn signature is an upload, a cleared one passes null.
  it.each<[string, boolean]>([
    ['a drawn signature', true],
    ['a cleared pad', false],
  ])('on the own profile, %s saved after another person signed in while the pad was open sends nothing as them and tells them nothing', async (_name, drawn) => {
    setAccountSession(fakeAccountSession());
    // Records whose credentials an upload carries, not just that one took place. An upload here
    // does not go through the fake transport, so it has to be counted separately.
    const uploads: string[] = [];
    setSignatureUploader(async (_url, options) => {
      uploads.push(credentialsOf(options.headers));
      // Encoded twice on purpose: the body is a JSON string whose content is JSON again, so a
      // reader has to parse it two times to reach the object.
      return { status: 200, headers: {}, text: async () => JSON.stringify(JSON.stringify({ ID: 5, SIGNATURE_BYTES: 'iVBORw0KGgo=' })) } as never;
    });
    try {
      const { transport, session } = useFakeApi(() => ({ body: {} }));
      const shown = jest.spyOn(Toast, 'show');
      const navigation = recordingNavigation();
      // Bob's record is given the signed-in user's id, which makes the overview treat it as the
      // own profile and show the signature entry.
      render(<ContactOverview navigation={navigation} route={{ params: { contactObject: { ...bob(), id: Number(bed.session.getPlkID()) } } }} />);
      // The profile has read what it shows.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      fireEvent.press(screen.getByTestId('profile-signature'));
      // The pad itself is not rendered. Its callback is taken from the navigation parameters and
      // called directly, as the pad would when it closes.
      const pad = navigation.paramsOf('Signature') as { onSignature: (r?: object | null) => Promise<void> };
      // While the pad is open, the profile's person signs out and another signs in.
      const before = transport.requests.length;
      // The request count is taken just before this, once the profile's reads are over. The
      // session object is changed in place, so code that reads it from now on sees the new person.
      Object.assign(session, { userId: 'zed@example.com', password: 'zed-pass' });
      await act(() => pad.onSignature(drawn ? { base64: 'iVBORw0KGgo=', imagePath: '/tmp/sig.png', size: 8 } : null));
      // Compared as one object, so a failure shows requests, uploads and toasts together. The
      // credentials are part of each entry, which tells under whose name a stray request went.
      expect({ sent: transport.requests.slice(before).map((r) => `${r.method} ${r.url} ${credentialsOf(r.headers)}`), uploads, shown: shown.mock.calls.length }).toEqual({ sent: [], uploads: [], shown: 0 });
      shown.mockRestore();
    } finally {
      // In a `finally`, since neither setting is covered by the shared `afterEach` and a failed
      // check would leave them in force for later tests.
      setSignatureUploader(undefined);
      setAccountSession(undefined);
    }
  });

  it('Share writes the vCard under a file name made from the display name', async () => {
    useFakeApi(() => ({ body: {} }));
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: { ...bob(), display_name: 'J. Smith/Jr' } } }} />);
    fireEvent.press(screen.getByTestId('contact-share'));
    await waitFor(() => expect(sharer.shared).toHaveLength(1));
    const [file] = sharer.shared;
    // Each character outside the name's letters becomes one hyphen: the dot and the blank after
    // "J" give two, the slash before "Jr" gives one.
    expect(file.fileName).toBe('J--Smith-Jr.vcf');
    expect(file.mimeType).toBe('text/vcard');
    // vCard lines end in CRLF, so splitting on it leaves the first line without a stray carriage
    // return.
    expect(file.text.split('\r\n')[0]).toBe('BEGIN:VCARD');
    expect(file.text).toContain('TEL;TYPE=CELL:5035550102\r\n');
  });

  it('loads the notes for a company user and shows them newest first', async () => {
    // The older note comes first in the answer, so the expected order can only come from sorting
    // by date. A `RELATED_PROJECT` of -1 means the notes have no project row.
    useFakeApi(() => ({
      body: {
        ATTACHMENTS: [],
        CONTACT_NOTES: [{ ID: 1, NOTE: 'older', DATE_CREATED: '2026-01-01T10:00:00.000', RELATED_PROJECT: -1 }, { ID: 2, NOTE: 'newer', DATE_CREATED: '2026-01-05T10:00:00.000', RELATED_PROJECT: -1 }],
        LEAD_NOTES: [],
      },
    }));
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: bob() } }} />);
    fireEvent.press(screen.getByTestId('contact-tab-1'));
    expect(await screen.findByTestId('contact-note-2')).toBeTruthy();
    // The pattern ends after the digits, which leaves out the inner ids such as
    // `contact-note-2-posted` and counts each card once.
    const ids = screen.getAllByTestId(/^contact-note-\d+$/).map((n) => n.props.testID);
    expect(ids).toEqual(['contact-note-2', 'contact-note-1']);
  });

  it('shows the contact\'s files, each note\'s files and who posted it; a failed load shows the error, not an empty contact', async () => {
    // Read by the answer script at each request, so flipping it later makes the second load fail
    // while the first succeeded.
    let fail = false;
    // One id serves as both `ID` and `FILE_ID`. The contact's own files are sent as an array,
    // while a note's files are sent as a JSON string inside the note.
    const file = (id: number, name: string) => ({ ID: id, FILE_ID: id, NAME: name, EXT: 'pdf', TINYURL: `t${id}` });
    useFakeApi(() =>
      fail
        ? { status: 503, body: 'down' }
        : {
            body: {
              ATTACHMENTS: [file(81, 'plan.pdf')],
              CONTACT_NOTES: [{ ID: 5, NOTE: '<p>see file</p>', CREATOR_ID: 501, DATE_CREATED: '2026-01-05T10:00:00.000', RELATED_PROJECT: -1, ATTACHMENTS: JSON.stringify([file(82, 'quote.pdf')]) }],
              LEAD_NOTES: [],
            },
          },
    );
    // Shown in company time: a company eight hours west of UTC, whatever the device's zone.
    DateManager.shared().setTimezoneOffset(-8);
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: bob() } }} />);
    expect(await screen.findByTestId('contact-attachments-grid')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-tab-1'));
    expect(await screen.findByTestId('contact-note-5-files')).toBeTruthy();
    // The 10:00 of the answer less eight hours gives 02:00 AM on the same day. The name is left
    // open in the pattern, since only the wording and the time matter here.
    expect(screen.getByTestId('contact-note-5-posted').props.children).toMatch(/^Posted by .* on 01\/05\/2026 02:00 AM$/);
    fail = true;
    await act(async () => {
      // There is no pull gesture in the test renderer, so the refresh handler is called through
      // the list's `refreshControl` property. `act` lets the failed load settle.
      screen.getByTestId('contact-notes').props.refreshControl.props.onRefresh();
    });
    // Both checks are needed: a failed load also leaves no new notes to show, and the empty card
    // would wrongly say that the contact has none.
    expect(await screen.findByTestId('contact-notes-error')).toBeTruthy();
    expect(screen.queryByTestId('contact-notes-empty')).toBeNull();
  });

  // A single note without a project, shared by the tests below that care about the list's
  // behaviour and not its content.
  const oneNote = { ATTACHMENTS: [], CONTACT_NOTES: [{ ID: 7, NOTE: 'call back', DATE_CREATED: '2026-01-05T10:00:00.000', RELATED_PROJECT: -1 }], LEAD_NOTES: [] };
  // A scroll event at height `y` for content 2000 high in a window of 700, so offsets from 0 to
  // 1300 are within the list.
  const at = (y: number) => ({ nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 400, height: 2000 }, layoutMeasurement: { width: 400, height: 700 } } });
  // Waits in real time inside `act`, so state changes made by the screen's timers are applied
  // before the next check.
  const pause = (ms: number) => act(async () => new Promise((r) => setTimeout(r, ms)));

  it('the notes tab shows a spinner until the notes arrive', async () => {
    useFakeApi(() => ({ body: oneNote }));
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: bob() } }} />);
    fireEvent.press(screen.getByTestId('contact-tab-1'));
    // Checked straight after the press, with no await between, while the answer cannot have been
    // handled yet. Waiting here would let the notes arrive and the spinner go.
    expect(screen.getByTestId('contact-notes-loading')).toBeTruthy();
    expect(screen.queryByTestId('contact-notes-empty')).toBeNull();
    expect(await screen.findByTestId('contact-note-7')).toBeTruthy();
    expect(screen.queryByTestId('contact-notes-loading')).toBeNull();
  });

  it('a header folded on the details stays folded on the notes tab when its list first reports its top', async () => {
    useFakeApi(() => ({ body: oneNote }));
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: bob() } }} />);
    // Offset 400 folds the header while the details tab is shown. The notes list that opens next
    // is a different list, with its own offset starting at 0.
    fireEvent.scroll(screen.getByTestId('contact-overview-details'), at(400));
    expect(screen.getByTestId('contact-overview-head-collapsed')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-tab-1'));
    expect(await screen.findByTestId('contact-note-7')).toBeTruthy();
    const notes = screen.getByTestId('contact-notes');
    // Size first, then a scroll at 0, as a newly laid out list reports itself. This second event
    // is not the user returning to the top, so it must not unfold the header.
    fireEvent(notes, 'contentSizeChange', 400, 2000);
    fireEvent.scroll(notes, at(0));
    expect(screen.getByTestId('contact-overview-head-collapsed')).toBeTruthy();
  });

  it('a tap on a note while the list is dragged, or just after, does not open it', async () => {
    useFakeApi(() => ({ body: oneNote }));
    const navigation = recordingNavigation();
    render(<ContactOverview navigation={navigation} route={{ params: { contactObject: bob() } }} />);
    fireEvent.press(screen.getByTestId('contact-tab-1'));
    expect(await screen.findByTestId('contact-note-7')).toBeTruthy();
    // Counts calls for the `ContactNote` route alone, so other navigation does not disturb the
    // numbers.
    const opened = () => navigation.navigate.mock.calls.filter(([route]) => route === 'ContactNote').length;
    fireEvent(screen.getByTestId('contact-notes'), 'scrollBeginDrag', at(120));
    fireEvent.press(screen.getByTestId('contact-note-7'));
    // The second press follows the end of the drag directly. It is ignored like the first, so the
    // guard has to outlast the drag and cannot simply be cleared by this event.
    fireEvent(screen.getByTestId('contact-notes'), 'scrollEndDrag', at(180));
    fireEvent.press(screen.getByTestId('contact-note-7'));
    expect(opened()).toBe(0);
    // Long enough for the guard to lapse; the same press then opens the note once, which shows
    // that the earlier ones were dropped and not merely delayed.
    await pause(300);
    fireEvent.press(screen.getByTestId('contact-note-7'));
    expect(opened()).toBe(1);
  });

  // The last column is the total of requests, the opening load included: 1 + 1 on the notes tab, 1
  // + 0 on the details tab.
  it.each([
    ['the notes tab loads the notes again', 1, 2],
    ['the details tab loads nothing more', 0, 1],
  ])('a pull from the top with the header open: %s', async (_name, tabIndex, loads) => {
    let calls = 0;
    useFakeApi(() => {
      calls += 1;
      return { body: oneNote };
    });
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: bob() } }} />);
    // The opening load has to be counted before the pull. Otherwise a late first request could be
    // taken for the reload.
    await waitFor(() => expect(calls).toBe(1));
    fireEvent.press(screen.getByTestId(`contact-tab-${tabIndex}`));
    await waitFor(() => expect(screen.queryByTestId('contact-notes-loading')).not.toBeOnTheScreen());
    const list = screen.getByTestId(tabIndex === 1 ? 'contact-notes' : 'contact-overview-details');
    // The drag starts and ends at offset 0, which is how a pull looks when the list is already at
    // its top and the header is open.
    fireEvent(list, 'scrollBeginDrag', at(0));
    fireEvent(list, 'scrollEndDrag', at(0));
    // The details case expects no request, and there is nothing to wait for when nothing happens.
    // A fixed pause gives a wrong request time to show up.
    await pause(300);
    expect(calls).toBe(loads);
  });

  it.each([
    ['taken', true],
    ['refused', false],
  ])('the own avatar: a picked picture %s by the server', async (_name, ok) => {
    useFakeApi(() => ({ body: { ATTACHMENTS: [], CONTACT_NOTES: [], LEAD_NOTES: [] } }));
    // The upload is replaced by its result alone, true for taken and false for refused, so the
    // test covers what the screen does with the answer.
    const posted = jest.spyOn(Files, 'updateContactAvatar').mockResolvedValue(ok);
    const shown = jest.spyOn(Toast, 'show');
    renderOwnProfile();
    expect(screen.getByTestId('contact-avatar-change')).toBeTruthy();
    // `onFilesSelected` belongs to the picker component and not to a host view, which the ordinary
    // testID queries return, so the component is looked up by its properties.
    const picker = screen.UNSAFE_getByProps({ testID: 'contact-avatar-picker' });
    await act(async () => picker.props.onFilesSelected([{ path: '/doc/me.png', ext: '.png' }], { isPLK: false }));
    // The second argument repeats `isPLK`: false for a picture from the device, true further down
    // for one chosen from the product's files.
    expect(posted).toHaveBeenCalledWith(expect.objectContaining({ path: '/doc/me.png' }), false, undefined);
    // The session's avatar changes exactly when the server took the picture. The 501 in the path
    // ties it to the signed-in user.
    expect(bed.session.getUserAvatar().includes('/picture/PROFILE/501/LMOD=')).toBe(ok);
    // The mirror of the line above: an error is told when the picture was refused and not when it
    // was taken.
    expect(shown.mock.calls.some(([o]) => (o as { type?: string }).type === 'error')).toBe(!ok);
    posted.mockRestore();
    shown.mockRestore();
  });

  it('the own avatar taken after another user signed in does not become the new user\'s', async () => {
    useFakeApi(() => ({ body: { ATTACHMENTS: [], CONTACT_NOTES: [], LEAD_NOTES: [] } }));
    // The user id changes to 521 while the post is running and the post still succeeds, so success
    // alone is not enough reason to set the avatar.
    const posted = jest.spyOn(Files, 'updateContactAvatar').mockImplementation(async () => {
      bed.session.setPlkID(521);
      return true;
    });
    renderOwnProfile();
    const before = bed.session.getUserAvatar();
    const picker = screen.UNSAFE_getByProps({ testID: 'contact-avatar-picker' });
    await act(async () => picker.props.onFilesSelected([{ path: '/doc/me.png', ext: '.png' }], { isPLK: false }));
    // The single post shows that the pick went out. The avatar equal to its earlier value shows
    // that the late answer was not applied to user 521.
    expect([posted.mock.calls.length, bed.session.getUserAvatar()]).toEqual([1, before]);
    posted.mockRestore();
  });

  it.each(pickOvertakers)('the own avatar picked before %s is neither posted nor shown', async (_how, change, told) => {
    useFakeApi(() => ({ body: { ATTACHMENTS: [], CONTACT_NOTES: [], LEAD_NOTES: [] } }));
    // Gives the session a known company before the pick, so that a change of company has something
    // to differ from.
    UserInfoManager.shared().setCompanyId(1001);
    const posted = jest.spyOn(Files, 'updateContactAvatar').mockResolvedValue(true);
    renderOwnProfile();
    const before = bed.session.getUserAvatar();
    const picker = screen.UNSAFE_getByProps({ testID: 'contact-avatar-picker' });
    // The helper applies `change` and hands the pick over afterwards, then returns the toasts it
    // saw. `added` is what the picker passes along with the files and is forwarded untouched.
    const shown = await handPickAfter(change, (added) => act(async () => picker.props.onFilesSelected([{ id: 9, tinyUrl: 'Ab12', ext: '.png', path: '/doc/me.png' }], added)));
    const generic = tx('LeadTracking', 'leads_GenericError', 'An error occurred while saving.');
    // Two messages are expected where the person is told, because the helper hands over two picks
    // and each is dropped with its own message. Where the session belongs to someone else the
    // count is 0.
    expect({ posts: posted.mock.calls.length, avatar: bed.session.getUserAvatar(), told: shown.filter((t) => t === generic).length }).toEqual({ posts: 0, avatar: before, told: told ? 2 : 0 });
    posted.mockRestore();
  });

  // The post resolves not taken once the session changed under it (another person, another company).
  it.each(pickOvertakers)('the own avatar not taken as %s during its post: only its own person is told', async (_how, change, told) => {
    useFakeApi(() => ({ body: { ATTACHMENTS: [], CONTACT_NOTES: [], LEAD_NOTES: [] } }));
    UserInfoManager.shared().setCompanyId(1001);
    // Filled by the helper instead of changing the session at once, so that the change takes place
    // inside the post.
    let overtake: (() => void) | undefined;
    const posted = jest.spyOn(Files, 'updateContactAvatar').mockImplementation(async () => {
      // Runs the change in the middle of the first post and then clears it, so it is applied once.
      // The post resolves false, as not taken.
      overtake?.();
      overtake = undefined;
      return false;
    });
    renderOwnProfile();
    const picker = screen.UNSAFE_getByProps({ testID: 'contact-avatar-picker' });
    // The second pick, made before the change too, is dropped as any pick overtaken is.
    const shown = await handPickAfter(
      (api) => (overtake = () => change(api)),
      (added) => act(async () => picker.props.onFilesSelected([{ id: 9, tinyUrl: 'Ab12', ext: '.png', path: '/doc/me.png' }], added)),
    );
    const generic = tx('LeadTracking', 'leads_GenericError', 'An error occurred while saving.');
    // One post for two picks: the first was on its way when the session changed, the second was
    // dropped before posting. Each is told once to the person it belongs to, hence 2.
    expect({ posts: posted.mock.calls.length, told: shown.filter((t) => t === generic).length }).toEqual({ posts: 1, told: told ? 2 : 0 });
    posted.mockRestore();
  });

  it('the own avatar picked from the product\'s files shows from its rendition', async () => {
    useFakeApi(() => ({ body: { ATTACHMENTS: [], CONTACT_NOTES: [], LEAD_NOTES: [] } }));
    const posted = jest.spyOn(Files, 'updateContactAvatar').mockResolvedValue(true);
    renderOwnProfile();
    const picker = screen.UNSAFE_getByProps({ testID: 'contact-avatar-picker' });
    await act(async () => picker.props.onFilesSelected([{ id: 9, tinyUrl: 'Ab12', ext: '.HEIC', name: 'me.heic' }], { isPLK: true }));
    expect(posted).toHaveBeenCalledWith(expect.objectContaining({ tinyUrl: 'Ab12' }), true, undefined);
    // The address is built from the file's `tinyUrl` and ends in .png although the file is .HEIC:
    // a rendition is shown, not the picked file. No user id is part of it, unlike the address of a
    // device picture.
    expect(bed.session.getUserAvatar()).toBe(`${hosts().renditions}/MD/Ab12.png`);
    posted.mockRestore();
  });

  it('the own profile folded by a scroll shows its card, and a tap on it offers a new picture', async () => {
    useFakeApi(() => ({ body: { ATTACHMENTS: [], CONTACT_NOTES: [], LEAD_NOTES: [] } }));
    renderOwnProfile();
    expect(screen.queryByTestId('contact-overview-own-card')).toBeNull();
    // An offset of 40 is already enough to fold the header, and the own card exists only in the
    // folded state.
    fireEvent.scroll(screen.getByTestId('contact-overview-details'), at(40));
    expect(screen.getByTestId('contact-overview-head-collapsed')).toBeTruthy();
    // Checked before the tap, so the camera entry found afterwards must have come from pressing
    // the card.
    expect(screen.queryByTestId('contact-avatar-picker-source-camera')).toBeNull();
    fireEvent.press(screen.getByTestId('contact-overview-own-card'));
    expect(await screen.findByTestId('contact-avatar-picker-source-camera')).toBeTruthy();
    await extraRead();
  });

  it('the add button of a lead-only contact asks which kind of note to start', async () => {
    useFakeApi(() => ({ body: { ATTACHMENTS: [], CONTACT_NOTES: [], LEAD_NOTES: [] } }));
    const navigation = recordingNavigation();
    // `fromLeadsWebview` is what makes the add button ask first; pressing kind 2 then opens the
    // note editor with `leadNote` true.
    render(<ContactOverview navigation={navigation} route={{ params: { contactObject: bob(), fromLeadsWebview: true } }} />);
    fireEvent.press(screen.getByTestId('contact-tab-1'));
    expect(await screen.findByTestId('contact-note-add')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-note-add'));
    fireEvent.press(screen.getByTestId('contact-note-kind-2'));
    expect(navigation.navigate).toHaveBeenCalledWith('ContactNote', expect.objectContaining({ leadNote: true }));
  });

  // Columns: the case, the schemes the device can open, the addresses asked about in order, the
  // one opened, and whether the failure toast appears.
  it.each([
    ['https', ['https'], ['https://example.com/A'], 'https://example.com/A', false],
    // The plain form is asked about in lower case, and opened as stored.
    ['only the plain form', ['http'], ['https://example.com/A', 'http://example.com/a'], 'http://example.com/A', false],
    ['neither form', [], ['https://example.com/A', 'http://example.com/a'], null, true],
  ])('the website field opens %s', async (_name, schemes, asks, opened, toast) => {
    useFakeApi(() => ({ body: {} }));
    const asked: string[] = [];
    // Answers by scheme and notes each question, so the test sees both the order of the attempts
    // and that asking stops at the first yes.
    const can = jest.spyOn(urlOpener, 'canOpenURL').mockImplementation(async (url) => {
      asked.push(url);
      return (schemes as string[]).includes(url.split(':')[0]);
    });
    const open = jest.spyOn(urlOpener, 'openURL').mockResolvedValue(undefined);
    const shown = jest.spyOn(Toast, 'show');
    render(<ContactOverview navigation={recordingNavigation()} route={{ params: { contactObject: { ...bob(), website: 'http://example.com/A' } } }} />);
    fireEvent.press(screen.getByTestId('contact-field-website'));
    await waitFor(() => expect(asked.length).toBeGreaterThan(0));
    // The questions are promises, so the first one being recorded does not mean the chain is over.
    // This lets the second question and the opening follow.
    await act(async () => undefined);
    expect(asked).toEqual(asks);
    // With nothing that can be opened the expected list is empty: no attempt is made on an address
    // that was refused.
    expect(open.mock.calls.map(([u]) => u)).toEqual(opened ? [opened] : []);
    expect(shown.mock.calls.some(([o]) => (o as { text1?: string }).text1 === 'Cannot open URL')).toBe(toast);
    can.mockRestore();
    open.mockRestore();
    shown.mockRestore();
  });

  it.each([
    ['example.com/A', ['https://example.com/A', 'http://example.com/A']],
    // A plain address stored with its scheme is tried in the secure form first.
    ['http://example.com/Path', ['https://example.com/Path', 'http://example.com/Path']],
    [' HTTPS://x.io ', ['https://x.io', 'http://x.io']],
    ['ftp://files.example.com', ['ftp://files.example.com']],
  ])('website %s is tried as %j', (stored, urls) => expect(websiteUrls(stored)).toEqual(urls));
});

describe('AddContactComponent', () => {

  it('refuses the user\'s own e-mail, accepts a plus sign and a long top-level name, and sends the new contact', async () => {
    // The 404 given to everything but the create means that no contact has the address typed, so
    // the steps may go on.
    const { transport } = useFakeApi((req) =>
      req.method === 'POST' ? { body: serverContact(700, 'Zoe', 'Park', { EMAIL: 'zoe+site@example.info' }) } : { status: 404, body: 'none' },
    );
    const onDone = jest.fn();
    const navigation = recordingNavigation();
    render(<AddContactComponent navigation={navigation} route={{ params: { onDone } }} />);
    // Capitals and surrounding blanks must not hide that this is the user's own address: the step
    // stays at 1 until another is typed.
    typeNewPerson('Zoe', 'Park', ' ANN@example.com ');
    expect(screen.getByTestId('new-contact-step-1')).toBeTruthy();
    type('email', 'zoe+site@example.info');
    fireEvent.press(screen.getByTestId('new-contact-next'));
    expect(screen.getByTestId('new-contact-step-2')).toBeTruthy();
    await toBasicDetails();
    // The details step checks the required names again, although step 1 let them through. Emptying
    // the field has to stop the create before any POST.
    type('firstname', '');
    fireEvent.press(screen.getByTestId('new-contact-create'));
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    type('firstname', 'Zoe');
    fireEvent.press(screen.getByTestId('new-contact-create'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const post = transport.requests.find((r) => r.method === 'POST')!;
    // The contact travels in the body and not in the address.
    expect(post.url).not.toContain('contactInfo=');
    const info = JSON.parse(String(post.body));
    // The values are percent-encoded inside the JSON. The plus sign becomes %2B and the @ becomes
    // %40; a bare plus could be read as a blank by a form decoder.
    expect(info).toMatchObject({ FIRSTNAME: 'Zoe', EMAIL: 'zoe%2Bsite%40example.info', DISPLAY_NAME: 'Zoe%20Park' });
    // A basic contact must not carry the key at all.
    expect(info.COMPANY_USER).toBeUndefined();
  });

  it('shows the kinds\' texts as the strings table decodes them, not decoded a second time', async () => {
    useFakeApi(() => ({ status: 404, body: 'none' }));
    // The texts are encoded twice. One decoding turns "&amp;lt;Team&amp;gt;" into "&lt;Team&gt;",
    // which is what the row must show; a second would give "<Team>" and fail the test.
    const table = {
      ...StringTable,
      'en-US': {
        ...StringTable['en-US'],
        Projects: { ...StringTable['en-US'].Projects, team_TypeTeam: 'Crew &amp;lt;Team&amp;gt;' },
        Contacts: { ...StringTable['en-US'].Contacts, newContact_TeamDesc: 'Trades &amp;amp; vendors' },
      },
    };
    // The current strings are shared by the whole process, so they are kept here and put back in
    // the `finally` below.
    const app = Localization.currentLocalization;
    Localization.currentLocalization = createLocalizedStrings(table, 'en-US');
    try {
      render(<AddContactComponent navigation={recordingNavigation()} route={{ params: {} }} />);
      typeNewPerson();
      // Limits the search to the team row, so the texts are found where they belong and not
      // somewhere else on the screen.
      const row = within(screen.getByTestId('new-contact-kind-team'));
      expect(row.getByText('Crew &lt;Team&gt;')).toBeTruthy();
      expect(row.getByText('Trades &amp; vendors')).toBeTruthy();
      // The e-mail's search answers: nobody has it.
      await act(async () => undefined);
    } finally {
      Localization.currentLocalization = app;
    }
  });

  // [case, the create's answer (or another person's sign-in while it is on its way), the error toasts]
  it.each<[string, 'otherUser' | number, string[]]>([
    ['a server failure', 500, ['An error has occured.']],
    ['the end of the session (a password changed elsewhere)', 401, ['Error authenticating. Please log in again.']],
    ["another person's sign-in while it is on its way", 'otherUser', []],
  ])('a create refused for %s tells it as such, and the details stay', async (_case, answer, told) => {
    // Made before the script so that the script can change its user while the create is being
    // answered.
    const session = fakeApiSession();
    const { transport } = useFakeApi((req) => {
      if (req.method !== 'POST') return { status: 404, body: 'none' };
      if (answer !== 'otherUser') return { status: answer, body: { Message: 'no' } };
      // The create itself succeeds here. What keeps the contact from being reported is solely that
      // the session now belongs to someone else.
      session.userId = 'ben@example.com';
      return { body: serverContact(700, 'Zoe', 'Park', { EMAIL: 'zoe@example.info' }) };
    }, session);
    const shown = jest.spyOn(Toast, 'show');
    const onDone = jest.fn();
    const navigation = recordingNavigation();
    await openBasicDetails(onDone, navigation);
    fireEvent.press(screen.getByTestId('new-contact-create'));
    await waitFor(() => expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1));
    // The answer is read and told (or not).
    await act(() => new Promise((r) => setTimeout(r, 100)));
    // Only error toasts are compared, and as a full list: an empty list for the other person's
    // case means no error at all, not just a different one.
    expect(shown.mock.calls.map(([o]) => o as { type?: string; text1?: string }).filter((o) => o.type === 'error').map((o) => o.text1)).toEqual(told);
    expect(onDone).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(screen.getByTestId('new-contact-step-4')).toBeTruthy();
    shown.mockRestore();
  });

  it('a double tap on the last step adds the contact once', async () => {
    const { transport } = useFakeApi((req) => (req.method === 'POST' ? { body: serverContact(700, 'Zoe', 'Park', { EMAIL: 'zoe@example.info' }) } : { status: 404, body: 'none' }));
    const onDone = jest.fn();
    await openBasicDetails(onDone);
    const create = screen.getByTestId('new-contact-create');
    // Both presses come before anything is awaited, so the second arrives while the first create
    // is still unanswered. `onDone` is awaited before counting, so a second POST would be in the
    // list.
    fireEvent.press(create);
    fireEvent.press(create);
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
});

describe('ContactDetails', () => {
  it('sends no key role when the user did not change it, and reports the saved contact', async () => {
    // Every request gets the saved contact as its answer, including the reads the editor makes
    // before the PUT.
    const { transport } = useFakeApi(() => ({ body: serverContact(601, 'Bob', 'Stoner', { PHONE: '5035550101' }) }));
    const onEdit = jest.fn();
    const navigation = recordingNavigation();
    render(<ContactDetails navigation={navigation} route={{ params: { contact: bob(), projectID: 9001, onEdit } }} />);
    fireEvent.changeText(screen.getByTestId('contact-field-lastname'), 'Stoner');
    fireEvent.press(screen.getByTestId('contact-details-save'));
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
    const body = JSON.parse(String(transport.requests.find((r) => r.method === 'PUT')!.body));
    expect(body.LASTNAME).toBe('Stoner');
    // Tests for the key itself, because any value sent would be a change of role that the user did
    // not make.
    expect('KEY_ROLE' in body).toBe(false);
    expect(onEdit.mock.calls[0][0]).toMatchObject({ id: 601, lastname: 'Stoner' });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  describe('Save pressed while the field typed in still has the focus', () => {
    // [what is typed, its field, the text, the field of the body and the text it carries; none when nothing may be sent]
    it.each<[string, 'firstname' | 'lastname' | 'display_name' | 'phone', string, [string, string] | null]>([
      ['a first name of blanks is refused as empty', 'firstname', '   ', null],
      ['a last name of blanks is refused as empty', 'lastname', ' \t ', null],
      ['a last name with blanks around it is sent trimmed', 'lastname', '  Stoner ', ['LASTNAME', 'Stoner']],
      ['a display name with blanks around it is sent trimmed', 'display_name', ' Bobby S ', ['DISPLAY_NAME', 'Bobby S']],
      ['a phone number is sent formatted', 'phone', '5035550199', ['PHONE', '(503) 555-0199']],
    ])('%s', async (_label, field, typed, sent) => {
      // `editorApi` answers the editor's fresh read of Bob, so a request that fails here can only
      // be the save or something the test scripted.
      const { transport } = editorApi(() => ({ body: serverContact(601, 'Bob', 'Stoner') }));
      const onEdit = jest.fn();
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), onEdit } }} />);
      // No blur: a tap on Save leaves the focus in the field.
      fireEvent.changeText(screen.getByTestId(`contact-field-${field}`), typed);
      fireEvent.press(screen.getByTestId('contact-details-save'));
      if (sent === null) {
        // A refused field is emptied and its placeholder says "Required". With the blanks left in
        // it, the placeholder would stay hidden behind them.
        await waitFor(() => expect(screen.getByTestId(`contact-field-${field}`).props.placeholder).toBe('Required'));
        expect(screen.getByTestId(`contact-field-${field}`).props.value).toBe('');
        expect(transport.requests.filter((r) => r.method === 'PUT')).toHaveLength(0);
        expect(onEdit).not.toHaveBeenCalled();
        return;
      }
      await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
      const body = JSON.parse(String(transport.requests.find((r) => r.method === 'PUT')!.body));
      // Decoded before the comparison, so the check holds whether or not blanks were
      // percent-encoded on the way. For the phone row, 5035550199 must arrive as (503) 555-0199.
      expect(decodeURIComponent(body[sent[0]])).toBe(sent[1]);
    });
  });

  it("a changed key role saved after a company switch stays out of the new session's store", async () => {
    // Puts one role, 5, among the session's values so that there is something to choose for the
    // contact.
    bed.session.setValues({ '37': [{ ID: 5, TITLE: 'Site lead' } as never] });
    editorApi((req) => {
      if (req.method !== 'PUT') return { status: 200, body: { ATTACHMENTS: [], CONTACT_NOTES: [], LEAD_NOTES: [] } };
      // The company changes while the PUT is being answered, so the answer arrives in a session it
      // was not asked for. The name "Previous" marks that answer, should it reach the store.
      bed.session.setCompanyId(4242);
      return { body: serverContact(601, 'Bob', 'Previous', { KEY_ROLE: 5 }) };
    });
    const onEdit = jest.fn();
    const navigation = recordingNavigation();
    render(<ContactDetails navigation={navigation} route={{ params: { contact: bob(), projectID: 9001, onEdit } }} />);
    fireEvent.press(screen.getByTestId('contact-field-group'));
    // The list screen is not rendered; its `onDone` is taken from the navigation parameters and
    // called with the role's id.
    const picker = navigation.navigate.mock.calls.find(([r]) => r === 'ListSelector')![1] as { onDone: (id: number) => void };
    act(() => picker.onDone(5));
    fireEvent.press(screen.getByTestId('contact-details-save'));
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
    // No key role was stored and Bob is still "Stone". The save itself did succeed for the opener,
    // which is why `onEdit` was awaited above.
    expect([bed.db.objects('keyRole').length, bob().lastname]).toEqual([0, 'Stone']);
  });

  // The third column is the list expected in the PUT. `undefined` means the key must be absent:
  // sending an empty list after a failed load would tell the server that the contact has no files.
  it.each([
    ['loaded files are sent back in order', { status: 200, body: { ATTACHMENTS: [{ ID: 71, NAME: 'a.jpg' }, { ID: 72, NAME: 'b.pdf' }], CONTACT_NOTES: [], LEAD_NOTES: [] } }, [71, 72]],
    ['files that failed to load are left alone', { status: 500, body: 'down' }, undefined],
  ])('the files tab: %s', async (_name, extraReply, sent) => {
    const { transport } = editorApi((req) => (req.method === 'GET' ? extraReply : { body: serverContact(601, 'Bob', 'Stoner') }));
    const onEdit = jest.fn();
    render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), onEdit } }} />);
    // The files have to be asked for before the tab is opened, since the test needs to know that
    // the read was made in both cases.
    await waitFor(() => expect(transport.requests.some((r) => r.method === 'GET' && r.url.includes('/ExtraInfo'))).toBe(true));
    // Opening the files tab shows the result of the load, the grid or the error. Going back to the
    // first tab makes sure that the files are remembered when their tab is no longer shown.
    fireEvent.press(screen.getByTestId('tab-2'));
    await waitFor(() => expect(screen.queryByTestId(sent ? 'contact-details-attachments' : 'error-modal')).toBeTruthy());
    fireEvent.press(screen.getByTestId('tab-0'));
    fireEvent.press(screen.getByTestId('contact-details-save'));
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
    const body = JSON.parse(String(transport.requests.find((r) => r.method === 'PUT')!.body));
    expect(body.ATTACHMENTS).toEqual(sent);
  });

  it('the notes tab lists the notes, and a note written from it goes first and is reported to the opener', async () => {
    useFakeApi(() => ({ body: {} }));
    const onNoteAdded = jest.fn();
    const navigation = recordingNavigation();
    const old = { id: 7, note: '<p>old</p>', date_created: '2026-01-01T10:00:00.000', project_id: -1, related_contacts: '601', attachments: [], isLeadNote: false, created_by: 501 };
    // Notes and files are passed in as `extraInfo`, so the notes tab can be checked at once
    // without waiting for a load.
    render(<ContactDetails navigation={navigation} route={{ params: { contact: bob(), extraInfo: { notes: [old as never], leadNotes: [], attachments: [] }, onNoteAdded } }} />);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(screen.getByTestId('contact-note-7')).toBeTruthy();
    fireEvent.press(screen.getByTestId('contact-details-note-add'));
    const params = navigation.navigate.mock.calls.find(([r]) => r === 'ContactNote')![1] as { leadNote: boolean; onAdd: (n: object) => void };
    expect(params.leadNote).toBe(false);
    // The note editor is not rendered either; its `onAdd` is called as if the note had been saved.
    // The new note goes to the front of the list and on to the opener.
    act(() => params.onAdd({ ...old, id: 8, note: '<p>new</p>', date_created: '2026-02-01T10:00:00.000' }));
    expect(screen.getAllByTestId(/^contact-note-\d+$/).map((n) => n.props.testID)).toEqual(['contact-note-8', 'contact-note-7']);
    expect(onNoteAdded).toHaveBeenCalledWith(expect.objectContaining({ id: 8 }));
  });

  describe('the notes tab groups the notes', () => {
    const note = (id: number, date: string, isLeadNote = false) => ({ id, note: `<p>n${id}</p>`, date_created: date, project_id: -1, related_contacts: '601', attachments: [], isLeadNote, created_by: 501 });
    // The three dates are chosen so that id order, date order and kind order differ, which makes
    // an unwanted sort visible in the result.
    const older = note(1, '2026-01-01T10:00:00.000');
    const newer = note(2, '2026-03-01T10:00:00.000');
    const lead = note(3, '2026-02-01T10:00:00.000', true);
    // What the tab shows, top to bottom: section titles and note ids.
    const shown = () =>
      screen
        .getAllByTestId(/^(contact-details-notes-(notes|leadNotes)|contact-note-\d+)$/)
        .map((n) => String(n.props.testID).replace('contact-details-notes-', '#').replace('contact-note-', ''));

    // The first two rows pass the same notes in opposite orders and expect 1, 2 and then 2, 1. The
    // editor keeps the order it was given, unlike the overview, which sorts by date.
    it.each([
      ['contact and lead notes', [older, newer], [lead], ['#notes', '1', '2', '#leadNotes', '3'], ['Contact Notes', 'Lead Notes']],
      ['only contact notes', [newer, older], [], ['#notes', '2', '1'], ['Contact Notes']],
      ['only lead notes', [], [lead], ['#leadNotes', '3'], ['Lead Notes']],
    ])('%s: titled sections, each in the order received', (_label, notes, leadNotes, order, titles) => {
      useFakeApi(() => ({ body: {} }));
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), extraInfo: { notes: notes as never[], leadNotes: leadNotes as never[], attachments: [] } } }} />);
      fireEvent.press(screen.getByTestId('tab-1'));
      expect(shown()).toEqual(order);
      // A title appears once for a section with notes and not at all for an empty one, so both
      // titles are checked in each row.
      for (const title of ['Contact Notes', 'Lead Notes']) expect(screen.queryAllByText(title).length).toBe(titles.includes(title) ? 1 : 0);
    });

    it('a lead note chosen from the kind sheet goes first among the lead notes; an edited note keeps its place', () => {
      useFakeApi(() => ({ body: {} }));
      const navigation = recordingNavigation();
      render(<ContactDetails navigation={navigation} route={{ params: { contact: bob(), fromLeadsWebview: true, extraInfo: { notes: [older as never], leadNotes: [lead as never], attachments: [] } } }} />);
      fireEvent.press(screen.getByTestId('tab-1'));
      fireEvent.press(screen.getByTestId('contact-details-note-add'));
      fireEvent.press(screen.getByTestId('contact-note-kind-2'));
      const params = navigation.navigate.mock.calls.find(([r]) => r === 'ContactNote')![1] as { leadNote: boolean; onAdd: (n: object) => void };
      expect(params.leadNote).toBe(true);
      // The added note is dated a year before lead note 3 and still goes first: the place comes
      // from having been added, not from the date.
      act(() => params.onAdd(note(4, '2025-01-01T10:00:00.000', true)));
      expect(shown()).toEqual(['#notes', '1', '#leadNotes', '4', '3']);
      fireEvent.press(screen.getByTestId('contact-note-1'));
      // The first `ContactNote` call was the one for adding, so the last one is taken to get the
      // editing parameters.
      const edit = navigation.navigate.mock.calls.filter(([r]) => r === 'ContactNote').pop()![1] as { onEdit: (n: object) => void };
      // The edited note gets the latest date of all and stays where it was.
      act(() => edit.onEdit({ ...older, note: '<p>changed</p>', date_created: '2027-01-01T10:00:00.000' }));
      expect(shown()).toEqual(['#notes', '1', '#leadNotes', '4', '3']);
    });
  });

  describe('a changed e-mail address', () => {
    // The e-mail check needs the contacts feature registered, and Eve gives it a stored contact
    // whose address is already taken.
    beforeEach(() => {
      registerContacts();
      storeContacts(bed.db, [serverContact(604, 'Eve', 'Moss', { EMAIL: 'eve@example.com' })]);
    });
    // Registering changes the shared utility environment, which the file-wide `afterEach` does not
    // reset.
    afterEach(() => resetUtilEnvironment());

    // Columns: the case, the text typed, the status of the server's lookup and the message. Eve's
    // row differs from her stored address in capitals and a trailing blank, and its lookup would
    // answer 404, so the refusal there comes from the store.
    it.each([
      ['another stored contact\'s', 'EVE@example.com ', 404, 'Email Already Exists'],
      ['a contact only the server knows', 'dee@example.com', 200, 'Email Already Exists'],
      ['one the server cannot check', 'free@example.com', 500, 'Unable to complete the request.'],
    ])('that is %s is refused with its reason, and nothing is sent', async (_label, email, lookup, message) => {
      // One function covers all three rows: a lookup of 200 returns a contact with that address,
      // other statuses come back bare. The answer for a save is there so that a wrongly sent one
      // would succeed and be noticed.
      const { transport } = useFakeApi((req) => (req.method === 'GET' ? (lookup === 200 ? { body: serverContact(777, 'Dee', 'Lee', { EMAIL: email }) } : { status: lookup }) : { body: serverContact(601, 'Bob', 'Stone') }));
      const onEdit = jest.fn();
      const shown = jest.spyOn(Toast, 'show');
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), onEdit } }} />);
      fireEvent.changeText(screen.getByTestId('contact-field-email'), email);
      fireEvent.press(screen.getByTestId('contact-details-save'));
      await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', text1: message })));
      // Everything except reads is counted, so neither a PUT nor a POST may have gone out.
      expect(transport.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
      expect(onEdit).not.toHaveBeenCalled();
      shown.mockRestore();
    });

    it('looked up while another person signs in: nothing is sent as them, and they are shown nothing of it', async () => {
      const session = fakeApiSession();
      const { transport } = useFakeApi((req) => {
        // The person changes during the lookup, and the lookup answers that the address is taken.
        // That would normally raise an error, which now concerns somebody else.
        if (req.url.includes('email=')) {
          session.userId = 'bob.other@example.com';
          return { body: serverContact(777, 'Dee', 'Lee', { EMAIL: 'dee@example.com' }) };
        }
        return req.method === 'GET' ? { body: [] } : { body: serverContact(601, 'Bob', 'Stone') };
      }, session);
      const onEdit = jest.fn();
      const shown = jest.spyOn(Toast, 'show');
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), onEdit } }} />);
      fireEvent.changeText(screen.getByTestId('contact-field-email'), 'dee@example.com');
      // The field's style is compared as text before and after, to notice a highlight that would
      // reveal the refusal without any toast.
      const look = () => JSON.stringify(screen.getByTestId('contact-field-email').props.style);
      const before = look();
      fireEvent.press(screen.getByTestId('contact-details-save'));
      await waitFor(() => expect(transport.requests.some((r) => r.url.includes('email='))).toBe(true));
      await act(() => new Promise((r) => setTimeout(r, 100)));
      // Picks out requests bearing the new person's credentials. Requests sent before the change
      // carry the former ones and are allowed.
      expect(transport.requests.filter((r) => credentialsOf(r.headers).startsWith('bob.other@')).map((r) => `${r.method} ${r.url}`)).toEqual([]);
      expect(transport.requests.filter((r) => r.method !== 'GET')).toHaveLength(0);
      expect(shown.mock.calls.filter(([o]) => o.type === 'error')).toEqual([]);
      expect(look()).toBe(before);
      expect(onEdit).not.toHaveBeenCalled();
      shown.mockRestore();
    });

    it('being checked keeps the new photos on the device; refused, it lets them go', async () => {
      // A new store in memory for the outbox, so photos kept by other tests cannot appear in its
      // list.
      outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
      configureUploads({ session: () => bed.session as never });
      const photo = { id: 7, name: 'ticket.jpg', path: '/tmp/ticket.jpg', s3key: 'RAW/ticket.jpg' };
      let answer: ((a: FakeAnswer) => void) | undefined;
      // The lookup stays unanswered until the test calls `answer`, which holds the save at the
      // point where the address is being checked.
      useFakeApi((req) => (req.url.includes('email=') ? new Promise<FakeAnswer>((r) => (answer = r)) : { body: [] }));
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), extraInfo: { attachments: [photo], notes: [], leadNotes: [] } } }} />);
      fireEvent.changeText(screen.getByTestId('contact-field-email'), 'bob.new@example.com');
      fireEvent.press(screen.getByTestId('contact-details-save'));
      await waitFor(() => expect(answer).toBeDefined());
      // Photo 7 is already in the outbox of user 501 while the check is running. Keeping it only
      // once the PUT starts would lose it if the page went away during the check.
      expect(outbox.pending(501).map((e) => e.file.id)).toEqual([7]);
      // A 500 means the address could not be checked, so the save is refused. Its photo is then
      // let go, because no record was saved that refers to it.
      answer?.({ status: 500 });
      await waitFor(() => expect(outbox.pending(501)).toEqual([]));
      resetUploadEnvironment();
    });

    it('that no contact has is saved; an unchanged one (in any case) is not looked up', async () => {
      const { transport } = editorApi((req) => (req.method === 'GET' ? { status: 404 } : { body: serverContact(601, 'Bob', 'Stone', { EMAIL: 'bob@example.com' }) }));
      const onEdit = jest.fn();
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: { ...bob(), email: 'bob@example.com' }, onEdit } }} />);
      // Differs from the contact's address in capitals alone, which does not count as a change, so
      // no lookup precedes the PUT.
      fireEvent.changeText(screen.getByTestId('contact-field-email'), 'Bob@Example.com');
      fireEvent.press(screen.getByTestId('contact-details-save'));
      await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
      // The editor's own reads of the contact's files and of the contact before each save aside.
      const sent = () => transport.requests.filter((r) => !r.url.includes('/ExtraInfo') && !(r.method === 'GET' && /\/Contacts\/601$/.test(r.url)));
      expect(sent().map((r) => r.method)).toEqual(['PUT']);
      fireEvent.changeText(screen.getByTestId('contact-field-email'), 'bob.new@example.com');
      fireEvent.press(screen.getByTestId('contact-details-save'));
      await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(2));
      // The full order after the second save: the first PUT, then the lookup for the really
      // changed address, then the second PUT. The lookup has to come before the save it decides
      // about.
      expect(sent().map((r) => r.method)).toEqual(['PUT', 'GET', 'PUT']);
      expect(sent()[1].url).toContain('email=bob.new%40example.com');
    });
  });

  it('a failed save shows an error and keeps the screen', async () => {
    // Every request fails, the editor's fresh read of the contact included, so the error is shown
    // wherever the save stops.
    useFakeApi(() => ({ status: 500, body: 'down' }));
    const onEdit = jest.fn();
    const navigation = recordingNavigation();
    const shown = jest.spyOn(Toast, 'show');
    render(<ContactDetails navigation={navigation} route={{ params: { contact: bob(), onEdit } }} />);
    fireEvent.press(screen.getByTestId('contact-details-save'));
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    expect(onEdit).not.toHaveBeenCalled();
    expect(navigation.goBack).not.toHaveBeenCalled();
    shown.mockRestore();
  });
});

describe('ContactNoteEditor', () => {
  it('a double tap on Save writes the note once', async () => {
    const { transport } = useFakeApi((req) =>
      req.method === 'POST' ? { body: { ID: 90, NOTE: 'Called%20back', RELATED_CONTACTS: '601', CON_ID: 601, RELATED_PROJECT: -1, DATE_CREATED: '2026-02-02T10:00:00.000', ATTACHMENTS: '[]' } } : { body: [] },
    );
    const onAdd = jest.fn();
    render(<ContactNoteEditor navigation={recordingNavigation()} route={{ params: { contact: bob() as never, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Called back');
    // Two presses with nothing awaited between them: the first save is still running when the
    // second comes and must already block it.
    fireEvent.press(screen.getByTestId('contact-note-save-header'));
    fireEvent.press(screen.getByTestId('contact-note-save-header'));
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
  });
  // The last two columns are the note's project and the id the picker should mark. A note without
  // a project gives -1, meaning no row is marked.
  it.each([
    ['without a project marks none as chosen, the active project neither', -1, -1],
    ['with a project marks that one', 9001, 9001],
  ])("a contact note's project picker offers projects only: a note %s", async (_case, project, current) => {
    // The active project is 9002, different from both expected ids, so a picker that fell back to
    // it would be noticed.
    bed.session.setActiveProject(9002);
    const note = ContactNote({ ID: 90, NOTE: 'Called%20back', RELATED_CONTACTS: '601', RELATED_PROJECT: project, ATTACHMENTS: '[]' }, false, true);
    const navigation = recordingNavigation();
    render(<ContactNoteEditor navigation={navigation} route={{ params: { contact: bob() as never, note } }} />);
    fireEvent.press(screen.getByTestId('contact-note-project'));
    const params = navigation.paramsOf('ProjectSelector') as SelectorParams;
    // The parameters are run through the selector's own functions, so the test checks what the
    // selector would make of them and not merely how they are spelled.
    expect({ allProjectsRow: showsAllProjectsRow(params), current: currentIdOf(params, bed.session.getActiveProject()) }).toEqual({ allProjectsRow: false, current });
    // The note's people have been read.
    expect(await screen.findByTestId('contact-note-remove-601')).toBeTruthy();
  });
  it("a lead note's picker lists opportunities under their own name", () => {
    const navigation = recordingNavigation();
    render(<ContactNoteEditor navigation={navigation} route={{ params: { contact: bob() as never, leadNote: true } }} />);
    fireEvent.press(screen.getByTestId('contact-note-project'));
    expect(navigation.paramsOf('ListSelector')).toEqual(expect.objectContaining({ dataType: 'Related Opportunity' }));
  });
});

describe('ContactNoteEditor, editing a note another person changed meanwhile', () => {
  // Builds the note as the server sends it: related contacts as a comma-separated string, files as
  // a JSON string. The test varies just these two.
  const noteRecord = (related: string, fileIds: number[]) => ({
    ID: 90,
    NOTE: 'Called%20back',
    RELATED_CONTACTS: related,
    CON_ID: 601,
    RELATED_PROJECT: -1,
    DATE_CREATED: '2026-02-02T10:00:00.000',
    ATTACHMENTS: JSON.stringify(fileIds.map((id) => ({ ID: id, FILE_ID: id, NAME: `f${id}.pdf` }))),
  });

  // Opened with contacts 601,602 and file 11. The server now has 601,603 and files 11,12, and
  // taking off 601 leaves 603 with both files. When the note cannot be read, the opened version is
  // the base: 601,602 less 601 leaves 602 with file 11.
  it.each([
    ['the note is listed now', { CONTACT_NOTES: [noteRecord('601,603', [11, 12])], LEAD_NOTES: [], ATTACHMENTS: [] }, '603', [11, 12]],
    ['the note cannot be read now', null, '602', [11]],
  ] as const)('the save keeps their changes and applies its own: %s', async (_name, extra, related, files) => {
    const { transport } = useFakeApi((req) => {
      // The save's answer repeats the expected result, so the test judges the request's body and
      // not what the screen does afterwards.
      if (req.method === 'PUT') return { body: noteRecord(related, [...files]) };
      if (req.url.includes('/ExtraInfo')) return extra ? { body: extra } : { status: 500, body: '' };
      return { body: [] };
    });
    const note = ContactNote(noteRecord('601,602', [11]), false, true);
    // The button appears once the note's related contacts have been read, so it is awaited before
    // the press.
    render(<ContactNoteEditor navigation={recordingNavigation()} route={{ params: { contact: bob() as never, note } }} />);
    // Bob is taken off here, while another person took Cara off and put Abe and a file on.
    fireEvent.press(await screen.findByTestId('contact-note-remove-601'));
    fireEvent.press(screen.getByTestId('contact-note-save-header'));
    await waitFor(() => expect(transport.requests.some((r) => r.method === 'PUT')).toBe(true));
    const body = JSON.parse(String(transport.requests.find((r) => r.method === 'PUT')!.body));
    expect({ related: body.RELATED_CONTACTS, files: body.ATTACHMENTS }).toEqual({ related, files });
  });
});

describe('AddContactComponent, Next or Create pressed while the field typed in still has the focus', () => {
  // [what is typed, first name, last name, the names sent; none when step 1 must refuse them]
  it.each<[string, string, string, Record<string, string> | null]>([
    ['a first name of blanks is refused as empty', '   ', 'Park', null],
    ['a last name of blanks is refused as empty', 'Zoe', ' \t ', null],
    ['names with blanks around them are sent trimmed', '  Zoe ', ' Park  ', { FIRSTNAME: 'Zoe', LASTNAME: 'Park', DISPLAY_NAME: 'Zoe%20Park' }],
  ])('%s', async (_label, first, last, sent) => {
    const { transport } = useFakeApi((req) => (req.method === 'POST' ? { body: serverContact(700, 'Zoe', 'Park', { EMAIL: 'zoe@example.info' }) } : { status: 404, body: 'none' }));
    const onDone = jest.fn();
    render(<AddContactComponent navigation={recordingNavigation()} route={{ params: { onDone } }} />);
    // No blur: a tap on Next leaves the focus in the field.
    typeNewPerson(first, last);
    if (sent === null) {
      expect(screen.getByTestId('new-contact-step-1')).toBeTruthy();
      // Exactly one of the names is blank in the refused rows, and this finds which field should
      // carry the "Required" mark.
      const empty = first.trim() === '' ? 'firstname' : 'lastname';
      expect(screen.getByTestId(`contact-field-${empty}`).props.value).toBe('');
      expect(screen.getByTestId(`contact-field-${empty}`).props.placeholder).toBe('Required');
      expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
      return;
    }
    await toBasicDetails();
    // Typed again with its blanks on the details step, so that Create too has to trim a field that
    // still has the focus.
    type('lastname', last);
    fireEvent.press(screen.getByTestId('new-contact-create'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // The display name is built from the trimmed parts, so one blank remains between them and is
    // sent as %20.
    expect(JSON.parse(String(transport.requests.find((r) => r.method === 'POST')!.body))).toMatchObject(sent);
  });
});

describe('ContactDetailOLD, Save pressed while the field typed in still has the focus', () => {
  // [what is typed, its field, the text, the text form's entry it must carry; none when nothing may be sent]
  it.each<[string, 'firstname' | 'lastname' | 'display_name', string, string | null]>([
    ['a first name of blanks is refused as empty', 'firstname', '   ', null],
    ['a last name of blanks is refused as empty', 'lastname', ' \t ', null],
    ['a last name with blanks around it is sent trimmed', 'lastname', '  Stoner ', '"LASTNAME":"Stoner"'],
    ['a display name with blanks around it is sent trimmed', 'display_name', ' Bobby S ', '"DISPLAY_NAME":"Bobby S"'],
  ])('%s', async (_label, field, typed, entry) => {
    const { transport } = useFakeApi(() => ({ body: serverContact(601, 'Bob', 'Stoner') }));
    const onDone = jest.fn();
    render(<ContactDetailOLD navigation={recordingNavigation()} route={{ params: { contact: bob(), onDone } }} />);
    // No blur: a tap on Save leaves the focus in the field.
    fireEvent.changeText(screen.getByTestId(`contact-field-${field}`), typed);
    fireEvent.press(screen.getByTestId('contact-detail-old-save-header'));
    if (entry === null) {
      await waitFor(() => expect(screen.getByTestId(`contact-field-${field}`).props.placeholder).toBe('Required'));
      expect(screen.getByTestId(`contact-field-${field}`).props.value).toBe('');
      // No request of any kind: this screen sends the key role before the text form, so a late
      // check would already have changed the role.
      expect(transport.requests).toHaveLength(0);
      expect(onDone).not.toHaveBeenCalled();
      return;
    }
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Index 1 is the text form, because the key role goes out first.
    const sent = transport.requests.filter((r) => r.method === 'PUT' || r.method === 'POST');
    // Address and body are joined and decoded before searching, so the check does not depend on
    // which of the two carries the form.
    expect(decodeURIComponent(sent[1].url + String(sent[1].body ?? ''))).toContain(entry);
  });
});

describe('ContactDetailOLD', () => {
  // The last column lists the credentials of the PUTs in order. After another person's sign-in
  // there is one entry and the text form is not sent; after the same person's new password there
  // are two, the second with the new one.
  it.each<[string, (s: UserInfoManager) => void, string[]]>([
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), ['ann@x.y:ann-pass-1']],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-1', 'ann@x.y:ann-pass-2']],
  ])('the text form, sent once the key role has answered, goes for the person who pressed Save (%s in between)', async (_change, apply, expected) => {
    // This test uses the bed's real session, made the current one, together with its own
    // transport, because the credentials have to change through `setCredentials` as they do in a
    // sign-in.
    bed.session.setCredentials('ann@x.y', 'ann-pass-1');
    bed.session.setPlkID(501);
    UserInfoManager.currentInstance = bed.session;
    const transport = new FakeTransport(() => ({ body: serverContact(601, 'Bob', 'Stoner') }));
    setHttpTransport(transport);
    PLKAPI.setCurrent(new PLKAPI());
    // The key role's answer is stored before the text form is sent: the store is held there.
    const hold = heldWait();
    const db = bed.db;
    // The database is held back only while exactly one request has been sent, which is after the
    // key role's answer and before the text form. Calls made earlier or later pass straight
    // through.
    configureContacts({ database: async () => (transport.requests.length === 1 ? (await hold.wait(), db) : db) });
    try {
      render(<ContactDetailOLD navigation={recordingNavigation()} route={{ params: { contact: bob() } }} />);
      fireEvent.press(screen.getByTestId('contact-detail-old-save-header'));
      // The session may change only once the save has come to the hold. Changing it earlier would
      // test a different moment.
      await act(() => hold.reached);
      apply(bed.session);
      hold.release();
      await waitFor(() => expect(transport.requests.filter((r) => r.method === 'PUT').map((r) => credentialsOf(r.headers))).toEqual(expected));
      // The wait above can succeed before an unwanted request is sent, so a little more time is
      // given.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      // Covers requests of every method, where the check above looked at the PUTs alone.
      expect(transport.requests.map((r) => credentialsOf(r.headers))).toEqual(expected);
    } finally {
      resetFakeAppSession();
    }
  });

  it('sends the key role first, then the text form, and reports the stored contact', async () => {
    const { transport } = useFakeApi(() => ({ body: serverContact(601, 'Bob', 'Stoner', { PHONE: '5035550101' }) }));
    const onDone = jest.fn();
    const navigation = recordingNavigation();
    render(<ContactDetailOLD navigation={navigation} route={{ params: { contact: bob(), onDone } }} />);
    fireEvent.changeText(screen.getByTestId('contact-field-lastname'), 'Stoner');
    // An empty display name is allowed, unlike an empty first or last name: the save goes through.
    fireEvent.changeText(screen.getByTestId('contact-field-display_name'), '');
    fireEvent.press(screen.getByTestId('contact-detail-old-save-header'));
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    const sent = transport.requests.filter((r) => r.method === 'PUT' || r.method === 'POST');
    expect(sent).toHaveLength(2);
    // The role is sent even though nobody changed it. Without a project in the route, `prjID` is
    // null and `roleID` is 0.
    expect(JSON.parse(String(sent[0].body))).toEqual({ KEY_ROLE: { prjID: null, roleID: 0 } });
    expect(decodeURIComponent(sent[1].url + String(sent[1].body ?? ''))).toContain('"LASTNAME":"Stoner"');
    expect(onDone.mock.calls[0][0]).toMatchObject({ id: 601, lastname: 'Stoner' });
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it("the user's own contact saved after another user signed in leaves the new user's record", async () => {
    useFakeApi(() => {
      // The user id changes while the answer is on its way, and the answer is the former user's
      // own contact. Saving one's own contact normally touches the session's user object too.
      bed.session.setPlkID(521);
      return { body: serverContact(501, 'Dana', 'Previous') };
    });
    const before = bed.session.getUserObject();
    const onDone = jest.fn();
    render(<ContactDetailOLD navigation={recordingNavigation()} route={{ params: { contact: Contact(bed.db.objectForPrimaryKey('contact', 501)!), onDone } }} />);
    fireEvent.press(screen.getByTestId('contact-detail-old-save-header'));
    // The opener is still told, so waiting for it shows that the answer was fully handled before
    // the user object is compared.
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    expect(bed.session.getUserObject()).toEqual(before);
  });

  it('refuses an empty required field and a changed e-mail that is not one; switching the fax on starts it empty', async () => {
    const { transport } = useFakeApi(() => ({ body: {} }));
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ContactDetailOLD navigation={recordingNavigation()} route={{ params: { contact: { ...bob(), fax: '5035550199' } } }} />
      </ModalQueueProvider>,
    );
    // The changed address is refused at the first press. The first name is then emptied for a
    // second press, and the request count afterwards covers both.
    fireEvent.changeText(screen.getByTestId('contact-field-email'), 'not-an-email');
    fireEvent.press(screen.getByTestId('contact-detail-old-save-header'));
    fireEvent.changeText(screen.getByTestId('contact-field-firstname'), '');
    fireEvent.press(screen.getByTestId('contact-detail-old-save-header'));
    await act(async () => undefined);
    expect(transport.requests).toHaveLength(0);
    // The stored digits are shown formatted as soon as the screen opens, before anyone edits the
    // field.
    expect(screen.getByTestId('contact-field-fax').props.value).toBe('(503) 555-0199');
    // The phone sheet slides in on the test's clock, run to its rest before the test ends: no frame of it
    // comes after the test.
    jest.useFakeTimers();
    // Real timers are restored in the `finally`, so a failed check cannot leave later tests
    // waiting on a clock that stands still.
    try {
      fireEvent.press(screen.getByTestId('contact-detail-old-phones'));
      fireEvent.press(await screen.findByTestId('contact-detail-old-phone-fax'));
      // The first press switches the fax off and removes its field. The second brings it back
      // empty and not with the old number.
      expect(screen.queryByTestId('contact-field-fax')).toBeNull();
      fireEvent.press(screen.getByTestId('contact-detail-old-phone-fax'));
      expect(screen.getByTestId('contact-field-fax').props.value).toBe('');
      act(() => jest.runAllTimers());
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('a contact save still on its way when the page reloads', () => {
  // A photo made on the server during the edit whose bytes still wait on the device.
  const photo = { id: 7, name: 'ticket.jpg', path: '/tmp/ticket.jpg', s3key: 'RAW/ticket.jpg' };
  // Note and contact carry the same photo, so all the rows below expect the same id in the outbox.
  const note = { id: 33, note: 'Called back', related_contacts: '601', related_project: -1, attachments: [photo] };
  // The saves here end in a failure, whose toast would stay on into the next test if it were not
  // hidden.
  afterEach(() => {
    resetUploadEnvironment();
    Toast.hide();
  });

  const isSave = (req: { method: string }) => req.method === 'PUT';
  // The note is read afresh before its save, to keep another person's changes.
  const isNoteRead = (req: { method: string; url: string }) => req.method === 'GET' && req.url.includes('/ExtraInfo');
  // The last column picks the request to hold. The note editor appears twice, because it reads the
  // note first and the photo has to be kept during that read as well as during the save.
  it.each([
    ['the contact editor', () => <ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), extraInfo: { attachments: [photo], notes: [], leadNotes: [] } } }} />, 'contact-details-save', isSave],
    ['the note editor', () => <ContactNoteEditor navigation={recordingNavigation()} route={{ params: { contact: bob() as never, note: note as never } }} />, 'contact-note-save-header', isSave],
    ['the note editor reading the note afresh', () => <ContactNoteEditor navigation={recordingNavigation()} route={{ params: { contact: bob() as never, note: note as never } }} />, 'contact-note-save-header', isNoteRead],
  ])('%s keeps its new photos on the device until the save has answered', async (_name, editor, save, held) => {
    const kept = new KeyValueStore(new MemoryBackend());
    outbox.setHandOverStore(kept);
    configureUploads({ session: () => bed.session as never });
    let answer: ((a: FakeAnswer) => void) | undefined;
    // The chosen request waits for `answer`; a PUT that is not the chosen one fails with 500. In
    // the third row the read fails first, the save goes on without it, and that PUT then fails.
    editorApi((req) => (held(req) ? new Promise<FakeAnswer>((r) => (answer = r)) : req.method === 'PUT' ? { status: 500 } : { body: [] }));
    render(editor());
    // The note's related contacts are read from the store as the editor opens.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 0));
    });
    fireEvent.press(screen.getByTestId(save));
    await waitFor(() => expect(answer).toBeDefined());
    // The page reloads here: the photo is still known, to be sent at the next start.
    expect(outbox.pending(501).map((e) => e.file.id)).toEqual([7]);
    // After the failure the outbox is emptied: with the record not saved, its photo is no longer
    // kept for sending.
    answer?.({ status: 500 });
    await waitFor(() => expect(outbox.pending(501)).toEqual([]));
  });
});

describe('a photo still being prepared when Save is pressed', () => {
  const photo = { id: 71, name: 'gate', ext: '.jpg', path: '/cache/gate.jpg', s3key: 'RAW/t71.jpg' };
  const noteAnswer = { ID: 90, NOTE: 'Gate', RELATED_CONTACTS: '601', CON_ID: 601, RELATED_PROJECT: -1, DATE_CREATED: '2026-02-02T10:00:00.000', ATTACHMENTS: '[]' };
  afterEach(() => resetUploadEnvironment());

  // The fourth column renders the editor and returns the id of its save button, so both screens
  // can go through the same steps. The new note also needs a text.
  it.each([
    ['a new contact note', 'contact-note-attachments', 'POST', (): string => {
      render(<ContactNoteEditor navigation={recordingNavigation()} route={{ params: { contact: bob() as never } }} />);
      fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Gate');
      return 'contact-note-save-header';
    }],
    ['the contact editor', 'contact-details-attachments', 'PUT', (): string => {
      render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), extraInfo: { attachments: [], notes: [], leadNotes: [] } } }} />);
      return 'contact-details-save';
    }],
  ] as const)('%s waits for it and sends it, kept on the device until the engine has it', async (_name, collector, method, open) => {
    const kept = new KeyValueStore(new MemoryBackend());
    outbox.setHandOverStore(kept);
    configureUploads({ session: () => bed.session as never });
    // The upload engine is replaced, so no photo is really sent and the outbox entry is not
    // cleared by a finished hand-over.
    const handed = jest.spyOn(Files, 'backgroundPhotoUpload').mockResolvedValue(true);
    const { transport } = editorApi((req) => (req.method === 'POST' ? { body: noteAnswer } : req.method === 'PUT' ? { body: serverContact(601, 'Bob', 'Stone') } : { body: [] }));
    const save = open();
    // Puts the photo into the collector as picked but unfinished, and returns the function that
    // completes its preparation.
    const prepared = holdPick(collector, photo);
    // Pressed twice while the photo is pending. The save that is waiting must also block the
    // second press, or two records would be written.
    fireEvent.press(screen.getByTestId(save));
    fireEvent.press(screen.getByTestId(save));
    // Gives the save time to go out too early; the check below then shows that it really is
    // waiting for the photo.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    expect(transport.requests.filter((r) => r.method === method)).toHaveLength(0);
    await act(prepared);
    await waitFor(() => expect(handed).toHaveBeenCalledTimes(1));
    const sent = transport.requests.filter((r) => r.method === method);
    // One request with one file id. The outer list proves that the second press sent nothing, the
    // inner one that the photo was not left out.
    expect(sent.map((r) => JSON.parse(String(r.body)).ATTACHMENTS)).toEqual([[71]]);
    expect(handed.mock.calls[0][0].map((f) => f.id)).toEqual([71]);
    // Not handed over (the engine is stubbed here): the photo is still kept for the next start.
    expect(outbox.pending(501).map((e) => e.file.id)).toEqual([71]);
    handed.mockRestore();
  });
});

describe('the contact editor whose read of the contact as the server has it now fails', () => {
  const photo = { id: 71, name: 'gate', ext: '.jpg', path: '/cache/gate.jpg', s3key: 'RAW/t71.jpg' };
  afterEach(() => resetUploadEnvironment());

  it('sends nothing and keeps none of its new photos for a later hand-over', async () => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    configureUploads({ session: () => bed.session as never });
    // The 404 also answers the fresh read of the contact, so the save stops there, while a PUT
    // that was sent anyway would succeed and be counted.
    const { transport } = useFakeApi((req) => (req.method === 'GET' ? { status: 404 } : { body: serverContact(601, 'Bob', 'Stone') }));
    const shown = jest.spyOn(Toast, 'show');
    render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), extraInfo: { attachments: [], notes: [], leadNotes: [] } } }} />);
    const prepared = holdPick('contact-details-attachments', photo);
    fireEvent.press(screen.getByTestId('contact-details-save'));
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    // The photo becomes ready while the save is waiting for it, so it would be kept for sending if
    // the failed read did not let it go.
    await act(prepared);
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    expect({ puts: transport.requests.filter((r) => r.method === 'PUT').length, kept: outbox.pending(501).map((e) => e.file.id) }).toEqual({ puts: 0, kept: [] });
    shown.mockRestore();
  });
});

describe('the contact editor saving while a photo is prepared, as another person signs in', () => {
  const photo = { id: 71, name: 'gate', ext: '.jpg', path: '/cache/gate.jpg', s3key: 'RAW/t71.jpg' };
  afterEach(() => resetUploadEnvironment());

  // An object whose fields can change, handed out by `getSignIn`. A save can compare it from
  // before and after a wait.
  type SignIn = { count: number; ended: boolean };
  // Changes the fake session in place, so whatever reads the credentials later gets the new
  // person's.
  const anotherPerson = (session: object) => void Object.assign(session, { userId: 'zed@example.com', password: 'zed-pass' });
  // The same person signed out (that sign-in ended) and signed in again.
  const samePersonAgain = (_session: object, signIn: SignIn) => void (signIn.count += 1);
  // Two differences are combined: whether the address has to be looked up, which adds a request
  // before the save, and whether another person or the same one signed in. With the same person
  // the credentials are equal, so comparing them would show no change.
  it.each<[string, boolean, (session: object, signIn: SignIn) => void]>([
    ['an unchanged e-mail', false, anotherPerson],
    ['a changed e-mail, checked first', true, anotherPerson],
    ['an unchanged e-mail, the same person signed in again', false, samePersonAgain],
    ['a changed e-mail, the same person signed in again', true, samePersonAgain],
  ])('with %s: reads, checks and sends nothing as the new person, keeps none of its files and tells them nothing', async (_name, newEmail, meanwhile) => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    configureUploads({ session: () => bed.session as never });
    const handed = jest.spyOn(Files, 'backgroundPhotoUpload').mockResolvedValue(true);
    const { transport, session } = editorApi((req) => (req.method === 'PUT' ? { body: serverContact(601, 'Bob', 'Stone') } : { body: [] }));
    const signIn: SignIn = { count: 0, ended: false };
    // The fake session is given a sign-in of its own, the same object the test later counts up.
    Object.assign(session, { getSignIn: () => signIn });
    const onEdit = jest.fn();
    const shown = jest.spyOn(Toast, 'show');
    render(<ContactDetails navigation={recordingNavigation()} route={{ params: { contact: bob(), extraInfo: { attachments: [], notes: [], leadNotes: [] }, onEdit } }} />);
    if (newEmail) type('email', 'bob.new@example.info');
    const prepared = holdPick('contact-details-attachments', photo);
    fireEvent.press(screen.getByTestId('contact-details-save'));
    // Lets the save start and reach its wait for the photo, so the sign-in happens in the middle
    // of it.
    await act(async () => new Promise((r) => setTimeout(r, 20)));
    const before = transport.requests.length;
    // The photo is still being prepared at this point. When it is ready, the save must notice the
    // change before it reads, checks or sends anything.
    meanwhile(session, signIn);
    await act(prepared);
    await act(async () => new Promise((r) => setTimeout(r, 100)));
    // Counted from the number taken just before the sign-in, so requests made by the former person
    // are left out.
    expect(transport.requests.slice(before).map((r) => `${r.method} ${r.url} ${credentialsOf(r.headers)}`)).toEqual([]);
    // The outbox is read for 501, the user the photo would have been kept for.
    const kept = outbox.pending(501).length;
    expect({ shown: shown.mock.calls.length, edited: onEdit.mock.calls.length, handed: handed.mock.calls.length, kept }).toEqual({ shown: 0, edited: 0, handed: 0, kept: 0 });
    shown.mockRestore();
    handed.mockRestore();
  });
});

describe('a new contact whose create answer was lost, created again', () => {
  /** A server that makes the contact on the first create and loses its answer, then refuses the e-mail as taken. */
  const serverLosingFirstAnswer = () => {
    // What the server has really stored, shared by the script and returned to the tests, which
    // wait on it to know that the lost create took effect.
    const made: Record<string, unknown>[] = [];
    const api = useFakeApi((req) => {
      if (req.method === 'POST') {
        // A second create is answered with a conflict. The tests expect one POST in all, so a
        // screen that relied on this answer would already fail.
        if (made.length > 0) return { status: 409, body: { error: 'a contact with that e-mail exists' } };
        const sent = JSON.parse(String(req.body)) as Record<string, string>;
        // The sent values are percent-encoded and are decoded before storing, so a later search by
        // e-mail finds the plain address. `CREATOR_ID` 501 marks the contact as made by the
        // signed-in user.
        made.push(serverContact(700, decodeURIComponent(sent.FIRSTNAME), decodeURIComponent(sent.LASTNAME), { EMAIL: decodeURIComponent(sent.EMAIL), CREATOR_ID: 501 }));
        // The contact is stored first and the network error given afterwards. To the screen this
        // looks the same as a create that did not arrive.
        return { fail: new HttpTransportError('network', NETWORK_FAILURE) };
      }
      // The full contact list includes the stored one, which is how the next press can find it by
      // its address.
      if (req.method === 'GET' && /\/api\/v2\/Contacts$/.test(req.url)) return { body: [...DEMO, ...made] };
      return { status: 404, body: 'none' };
    });
    return { ...api, made };
  };
  // [screen, opens it, presses its create]
  it.each<[string, (onDone: jest.Mock) => Promise<void>, () => void]>([
    [
      'the add-contact steps',
      (onDone) => openBasicDetails(onDone),
      () => fireEvent.press(screen.getByTestId('new-contact-create')),
    ],
    [
      'the older contact screen',
      async (onDone) => {
        // An id of 0 together with `isEdit` false makes the older screen create a contact. The
        // rest is taken from Bob, apart from the names and the address.
        const blank = { ...bob(), id: 0, firstname: 'Zoe', lastname: 'Park', email: 'zoe@example.info', display_name: 'Zoe Park' };
        render(<ContactDetailOLD navigation={recordingNavigation()} route={{ params: { contact: blank, isEdit: false, onDone } }} />);
      },
      () => fireEvent.press(screen.getByTestId('contact-detail-old-save-header')),
    ],
  ])('%s: the next press takes the contact the lost create made, once', async (_screen, open, create) => {
    const { transport, made } = serverLosingFirstAnswer();
    const onDone = jest.fn();
    await open(onDone);
    create();
    await waitFor(() => expect(made).toHaveLength(1));
    // The server has the contact before the screen has handled the error, so this lets the error
    // arrive. Without it, the second press could be ignored as a double tap.
    await act(async () => undefined);
    expect(onDone).not.toHaveBeenCalled();
    create();
    await waitFor(() => expect(onDone).toHaveBeenCalledTimes(1));
    // Still one POST after two presses: the second found the contact in the list and did not
    // create again.
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(1);
    // Compares the ids of all stored contacts with that address, so a duplicate would appear as a
    // second entry.
    expect(bed.db.objects('contact').filtered((c) => c.email === 'zoe@example.info').map((c) => c.id)).toEqual([700]);
  });

  it('the add-contact steps: pressed again as another kind, the contact the lost create made is shown as one of the company\'s, once', async () => {
    const { transport, made } = serverLosingFirstAnswer();
    const shown = jest.spyOn(Toast, 'show');
    const onDone = jest.fn();
    const navigation = recordingNavigation();
    await openBasicDetails(onDone, navigation);
    fireEvent.press(screen.getByTestId('new-contact-create'));
    await waitFor(() => expect(made).toHaveLength(1));
    await act(async () => undefined);
    // Going back to the kinds and choosing a client makes the second create differ from the lost
    // one. The contact already made is basic, so it cannot simply be taken as the result.
    fireEvent.press(screen.getByTestId('header-back'));
    fireEvent.press(screen.getByTestId('new-contact-kind-client'));
    await waitFor(() => expect(screen.getByTestId('new-contact-step-4')).toBeTruthy(), { timeout: 2000 });
    // Forgets the toast of the lost create, so the later check covers the second press alone.
    shown.mockClear();
    fireEvent.press(screen.getByTestId('new-contact-create'));
    expect(await screen.findByTestId('new-contact-step-3')).toBeTruthy();
    expect(within(screen.getByTestId('new-contact-found')).getByText('A contact with this email already exists.')).toBeTruthy();
    expect(shown).not.toHaveBeenCalled();
    // Updates are counted too: the basic contact is neither created again nor turned into a client
    // behind the user's back.
    expect(transport.requests.filter((r) => r.method === 'POST' || r.method === 'PUT')).toHaveLength(1);
    expect(bed.db.objects('contact').filtered((c) => c.email === 'zoe@example.info').map((c) => c.id)).toEqual([700]);
    // The found contact is reported to the opener once, although it was shown and not created by
    // this press.
    expect(onDone).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByTestId('new-contact-found-main'));
    // The main button opens the details of contact 700, the one the server made at the first
    // press.
    expect((navigation.paramsOf('ContactDetails').contact as { id: number }).id).toBe(700);
    shown.mockRestore();
  });
});
