/*
 * Drives the announcement read view through adding a file, resending e-mails and toggling the pin,
 * against a fake API that records its requests. The tests look at three outlets: requests sent,
 * toasts shown and files handed to the upload. Several of them hold an answer back or swap the
 * signed-in person or company midway, then check that nothing goes out under the new identity. The
 * set-up before each test must run before the view is rendered, because it configures the services
 * the view uses.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import type { PreparerServices } from '@/features/files/attachments/AttachmentPreparer';
import { fakePreparerServices } from '@/features/files/attachments/testing';
import { Files } from '@/features/uploads';
import { EventBus } from '@/platform/events/EventBus';
import { MemoryFileSystem } from '@/platform/filesystem/FileSystem';
import { FakeImagePicker } from '@/platform/imagepicker/FakeImagePicker';
import { credentialsOf, heldWait, resetFakeApi, useFakeApi } from '@/server/api/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { Announcement, RealmAnnouncement } from './Announcement';
import { AnnouncementOverview } from './AnnouncementOverview';
import { configureAnnouncements, resetAnnouncementsEnvironment } from './AnnouncementsEnvironment';
import { configureAnnouncementScreens, resetAnnouncementScreens } from './AnnouncementScreenServices';
import { announcementsTestBed, serverAnnouncement } from './testing';

// The collector is the real one; only its device and file-server steps are fakes.
const fake: { services?: PreparerServices } = {};
// The wrapper reads `fake.services` at render time, not when the mock is set up, so a test has to
// fill it before rendering. The ref is forwarded so that the view can still reach the real
// collector through it.
jest.mock('@/features/files/screens/AttachmentsScreen', () => {
  const actual = jest.requireActual('@/features/files/screens/AttachmentsScreen');
  const { createElement, forwardRef } = jest.requireActual('react');
  return {
    ...actual,
    AttachmentsScreen: forwardRef((props: object, ref: unknown) => createElement(actual.AttachmentsScreen, { ...props, ref, services: fake.services })),
  };
});

/**
 * The memory file system holds the single file the picker offers. Created files are numbered from
 * 700 by position, so one picked file becomes 700 with the key `RAW/new0.mp4`; the tests below
 * rely on that id.
 */
async function services(picker: FakeImagePicker): Promise<PreparerServices> {
  const fs = new MemoryFileSystem();
  await fs.write('/lib/plan.mp4', 'data');
  return fakePreparerServices(fs, { picker: () => picker, createFiles: async (list) => list.map((_r, i) => ({ ID: 700 + i, S3KEY: `RAW/new${i}.mp4` })) });
}

/**
 * Holds just the type of each toast, so an expected `['error']` means one error toast, whatever
 * its text.
 */
let toasts: string[];
const uploads: unknown[] = [];

// Both recorders start empty for each test. The session is a company user with edit rights, so the
// controls under test are available.
beforeEach(async () => {
  await announcementsTestBed();
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  toasts = [];
  uploads.length = 0;
  configureAnnouncementScreens({
    session: () => ({ isCompanyUser: () => true, getActiveProject: () => undefined, getActiveProjectName: () => undefined, getViewPreferences: () => ({}), setViewPreferences: () => undefined }),
    toast: (o) => void toasts.push(String(o.type)),
    canEditAnnouncements: () => true,
    upload: (files) => void uploads.push(files),
  });
  // The sending step runs directly, without the surrounding file handling, so the fake API's
  // answer alone decides whether a save succeeds.
  jest.spyOn(Files, 'savingWithFiles').mockImplementation((_files, _info, send) => send());
});

// Spies, the fake API, both configurations and the current user instance are global, so they are
// put back here to keep one test from leaking into the next.
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetAnnouncementsEnvironment();
  resetAnnouncementScreens();
  UserInfoManager.currentInstance = undefined;
});

/** Opens the read view of the announcement and adds the picker's next library pick to it. */
async function addFromLibrary(announcement: ReturnType<typeof Announcement>): Promise<void> {
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <AnnouncementOverview navigation={{ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true }} route={{ params: { announcement } }} />
    </ModalQueueProvider>,
  );
  fireEvent.press(screen.getByTestId('announcement-overview-files-grid-add'));
  // The source choice appears after the add button is pressed, so it is awaited, and the press
  // runs inside `act` to let the picking that follows update the view.
  await act(async () => fireEvent.press(await screen.findByTestId('announcement-overview-files-source-library')));
}

describe('AnnouncementOverview files', () => {
  // Each row gives the server's status, whether the new file stays visible, and through that which
  // toasts are expected.
  it.each([
    ['refuses the save', 500, false],
    ['saves it', 200, true],
  ])('a file added while the server %s is shown only when saved', async (_name, status, kept) => {
    const picker = new FakeImagePicker();
    picker.library.push([{ path: '/lib/plan.mp4' }]);
    fake.services = await services(picker);
    const stored = { id: 31, name: 'site.pdf', ext: '.pdf', tinyUrl: 'site' };
    // This stored entry has no `FILE_ID`, the field `parseAttachments` takes the id from, so the
    // next line puts the entry with id 31 in place directly. The server's answer further down does
    // carry `FILE_ID` 31.
    const announcement = Announcement(RealmAnnouncement(serverAnnouncement(4, { ATTACHMENTS: JSON.stringify([stored]) } as never)));
    announcement.attachments = [stored as never];
    useFakeApi(() => (status === 200 ? { body: serverAnnouncement(4, { ATTACHMENTS: JSON.stringify([{ ...stored, FILE_ID: 31 }]) } as never) } : { status }));
    await addFromLibrary(announcement);
    // A refusal ends in a toast and a success in an upload, so waiting for either serves both
    // rows.
    await waitFor(() => expect(toasts.length + uploads.length).toBeGreaterThan(0));
    // Lets state updates that are still pending settle before the grid is inspected.
    await act(async () => undefined);
    expect(screen.queryByTestId('announcement-overview-files-grid-item-31')).toBeTruthy();
    // File 700 must be gone after a refusal, while the older file 31 stays in both cases.
    expect(screen.queryByTestId('announcement-overview-files-grid-item-700') !== null).toBe(kept);
    expect(toasts).toEqual(kept ? [] : ['error']);
  });

  it('a file added here joins the files as the server holds them now, another person\'s new one included', async () => {
    const picker = new FakeImagePicker();
    picker.library.push([{ path: '/lib/plan.mp4' }]);
    fake.services = await services(picker);
    const file = (id: number) => ({ ID: id, FILE_ID: id, NAME: `plan-${id}.pdf`, EXT: '.pdf', TINYURL: `t${id}` });
    const announcement = Announcement(RealmAnnouncement(serverAnnouncement(4, { ATTACHMENTS: JSON.stringify([file(31)]) } as never)));
    // Someone attached 55 since this view opened.
    const now = serverAnnouncement(4, { ATTACHMENTS: JSON.stringify([file(31), file(55)]) } as never);
    // The fresh read answers with a list and the save with a single record, hence the split by
    // method.
    const { transport } = useFakeApi((req) => ({ body: req.method === 'GET' ? [now] : now }));
    await addFromLibrary(announcement);
    await waitFor(() => expect(uploads.length).toBeGreaterThan(0));
    await act(async () => undefined);
    const put = transport.requests.find((r) => r.method === 'PUT');
    // 31 was there when the view opened, 700 is the added file and 55 came from the fresh read.
    // Leaving 55 out of the sent ids would drop the other person's file.
    expect(JSON.parse(String(put?.body))).toEqual({ ID: 4, ATTACHIDS: '31,700,55' });
    for (const id of [31, 700, 55]) expect(screen.queryByTestId(`announcement-overview-files-grid-item-${id}`)).toBeTruthy();
  });

  // What comes while the announcement is read afresh: a change of the person or of the company.
  it.each<[string, (session: { userId: string }, bed: Awaited<ReturnType<typeof announcementsTestBed>>) => void]>([
    // The person who added the file signs out and another signs in.
    ['added by a person who signs out while the announcement is read afresh is sent for nobody else', (session) => void (session.userId = 'bob@example.com')],
    ['added before a switch of company while the announcement is read afresh is put on nothing there', (_session, bed) => void (bed.account.current = '1001/777')],
  ])('a file %s, and nobody is told', async (_case, change) => {
    // Set up again here because the change in each row needs the bed itself, to switch its
    // account.
    const bed = await announcementsTestBed();
    const picker = new FakeImagePicker();
    picker.library.push([{ path: '/lib/plan.mp4' }]);
    fake.services = await services(picker);
    const announcement = Announcement(RealmAnnouncement(serverAnnouncement(4, { ATTACHMENTS: '[]' } as never)));
    const now = serverAnnouncement(4, { ATTACHMENTS: '[]' } as never);
    const hold = heldWait();
    // The read is held open while the save would be answered at once, so the change of person or
    // company falls between the request and its answer.
    const { transport, session } = useFakeApi((req) => (req.method === 'GET' ? hold.wait().then(() => ({ body: [now] })) : { body: now }));
    await addFromLibrary(announcement);
    // Changing the session before the read is on its way would test a different moment, so this
    // wait has to come first.
    await hold.reached;
    change(session, bed);
    // The absence of a request can't be awaited, so after the release a short real delay gives a
    // wrong save time to show up.
    await act(async () => {
      hold.release();
      await new Promise((r) => setTimeout(r, 20));
    });
    const sentAs = transport.requests.map((r) => credentialsOf(r.headers)).filter((c) => c.startsWith('bob'));
    // Compared as one object so that a failure shows all four outcomes together.
    expect({ sentAs, puts: transport.requests.filter((r) => r.method === 'PUT').length, toasts, uploads }).toEqual({ sentAs: [], puts: 0, toasts: [], uploads: [] });
  });
});

describe('AnnouncementOverview when another person signs in while a press waits', () => {
  // Changes the session object in place, so code that reads it later sees the new person, while
  // values copied earlier keep the old one.
  const signInOther = (api: ReturnType<typeof useFakeApi>) => Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
  // Lists the requests carrying the second person's credentials, as method and address, so a
  // failure names what was sent.
  const asOthers = (api: ReturnType<typeof useFakeApi>) => api.transport.requests.filter((r) => credentialsOf(r.headers).startsWith('bob@')).map((r) => `${r.method} ${r.url}`);

  it('a file added here, once the announcement is read again, is put on it for nobody else', async () => {
    const bed = await announcementsTestBed();
    const picker = new FakeImagePicker();
    picker.library.push([{ path: '/lib/plan.mp4' }]);
    fake.services = await services(picker);
    const announcement = Announcement(RealmAnnouncement(serverAnnouncement(4)));
    // Turns true with the first GET, so that the database hook below leaves earlier database use
    // alone and swaps the person after the read has been asked for.
    let read = false;
    const api = useFakeApi((req) => {
      if (req.method === 'GET') read = true;
      return { body: req.method === 'GET' ? [serverAnnouncement(4)] : serverAnnouncement(4) };
    });
    // The other person signs in while the announcement read again is being stored.
    configureAnnouncements({
      // The swap happens as the database is requested, a later moment than in the held-read test
      // above: the read was made by the first person, and the save that would follow must not go
      // out as the second.
      database: async () => {
        if (read) signInOther(api);
        return bed.db;
      },
    });
    await addFromLibrary(announcement);
    await waitFor(() => expect(read).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(asOthers(api)).toEqual([]);
    expect(toasts).toEqual([]);
    expect(uploads).toEqual([]);
  });

  it.each<[string, (api: ReturnType<typeof useFakeApi>, bed: Awaited<ReturnType<typeof announcementsTestBed>>) => void]>([
    ['another person signs in', signInOther],
    ['the company is switched', (_api, bed) => void (bed.account.current = '1002/501')],
  ])('the e-mails of Resend, sent once the contacts are chosen as %s, go for nobody and tell nothing', async (_n, meanwhile) => {
    const bed = await announcementsTestBed();
    const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };
    const api = useFakeApi(() => ({ body: { ok: true } }));
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <AnnouncementOverview navigation={navigation} route={{ params: { announcement: Announcement(RealmAnnouncement(serverAnnouncement(4))) } }} />
      </ModalQueueProvider>,
    );
    fireEvent.press(screen.getByText('Resend'));
    const asked = await screen.findAllByText('Resend');
    // The view's own button bears the same text as the confirmation, so the last match is pressed.
    fireEvent.press(asked[asked.length - 1]!);
    // No contacts screen is rendered. Its `onDone` callback is taken from the navigation
    // parameters and called by hand, which lets the change happen while the choice is still open.
    const contacts = navigation.navigate.mock.calls.find(([name]) => name === 'Contacts')?.[1] as { onDone: (list: { id: number }[]) => void };
    // Requests made before the change are legitimate, so counting starts here and only later ones
    // are checked.
    const before = api.transport.requests.length;
    meanwhile(api, bed);
    await act(async () => contacts.onDone([{ id: 12 }]));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(api.transport.requests.slice(before).map((r) => `${r.method} ${r.url}`)).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('AnnouncementOverview pin', () => {
  it('a second tap while the first pin change is on its way sends nothing more, and the opener hears the saved pin once', async () => {
    const announcement = Announcement(RealmAnnouncement(serverAnnouncement(4, { PINNED: false } as never)));
    // Keeps the first pin change unanswered, so the second press meets a save still in progress.
    const hold = heldWait();
    const { transport } = useFakeApi(() => hold.wait().then(() => ({ body: serverAnnouncement(4, { PINNED: true } as never) })));
    const onEdit = jest.fn();
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <AnnouncementOverview navigation={{ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true }} route={{ params: { announcement, onEdit } }} />
      </ModalQueueProvider>,
    );
    const pin = screen.getByTestId('announcement-overview-pin');
    fireEvent.press(pin);
    await hold.reached;
    // The button is pressed again before anything covers it.
    fireEvent.press(pin);
    await act(async () => {
      hold.release();
      await new Promise((r) => setTimeout(r, 20));
    });
    const puts = transport.requests.filter((r) => r.method === 'PUT').map((r) => JSON.parse(String(r.body)));
    // One request for two presses; a second one could have carried the opposite value and undone
    // the first.
    expect(puts).toEqual([{ ID: 4, PINNED: 1 }]);
    // The opener gets the pin as 1, the form screens write into their copies, although the
    // server's answer says `true`.
    expect(onEdit.mock.calls.map(([a]) => (a as { pinned: unknown }).pinned)).toEqual([1]);
    expect(toasts).toEqual([]);
  });
});
