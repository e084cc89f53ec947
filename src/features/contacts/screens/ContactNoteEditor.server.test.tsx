/** The new contact note's save against the stand-in when the answer to its create was lost. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Files } from '@/features/uploads/Files';
import { pending, setHandOverStore } from '@/features/uploads/HandOverOutbox';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { faultyFetch } from '@/platform/http/fetchFaults';
import { Toast } from '@/platform/toast/Toast';
import { fakeApiSession } from '@/server/api/testing';
import { PLKAPI } from '@/server/api/PLKAPI';
import { ContactNote } from '@/store/models/ContactNote';

import { testClientForAppTests } from '../../../../standin/testing';
import { addAccount } from '../../../../standin/otherCompany';
import { DEMO, DEMO_PASSWORD, Role } from '../../../../standin/seed';
import { contactsTestBed } from '../testing';
import { ContactNoteEditor } from './ContactNoteEditor';
import { recordingNavigation } from './screenTesting';

const client = testClientForAppTests();
/**
 * Kept before any test replaces the global fetch. The checks and the colleague's requests use it,
 * so the injected faults and the counters see only what the editor sends.
 */
const realFetch = globalThis.fetch;
/**
 * The id matches the 511 in the address that priyasNotes reads and in RELATED_CONTACTS of the
 * notes created below.
 */
const PRIYA = { id: 511, display_name: 'Priya Natarajan' };

beforeEach(async () => {
  await contactsTestBed({ userId: DEMO.users.builder.id });
  process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
  PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
});

// The fetch, the upload settings, the API client and the toast are global to the process, so each
// is put back or one test's faults would reach the next.
afterEach(() => {
  globalThis.fetch = realFetch;
  resetUploadEnvironment();
  jest.restoreAllMocks();
  PLKAPI.setCurrent(undefined);
  Toast.hide();
});

/**
 * Asks the server rather than the app, so it tells what was really stored even when the editor
 * never got its answer.
 */
async function priyasNotes(): Promise<Record<string, unknown>[]> {
  const res = await realFetch(client().url('/api/v2/Contacts/511/ExtraInfo'), { headers: client().user(DEMO.users.builder.email) });
  return ((await res.json()) as { CONTACT_NOTES: Record<string, unknown>[] }).CONTACT_NOTES;
}

describe("a new contact note saved again after the first save's answer was lost", () => {
  // `reached` tells whether the first create got to the server before its answer was lost; `text`
  // is what the user types between the two saves, with null for no change.
  it.each<[string, { reached: boolean; text: string | null }]>([
    ['as it was', { reached: true, text: null }],
    ['with its text changed in between', { reached: true, text: 'Called back, wants quartz after all' }],
    ['that never got through', { reached: false, text: null }],
  ])('is made once: %s', async (_case, { reached, text }) => {
    // The contact may already have notes, so the new ones are found later by the ids missing from
    // this list.
    const before = (await priyasNotes()).map((n) => n.ID);
    let posts = 0;
    // Only the first create fails: 'lost' when the server handled it, 'dropped' when it never
    // arrived. Returning undefined lets a request through, so a second create, and every request
    // of another kind, works normally.
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      if (r.method !== 'POST' || !r.path.startsWith('/api/v2/contactNote')) return undefined;
      return posts++ === 0 ? (reached ? 'lost' : 'dropped') : undefined;
    });
    const shown = jest.spyOn(Toast, 'show');
    const onAdd = jest.fn();
    const navigation = recordingNavigation();
    render(<ContactNoteEditor navigation={navigation} route={{ params: { contact: PRIYA as never, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Called back about the counters');
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-note-save-header'));
    });
    // The second save must not start before the first has visibly failed, otherwise the test would
    // press the button during a running save.
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    expect(onAdd).not.toHaveBeenCalled();
    if (text) fireEvent.changeText(screen.getByTestId('contact-note-text'), text);
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-note-save-header'));
    });
    await waitFor(() => expect(onAdd).toHaveBeenCalledTimes(1));

    const made = (await priyasNotes()).filter((n) => !before.includes(n.ID));
    // Exactly one new note may exist, and its id must be the one handed to onAdd, which shows that
    // the editor took over the note the server had made. The paragraph tags are stripped so that
    // only the wording is compared.
    expect(made.map((n) => ({ id: n.ID, text: ContactNote(n, false, true).note.replace(/<\/?p>/g, ''), by: n.CREATOR_ID }))).toEqual([
      { id: onAdd.mock.calls[0][0].id, text: text ?? 'Called back about the counters', by: DEMO.users.builder.id },
    ]);
    // If the first create arrived, the second save must manage without another one, even with
    // changed text. If it was dropped, a second create is the only way to make the note, hence 2.
    expect(posts).toBe(reached ? 1 : 2);
    // Once in total, so the failed first save did not leave the form.
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});

describe('a lead note written by a company user who may only view leads', () => {
  const VERA = { id: 545, email: 'vera.viewer@example.com' };
  const LEAD = { id: 514, display_name: 'Lead' };

  it('is refused once: the error is shown, the form stays for another try, and no note is made', async () => {
    const db = client().standin.db;
    // Tolerates a contact with this id already in the database. The account is added separately,
    // since signing in needs one besides the contact.
    db.prepare("INSERT OR IGNORE INTO contacts (id, company_id, first_name, last_name, email, permission_level) VALUES (?, 1001, 'Vera', 'Viewer', ?, 1)").run(VERA.id, VERA.email);
    addAccount(db, VERA.id, VERA.email, 1001, Role.companyUser);
    // Replaces the builder set up before each test, in the environment and then in the API client,
    // so both act for the same user.
    await contactsTestBed({ userId: VERA.id });
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: VERA.email, password: DEMO_PASSWORD }) }));
    // Counted in the database itself, by author and lead flag, so notes of other users do not
    // disturb the result.
    const leadNotes = () => (db.prepare('SELECT COUNT(*) AS n FROM contact_notes WHERE is_lead = 1 AND created_by = ?').get(VERA.id) as { n: number }).n;
    let posts = 0;
    // No fault is injected here: the hook only counts the creates, and the refusal comes from the
    // server's own answer.
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      if (r.method === 'POST' && r.path.startsWith('/api/v2/contactNote')) posts += 1;
      return undefined;
    });
    const shown = jest.spyOn(Toast, 'show');
    const onAdd = jest.fn();
    const navigation = recordingNavigation();
    render(<ContactNoteEditor navigation={navigation} route={{ params: { contact: LEAD as never, leadNote: true, onAdd } }} />);
    fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Wants the ADU quote by May');
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-note-save-header'));
    });
    await waitFor(() => expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error' })));
    // In order: one create sent, one message shown, no onAdd, no leaving of the form, no note
    // stored. A second create or message would mean that the refusal was retried or reported
    // twice.
    expect([posts, shown.mock.calls.length, onAdd.mock.calls.length, navigation.goBack.mock.calls.length, leadNotes()]).toEqual([1, 1, 0, 0, 0]);
    // Accepts the text from either prop, so the check holds whether the input is controlled or
    // not.
    expect(screen.getByTestId('contact-note-text').props.value ?? screen.getByTestId('contact-note-text').props.defaultValue).toContain('ADU quote');
  });
});

describe('a contact note edited here while a colleague changed it', () => {
  // Sends as any user, past the editor. The status is checked here so that a failed preparation
  // shows up at once and not as a puzzling result later.
  const send = async (email: string, method: string, path: string, body: unknown) => {
    const res = await realFetch(client().url(path), { method, headers: { ...client().user(email), 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    expect(res.status).toBe(200);
    return (await res.json()) as Record<string, unknown>;
  };

  // `mine` is the text typed here, `theirs` what the colleague stores meanwhile, `saved` what must
  // remain. In the second case the text comes from this user and project 9001 from the colleague,
  // so the save must not write back the old -1; in the third both changed the text and this user's
  // wins.
  it.each<[string, { mine: string | null; theirs: { NOTE?: string; RELATED_PROJECT?: number }; saved: { text: string; project: number } }]>([
    ['keeps their text when this user changed nothing', { mine: null, theirs: { NOTE: 'Gate code is 4471' }, saved: { text: 'Gate code is 4471', project: -1 } }],
    ['keeps their project when this user changed the text', { mine: 'Prefers calls after 3', theirs: { RELATED_PROJECT: 9001 }, saved: { text: 'Prefers calls after 3', project: 9001 } }],
    ['sends the text this user changed over theirs', { mine: 'Prefers calls after 3', theirs: { NOTE: 'Gate code is 4471' }, saved: { text: 'Prefers calls after 3', project: -1 } }],
  ])('%s', async (_case, { mine, theirs, saved }) => {
    const made = await send(DEMO.users.builder.email, 'POST', '/api/v2/contactNote?lead=false', { NOTE: 'Wants the deck stained', RELATED_CONTACTS: '511', RELATED_PROJECT: -1, ATTACHMENTS: [] });
    // Converted before the colleague's change, so the editor opens with the outdated note and has
    // to notice the difference itself.
    const note = ContactNote(made, false, true);
    const onEdit = jest.fn();
    render(<ContactNoteEditor navigation={recordingNavigation()} route={{ params: { contact: PRIYA as never, note, onEdit } }} />);
    // The colleague's change goes in while the editor reads the note's contacts.
    await act(() => send(DEMO.users.twoCompanies.email, 'PUT', `/api/v2/contactNote/${String(note.id)}?lead=false`, { ID: note.id, ...theirs }));
    if (mine) fireEvent.changeText(screen.getByTestId('contact-note-text'), mine);
    // The remove button of the contact appears once the editor has read the note's contacts;
    // saving waits for that.
    await waitFor(() => expect(screen.queryByTestId(`contact-note-remove-${PRIYA.id}`)).not.toBeNull());
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-note-save-header'));
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));

    const stored = (await priyasNotes()).find((n) => n.ID === note.id)!;
    // Read back from the server, since the merged note there is what counts, not what the editor
    // passed to onEdit.
    expect({ text: ContactNote(stored, false, true).note.replace(/<\/?p>/g, ''), project: stored.RELATED_PROJECT }).toEqual(saved);
  });

  it("uploads the files added here under the project saved, a colleague's change of it kept", async () => {
    const bed = await contactsTestBed({ userId: DEMO.users.builder.id });
    // A fresh store in memory, so the pending uploads seen below can only come from this test.
    setHandOverStore(new KeyValueStore(new MemoryBackend()));
    configureUploads({ session: () => bed.session as never });
    const made = await send(DEMO.users.builder.email, 'POST', '/api/v2/contactNote?lead=false', { NOTE: 'Wants the deck stained', RELATED_CONTACTS: '511', RELATED_PROJECT: -1, ATTACHMENTS: [] });
    // A photo added to the note on this device that has still to go up.
    const note = { ...ContactNote(made, false, true), attachments: [{ id: 88001, path: '/docs/deck.jpg', s3key: 'u/deck.jpg', name: 'deck', ext: '.jpg' }] };
    // Replaced by a stub, so no file is sent and the calls can be examined for files and project.
    const uploads = jest.spyOn(Files, 'backgroundPhotoUpload').mockResolvedValue(undefined as never);
    // What the device keeps of the photo while the change is on its way: a reload then uploads it from there.
    const keptWhileSent: unknown[] = [];
    // Looks into the outbox at the moment the editor's change is sent, which is the only time the
    // state in between can be seen. The colleague's change goes through the real fetch and is not
    // recorded.
    globalThis.fetch = faultyFetch(realFetch, (r) => {
      if (r.method === 'PUT' && r.path.startsWith('/api/v2/contactNote/')) keptWhileSent.push(...pending(DEMO.users.builder.id).map((e) => [e.file.id, e.info.projectId]));
      return undefined;
    });
    const onEdit = jest.fn();
    render(<ContactNoteEditor navigation={recordingNavigation()} route={{ params: { contact: PRIYA as never, note: note as never, onEdit } }} />);
    // The colleague's change goes in while the editor reads the note's contacts.
    await act(() => send(DEMO.users.twoCompanies.email, 'PUT', `/api/v2/contactNote/${String(note.id)}?lead=false`, { ID: note.id, RELATED_PROJECT: 9001 }));
    fireEvent.changeText(screen.getByTestId('contact-note-text'), 'Prefers calls after 3');
    await waitFor(() => expect(screen.queryByTestId(`contact-note-remove-${PRIYA.id}`)).not.toBeNull());
    await act(async () => {
      fireEvent.press(screen.getByTestId('contact-note-save-header'));
    });
    await waitFor(() => expect(onEdit).toHaveBeenCalledTimes(1));
    // The note was opened with project -1, so 9001 here shows that the upload uses the project as
    // saved, not the one the editor started with.
    expect(uploads.mock.calls.map(([files, feature]) => [(files as { id: number }[]).map((f) => f.id), (feature as { projectId: number }).projectId])).toEqual([[[88001], 9001]]);
    // The photo was already in the outbox, under the right project, before the change was
    // answered. The exact list also means one entry was seen in all, so it was neither missing nor
    // doubled.
    expect(keptWhileSent).toEqual([[88001, 9001]]);
  });
});
