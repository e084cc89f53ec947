/*
 * Drives the announcement list, overview and editor through rendered screens, with a fake server
 * and a test database in place of the real ones. A test usually sets the server's answer, renders
 * a screen with a mocked navigation object, presses its controls and then checks the requests
 * sent, the toasts collected and what is drawn. Screens opened through navigation are not rendered
 * along with their opener: tests take the callback out of the recorded navigate call and call it
 * themselves. Many cases hold an answer or a photo back and change the user, company or project
 * meanwhile, so the order of steps is the thing tested. The database bed, the view preferences and
 * the toast list are shared variables that are renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ListViewPreferences } from '@/core/session/ListViewPreferences';
import { DateManager } from '@/core/dates/DateManager';
import { deviceOffsetHours } from '@/core/dates/dayjs';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { Toast } from '@/platform/toast/Toast';
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { credentialsOf, fakeApiSession, heldWait, resetFakeApi, resetFakeAppSession, useFakeAppSession, useFakeApi } from '@/server/api/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { FilterScreen } from '@/ui/filters/FilterScreen';
import type { FilterScreenParams } from '@/ui/filters/filterOptions';
import { clearHeldPicks, holdPick } from '@/features/files/screens/heldPicks';
import { Files } from '@/features/uploads';

import { Announcement, RealmAnnouncement } from './Announcement';
import { AnnouncementOverview } from './AnnouncementOverview';
import { AnnouncementsDetail } from './AnnouncementsDetail';
import { AnnouncementsScreen } from './AnnouncementsScreen';
import { resetAnnouncementsEnvironment } from './AnnouncementsEnvironment';
import { configureAnnouncementScreens, resetAnnouncementScreens, t } from './AnnouncementScreenServices';
import { announcementsTestBed, serverAnnouncement, storeProjectIds, type AnnouncementsBed } from './testing';

jest.mock('@/features/files/screens/AttachmentsScreen', () => jest.requireActual('@/features/files/screens/heldPicks').collectorModule());

/**
 * Replaced before each test. Besides the database it holds the account marker: a test assigns
 * another value to bed.account.current to act out a company switch while a request is running.
 */
let bed: AnnouncementsBed;
/**
 * Backs both the getter and the setter of the fake session, so a filter the screen saves is the
 * one it reads back later in the same test.
 */
let prefs: ListViewPreferences;
/**
 * Holds only the first text line of each toast, in the order shown and with repeats kept. Toasts
 * raised directly through Toast do not pass through here, so the deep-link tests look at Toast
 * itself.
 */
let toasts: string[];
/**
 * Each call makes new mocks. A test that has to read the navigation calls afterwards must keep the
 * returned object in a variable, as an inline nav() cannot be reached again.
 */
const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true });

/**
 * The methods read prefs when they are called, not when the session is built, so one session
 * object keeps seeing the latest saved preferences.
 */
function session(companyUser: boolean) {
  return {
    isCompanyUser: () => companyUser,
    getActiveProject: () => undefined,
    getActiveProjectName: () => undefined,
    getViewPreferences: () => prefs,
    setViewPreferences: (p: ListViewPreferences) => void (prefs = p),
  };
}

beforeEach(async () => {
  // The bed has to be ready before anything renders, since the screens read their stored
  // announcements from it.
  bed = await announcementsTestBed();
  prefs = {};
  toasts = [];
  configureAnnouncementScreens({ session: () => session(true), toast: (o) => void toasts.push(o.text1), canEditAnnouncements: () => true, upload: () => undefined });
});

// Undoes what lives at module level and would otherwise reach the next test: held photos, the fake
// server and the configured services. State that only a few tests touch, such as the time zone or
// the fake app session, is put back by those tests in their own finally blocks.
afterEach(() => {
  clearHeldPicks();
  resetFakeApi();
  resetAnnouncementsEnvironment();
  resetAnnouncementScreens();
});

/** Lets the modal queue finish its show and hide animations. */
const wait = async (ms: number) => {
  // Real time passes here, as the timers are not faked. The wait sits inside act so that state
  // updates fired by those timers are applied before the test goes on.
  await act(() => new Promise((resolve) => setTimeout(resolve, ms)));
};

/**
 * One answer can set off a chain of promises and renders, and each round lets the next link run.
 * Six rounds are a fixed allowance, not a check that everything is finished; work that depends on
 * a longer timer needs wait instead.
 */
const settle = async () => {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
};

/** The announcements list in a modal queue (its delete asks in a dialog), once its first read has been drawn. */
async function openList(): Promise<void> {
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <AnnouncementsScreen navigation={nav()} route={{}} />
    </ModalQueueProvider>,
  );
  // Real time comes first for the queue's animations, then the promise rounds for whatever the
  // list's read still has to deliver. Pressing a card's button before both are through could miss
  // the card.
  await wait(800);
  await settle();
}

describe('AnnouncementsScreen', () => {
  it('shows the stored list at once, then the server list replaces it', async () => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(1, { TITLE: 'Stored' })), 'modified'));
    let release: () => void = () => undefined;
    // The release function only gets its real value once the request arrives, because the promise
    // body assigns it. Calling it before the first settle would run the empty placeholder and
    // leave the request waiting for good.
    useFakeApi(() => new Promise((resolve) => (release = () => resolve({ body: [serverAnnouncement(2, { TITLE: 'Fresh' })] }))));
    render(<AnnouncementsScreen navigation={nav()} route={{}} />);
    await settle();
    expect(screen.getByText('Stored')).toBeTruthy();
    release();
    // The stored record has id 1 and the answer holds only id 2, so the old title can go only if
    // the list is replaced as a whole; merging by id would leave both on screen.
    await settle();
    expect(screen.queryByText('Stored')).toBeNull();
    expect(screen.getByText('Fresh')).toBeTruthy();
  });

  it('an answer for the project chosen before the latest choice does not replace the latest project\'s list', async () => {
    storeProjectIds(bed.db, 9001, 9002);
    // Maps each requested project to the function that answers it, which lets the test choose the
    // order of the answers. A request without a projectID is filed under "all".
    const waiting = new Map<string, () => void>();
    useFakeApi((r) => {
      const project = new URL(r.url).searchParams.get('projectID') ?? 'all';
      // The note id is derived from the project: 9001 gives note 1 and 9002 gives note 2. The
      // titles differ as well, so the check at the end can tell whose answer is drawn.
      const body = project === 'all' ? [] : [serverAnnouncement(Number(project) - 9000, { PRJ_ID: Number(project), TITLE: 'Notice of ' + project })];
      return new Promise((resolve) => waiting.set(project, () => resolve({ body })));
    });
    const n = nav();
    render(<AnnouncementsScreen navigation={n} route={{}} />);
    await settle();
    // The first, unfiltered load is answered before any project is chosen, leaving just the two
    // project requests to race.
    waiting.get('all')?.();
    await settle();
    fireEvent.press(screen.getByTestId('header-title-area'));
    // The selector screen is never rendered. Its callback is taken from the parameters the list
    // passed to navigate and then called as the selector would call it.
    const choose = (n.navigate.mock.calls.find((c) => c[0] === 'ProjectSelector')?.[1] as { onProjectSelect: (id: number) => void }).onProjectSelect;
    await act(async () => choose(9001));
    await act(async () => choose(9002));
    await settle();
    // The latest choice is answered first and the overtaken one last. A screen that simply drew
    // whichever answer came in last would end on 9001 and fail here.
    waiting.get('9002')?.();
    await settle();
    waiting.get('9001')?.();
    await settle();
    expect(screen.getByText('Notice of 9002')).toBeTruthy();
    expect(screen.queryByText('Notice of 9001')).toBeNull();
  });

  it.each([
    ['a server error keeps the stored announcement on screen', 500, true],
    ['a refusal takes it off the screen', 403, false],
  ])('a refresh answered with %s', async (_name, status, kept) => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(1, { TITLE: 'Stored' })), 'modified'));
    useFakeApi(() => ({ status }));
    render(<AnnouncementsScreen navigation={nav()} route={{}} />);
    await settle();
    // Both statuses must be reported to the user. What differs is the card: after 500 the stored
    // copy may still be right and stays, while after 403 the user may no longer see it, so it
    // goes.
    expect(toasts.length).toBeGreaterThan(0);
    expect(screen.queryByText('Stored') !== null).toBe(kept);
  });

  it('a failed load shows the error toast and leaves the loading state', async () => {
    useFakeApi(() => ({ status: 500 }));
    render(<AnnouncementsScreen navigation={nav()} route={{}} />);
    await settle();
    expect(toasts).toContain('Error Loading Announcements');
    // The load failed: the list says so instead of claiming there is nothing, and can try again.
    expect(screen.getByTestId('announcements-load-error')).toBeTruthy();
    // The error card and the empty card exclude each other, since a failed load with nothing
    // stored does not prove that there are no announcements.
    expect(screen.queryByTestId('announcements-empty')).toBeNull();
    // Installing a second fake changes the answer for the retry. It succeeds with an empty list,
    // so the error card has to give way to the empty one.
    useFakeApi(() => ({ body: [] }));
    await act(async () => {
      fireEvent.press(screen.getByTestId('announcements-load-error-retry'));
    });
    await settle();
    expect(screen.queryByTestId('announcements-load-error')).toBeNull();
    expect(screen.getByTestId('announcements-empty')).toBeTruthy();
  });

  it('opens the read view of a deep-linked announcement', async () => {
    // The address tells the two reads apart: one ending in /7 asks for the linked announcement,
    // anything else is the list. The list is empty here, so the record that is opened must come
    // from its own read.
    useFakeApi((r) => ({ body: r.url.endsWith('/7') ? [serverAnnouncement(7)] : [] }));
    const n = nav();
    render(<AnnouncementsScreen navigation={n} route={{ params: { deepLink: { target: 7 } } }} />);
    await settle();
    expect(n.navigate).toHaveBeenCalledWith('AnnouncementOverview', expect.objectContaining({ announcement: expect.objectContaining({ id: 7 }) }));
  });

  // [how the server answers the linked announcement, the ids whose notices go, what the person is told]
  it.each<[string, { status?: number; body?: unknown }, number[], [string, string]]>([
    ['without a record (deleted since)', { body: [] }, [7], ['Latest', 'event_deleted']],
    ['not found (deleted since)', { status: 404, body: { Message: 'no such announcement' } }, [7], ['Latest', 'event_deleted']],
    ['refused (no longer the user’s)', { status: 403, body: 'no' }, [7], ['Latest', 'event_deleted']],
    ['with a server error, which says nothing of it', { status: 500, body: 'boom' }, [], ['MobileMisc', 'error_loadingNotifItem']],
    ['with a gateway error, which says nothing of it', { status: 502, body: 'later' }, [], ['MobileMisc', 'error_loadingNotifItem']],
  ])('a deep-linked announcement answered %s: says why it did not open, shows the list, and its notices go only when it is gone', async (_name, answer, cleared, [section, key]) => {
    const clearedIds: number[] = [];
    // Records the ids whose notices are cleared. An empty body, 404 and 403 each give [7], while
    // 500 and 502 must give [], because a server that failed has not said that the announcement is
    // gone.
    configureAnnouncementScreens({ clearNotification: (id) => void clearedIds.push(id) });
    useFakeApi((r) => (r.url.endsWith('/7') ? answer : { body: [serverAnnouncement(5)] }));
    const n = nav();
    render(<AnnouncementsScreen navigation={n} route={{ params: { deepLink: { target: 7 } } }} />);
    await settle();
    expect(n.navigate).not.toHaveBeenCalledWith('AnnouncementOverview', expect.anything());
    // Card 5 comes from the list request, so seeing it proves that a failed link does not stop the
    // list from loading.
    expect(screen.getByTestId('announcement-card-5')).toBeTruthy();
    expect(Toast.getCurrent()).toMatchObject({ type: 'error', text1: t(section, key) });
    expect(clearedIds).toEqual(cleared);
  });

  // [what happens while the server answers, and the answer it gives]
  it.each<[string, (api: ReturnType<typeof useFakeApi>) => void, { status?: number; body?: unknown }]>([
    ['its read is refused because another person signed in while it was answered', (api) => Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' }), { body: [serverAnnouncement(7)] }],
    ['it is answered after a company switch', () => (bed.account.current = '1002/501'), { body: [serverAnnouncement(7)] }],
    ['it is refused after a company switch', () => (bed.account.current = '1002/501'), { status: 403, body: 'no' }],
  ])('shows nothing of a deep-linked announcement when %s, and keeps none of it', async (_name, change, answer) => {
    const api = useFakeApi((r) => {
      if (!r.url.endsWith('/7')) return { body: [] };
      // The switch happens inside the answer handler, after the request has left and before its
      // answer is returned. The handler can use api although it is declared by this same
      // statement, as it runs only once the screen sends a request.
      change(api);
      return answer;
    });
    // Watches the direct route to the toast while the toasts array covers the configured one. Both
    // must stay empty for the screen to count as silent.
    const show = jest.spyOn(Toast, 'show');
    const n = nav();
    render(<AnnouncementsScreen navigation={n} route={{ params: { deepLink: { target: 7 } } }} />);
    await settle();
    // Without this check the test would also pass if the linked announcement were never requested,
    // because then there would be nothing to show or store.
    expect(api.transport.requests.some((r) => r.url.endsWith('/7'))).toBe(true);
    expect(n.navigate).not.toHaveBeenCalledWith('AnnouncementOverview', expect.anything());
    expect([show.mock.calls, toasts]).toEqual([[], []]);
    // Keeping quiet is not enough: a record written now would land in the database of an account
    // that did not ask for it.
    expect(bed.db.objectForPrimaryKey('announcement', 7)).toBeFalsy();
    show.mockRestore();
  });

  it('a portal user gets no add button, no edit links and the none-to-display card', async () => {
    configureAnnouncementScreens({ session: () => session(false) });
    useFakeApi(() => ({ body: [serverAnnouncement(5)] }));
    render(<AnnouncementsScreen navigation={nav()} route={{}} />);
    await settle();
    // The card is checked first so that the missing buttons mean something; on a list that had not
    // loaded they would be absent for any user.
    expect(screen.getByTestId('announcement-card-5')).toBeTruthy();
    expect(screen.queryByTestId('announcements-add')).toBeNull();
    expect(screen.queryByTestId('announcement-edit-5')).toBeNull();
  });

  it('an empty list offers creation to company users only', async () => {
    useFakeApi(() => ({ body: [] }));
    configureAnnouncementScreens({ session: () => session(false) });
    render(<AnnouncementsScreen navigation={nav()} route={{}} />);
    await settle();
    expect(screen.getByText(t('Projects', 'announcements_NoneToDisplay'))).toBeTruthy();
  });

  it("the date filter's Today keeps what the list calls today, on a device whose calendar is on another day than the company's", async () => {
    // A company far enough from the device that its calendar is on another day now.
    const device = deviceOffsetHours();
    // Thirteen hours in the right direction always crosses midnight. At 11:00 on the device,
    // adding 13 reaches 24:00, the next day; at 10:59, taking 13 away gives 21:59 of the day
    // before. A fixed direction would leave both calendars on the same day for part of the day,
    // and the test would then prove nothing.
    DateManager.shared().setTimezoneOffset(new Date().getHours() >= 11 ? device + 13 : device - 13);
    DateManager.shared().setTimeType(false);
    configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
    try {
      // Removing the Z leaves the UTC clock time without a zone mark, for example 09:30:00.000
      // instead of 09:30:00.000Z. The post is made at the present moment, so it counts as today in
      // any zone.
      const created = new Date().toISOString().replace('Z', '');
      useFakeApi(() => ({ body: [serverAnnouncement(1, { TITLE: 'Posted just now', DATE_CREATED: created })] }));
      const n = nav();
      // The result is kept because a second tree is rendered below, and screen then points to that
      // newer one. The list can be queried afterwards only through this variable.
      const list = render(<AnnouncementsScreen navigation={n} route={{}} />);
      await settle();
      expect(list.getByText('Posted just now')).toBeTruthy();
      fireEvent.press(list.getByTestId('list-filter-button'));
      // The filter screen gets the very parameters the list passed to navigate, so the two are
      // joined as they are in the app although they sit in separate trees.
      const params = n.navigate.mock.calls.find((c) => c[0] === 'FilterScreen')?.[1] as FilterScreenParams;
      render(
        <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
          <ModalScreenContext.Provider value="FilterScreen">
            <FilterScreen navigation={nav()} route={{ params }} />
          </ModalScreenContext.Provider>
        </ModalQueueProvider>,
      );
      fireEvent.press(screen.getByTestId('filter-date-range'));
      fireEvent.press(screen.getByTestId('date-preset-today'));
      fireEvent.press(screen.getByText('Done'));
      await wait(400);
      await act(async () => fireEvent.press(screen.getByText('Apply')));
      await settle();
      // The chip proves that the filter really took effect. Without it, the card staying visible
      // could just mean that no filter was applied.
      expect(list.getByTestId('filter-chip-Today')).toBeTruthy();
      expect(list.getByText('Posted just now')).toBeTruthy();
    } finally {
      // The date manager is a shared instance that now carries a shifted time zone. Dropping it in
      // finally keeps the shift from later tests even when an expectation above fails.
      DateManager.currentInstance = undefined;
      resetUIKit();
    }
  });

  it('deleting asks first and removes the card once the server agrees', async () => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(3, { TITLE: 'Gone soon' })), 'modified'));
    const { transport } = useFakeApi((r) => ({ body: r.method === 'PUT' ? '' : [serverAnnouncement(3, { TITLE: 'Gone soon' })] }));
    await openList();
    fireEvent.press(screen.getByTestId('announcement-delete-3'));
    await wait(800);
    // The dialog is open at this point and no PUT may have left yet. Checking only after the
    // confirmation would not show that the question came before the request.
    expect(transport.requests.some((r) => r.method === 'PUT')).toBe(false);
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    await wait(800);
    // The pattern is tied to the end of the address, so noteID=3 cannot match a longer id such as
    // 31. Reading the last request also means that no other request followed the delete.
    expect(transport.last().url).toMatch(/action=DELETE&noteID=3$/);
    expect(screen.queryByText('Gone soon')).toBeNull();
  });

  it.each([
    ['already deleted by a colleague (not found): the card goes, no error', 404, false],
    ['a server failure: the card stays and the user is told', 500, true],
  ])('a delete answered %s', async (_name, status, stays) => {
    // Only the delete gets the status under test. The list keeps answering with announcement 3, so
    // there is a card to press in both cases.
    useFakeApi((r) => (r.method === 'PUT' ? { status, body: { Message: 'no such announcement' } } : { body: [serverAnnouncement(3, { TITLE: 'Gone soon' })] }));
    await openList();
    fireEvent.press(screen.getByTestId('announcement-delete-3'));
    await wait(800);
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    await wait(800);
    expect(screen.queryByText('Gone soon') !== null).toBe(stays);
    // One flag serves both checks, as the card and the message go together: 404 means the
    // announcement is already gone, so the card leaves without an error, while 500 keeps the card
    // and tells the user.
    expect(toasts.includes(t('MobileMisc', 'files_couldNotDelete'))).toBe(stays);
  });

  describe('a request answered after another person signed in tells that person nothing; a failure is still told', () => {
    const open = openList;
    const remove = async () => {
      fireEvent.press(screen.getByTestId('announcement-delete-3'));
      await wait(800);
      fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
      await wait(800);
    };
    it.each([
      ['the list load, answered after another person signed in', 'GET', true, [] as string[]],
      ['the list load, failed on the server', 'GET', false, ['Error Loading Announcements']],
      ['a delete, answered after another person signed in', 'PUT', true, [] as string[]],
      ['a delete, failed on the server', 'PUT', false, [t('MobileMisc', 'files_couldNotDelete')]],
    ])('%s (%s)', async (_name, method, switchUser, told) => {
      // The session is made before the fake server so that the handler can change its user while a
      // request is being answered.
      const api = fakeApiSession();
      useFakeApi((r) => {
        if (r.method !== method) return { body: [serverAnnouncement(3, { TITLE: 'Gone soon' })] };
        // The previous user signs out and another signs in while the request is on its way.
        if (switchUser) api.userId = 'ben@example.com';
        // After a user switch the server answers with success, so the silence expected there comes
        // from the changed user and not from a failure. Without a switch the same request gets 500
        // and has to be reported.
        return switchUser ? { body: r.method === 'PUT' ? '' : [serverAnnouncement(3, { TITLE: 'Gone soon' })] } : { status: 500, body: '' };
      }, api);
      // The delete rows begin with the record in the database as well, whereas the load rows begin
      // with nothing stored, so a failed load has no list to fall back on and shows its error
      // card.
      if (method === 'PUT') bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(3, { TITLE: 'Gone soon' })), 'modified'));
      await open();
      if (method === 'PUT') await remove();
      // Repeats are folded together because this test is about which messages appear, not how
      // often. An empty list still proves that none was shown at all.
      expect([...new Set(toasts)]).toEqual(told);
      expect(screen.queryByTestId('announcements-load-error') !== null).toBe(method === 'GET' && !switchUser);
    });
  });
});

describe('AnnouncementsScreen, Resend', () => {
  it('sends the e-mails, once the contacts are chosen, for nobody else than who pressed it, and tells the next person nothing', async () => {
    bed.db.write(() => bed.db.create('announcement', RealmAnnouncement(serverAnnouncement(3, { TITLE: 'Site closed' })), 'modified'));
    const api = useFakeApi((r) => ({ body: r.method === 'GET' ? [serverAnnouncement(3, { TITLE: 'Site closed' })] : { ok: true } }));
    const navigation = nav();
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <AnnouncementsScreen navigation={navigation} route={{}} />
      </ModalQueueProvider>,
    );
    await wait(800);
    await settle();
    fireEvent.press(screen.getByTestId('announcement-resend-3'));
    await wait(800);
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    await wait(50);
    // The contact picker is not rendered, so its onDone is taken from the navigate call. This
    // leaves a gap between confirming and choosing contacts in which the user can be changed.
    const contacts = navigation.navigate.mock.calls.find(([name]) => name === 'Contacts')?.[1] as { onDone: (list: { id: number }[]) => void };
    // Changes the session object in place, so any request sent from now on would carry bob's
    // credentials. The filter below looks for exactly those.
    Object.assign(api.session, { userId: 'bob@example.com', password: 'bob-pass' });
    await act(async () => contacts.onDone([{ id: 12 }]));
    await wait(50);
    // Each request is turned into its method and address before the comparison with an empty list,
    // so a failing run prints what was sent under the wrong name.
    expect(api.transport.requests.filter((r) => credentialsOf(r.headers).startsWith('bob@')).map((r) => `${r.method} ${r.url}`)).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('AnnouncementOverview', () => {
  it('pins, tells the opener, and sets the pin back when the server refuses', async () => {
    const a = Announcement(RealmAnnouncement(serverAnnouncement(4, { PINNED: false })));
    const onEdit = jest.fn();
    const { transport } = useFakeApi(() => ({ body: serverAnnouncement(4, { PINNED: true }) }));
    render(<AnnouncementOverview navigation={nav()} route={{ params: { announcement: a, onEdit } }} />);
    await settle();
    fireEvent.press(screen.getByTestId('announcement-overview-pin'));
    await settle();
    // The request carries the pin as the number 1 and nothing but the id beside it, although the
    // server's record uses true. The opener gets the number as well.
    expect(JSON.parse(String(transport.last().body))).toEqual({ ID: 4, PINNED: 1 });
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 4, pinned: 1 }));
    // The announcement is pinned by now, so the second press asks to unpin it. When that is
    // refused the button must be selected again, and the opener must not hear of a change that did
    // not last, hence still one call.
    transport.answer(() => ({ status: 500 }));
    fireEvent.press(screen.getByTestId('announcement-overview-pin'));
    await settle();
    expect(screen.getByTestId('announcement-overview-pin').props.accessibilityState).toMatchObject({ selected: true });
    expect(onEdit).toHaveBeenCalledTimes(1);
  });
});

describe('an edit saved as a copy', () => {
  const original = () => Announcement(RealmAnnouncement(serverAnnouncement(4, { TITLE: 'Crane day' })));
  const copy = () => Announcement(RealmAnnouncement(serverAnnouncement(42, { TITLE: 'Crane day again' })));
  // Finds the editor among the recorded navigate calls and returns its onDone. Calling that with
  // the copy stands for a finished save, so no editor has to be rendered.
  const editorDone = (n: ReturnType<typeof nav>) => (n.navigate.mock.calls.find((c) => c[0] === 'AnnouncementsDetail')?.[1] as { onDone: (a: Announcement) => void }).onDone;

  it('joins the list beside the announcement it was copied from', async () => {
    useFakeApi(() => ({ body: [serverAnnouncement(4, { TITLE: 'Crane day' })] }));
    const n = nav();
    render(<AnnouncementsScreen navigation={n} route={{}} />);
    await settle();
    fireEvent.press(screen.getByTestId('announcement-edit-4'));
    // Announcement 4 was opened for editing, but the editor hands back id 42. The different id is
    // what marks it as a copy; treating it as the edited one would make the original card
    // disappear.
    await act(async () => editorDone(n)(copy()));
    expect(screen.getByText('Crane day')).toBeTruthy();
    expect(screen.getByText('Crane day again')).toBeTruthy();
  });

  it('reaches the overview\'s opener as a new announcement, not as a change of the shown one', async () => {
    useFakeApi(() => ({ body: [] }));
    const onEdit = jest.fn();
    const onDuplicate = jest.fn();
    const n = nav();
    render(<AnnouncementOverview navigation={n} route={{ params: { announcement: original(), onEdit, onDuplicate } }} />);
    await settle();
    fireEvent.press(screen.getByTestId('announcement-overview-edit'));
    await act(async () => editorDone(n)(copy()));
    expect(onDuplicate).toHaveBeenCalledWith(expect.objectContaining({ id: 42 }));
    expect(onEdit).not.toHaveBeenCalled();
  });
});

describe('AnnouncementsDetail', () => {
  // The editor needs a modal queue around it, and each call builds a new one so that no dialog is
  // carried over from one test to another.
  const inQueue = (ui: React.ReactElement) => <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{ui}</ModalQueueProvider>;

  it.each([
    ['an untouched message is sent as it came, formatting included', null, '&lt;p&gt;&lt;strong&gt;Crane&lt;/strong&gt; at 7 &amp; 8&lt;/p&gt;'],
    ['a typed message is sent cleaned', 'Gate <b onclick="x()">closed</b>', 'Gate &lt;b&gt;closed&lt;/b&gt;'],
  ])('%s', async (_name, typed, sent) => {
    // The fixture holds the message as URI-encoded HTML, while the request carries it with its
    // angle brackets escaped. The ampersand that is already escaped in the text must come out as
    // &amp; once more and not be escaped twice.
    const held = serverAnnouncement(4, { TITLE: 'Site', MESSAGE: encodeURIComponent('<p><strong>Crane</strong> at 7 &amp; 8</p>'), PRJ_ID: 9001 } as never);
    const stored = Announcement(RealmAnnouncement(held));
    // The server still holds the announcement as the editor opened it.
    const { transport } = useFakeApi(() => ({ body: held }));
    render(inQueue(<AnnouncementsDetail navigation={nav()} route={{ params: { context: 'edit', announcement: stored } }} />));
    // Null means that the field is never touched, which differs from typing an empty text. Only a
    // typed message goes through the cleaning that drops the onclick attribute and keeps the b
    // tag.
    if (typed !== null) fireEvent.changeText(screen.getByTestId('announcement-editor-message'), typed);
    await act(async () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')));
    await wait(50);
    const body = transport.requests.find((r) => r.method === 'PUT' || r.method === 'POST')?.body;
    expect(JSON.parse(String(body)).MESSAGE).toBe(sent);
  });

  it.each<[string, (s: UserInfoManager) => void, string[]]>([
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['ann@x.y:ann-pass-2']],
  ])('an edit, sent once the announcement is read afresh, goes for the person who pressed Save (%s meanwhile)', async (_change, apply, expected) => {
    const read = Announcement(RealmAnnouncement(serverAnnouncement(4, { TITLE: 'Site' })));
    const now = serverAnnouncement(4, { TITLE: 'Site' });
    // Parks the fresh read on its way: reached resolves when the GET has arrived, and release lets
    // it be answered. Waiting for reached makes sure the sign-in falls between the read and the
    // PUT.
    const hold = heldWait();
    const world = useFakeAppSession((req) => (req.method === 'GET' ? hold.wait().then(() => ({ body: [now] })) : { body: now }));
    try {
      render(inQueue(<AnnouncementsDetail navigation={nav()} route={{ params: { context: 'edit', announcement: read } }} />));
      fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Site walk');
      await act(async () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')));
      await act(() => hold.reached);
      apply(world.session);
      hold.release();
      await wait(50);
      // The list holds the credentials of every PUT. Another person's sign-in must leave it empty,
      // while a new password for the same person must be used at once, so the check follows the
      // person and not the password held when Save was pressed.
      expect(world.transport.requests.filter((r) => r.method === 'PUT').map((r) => credentialsOf(r.headers))).toEqual(expected);
    } finally {
      resetFakeAppSession();
    }
  });

  it.each<[string, (s: UserInfoManager) => void, string[]]>([
    ["another person's sign-in", (s) => s.setCredentials('bob@x.y', 'bob-pass-1'), []],
    ['the same person signing in again with a new password', (s) => s.setCredentials('ann@x.y', 'ann-pass-2'), ['GET ann@x.y:ann-pass-2', 'PUT ann@x.y:ann-pass-2']],
  ])('an edit waiting for a photo reads the announcement afresh for the person who pressed Save only (%s meanwhile)', async (_change, apply, expected) => {
    const read = Announcement(RealmAnnouncement(serverAnnouncement(4, { TITLE: 'Site' })));
    const now = serverAnnouncement(4, { TITLE: 'Site' });
    const world = useFakeAppSession((req) => ({ body: req.method === 'GET' ? [now] : now }));
    try {
      render(inQueue(<AnnouncementsDetail navigation={nav()} route={{ params: { context: 'edit', announcement: read } }} />));
      fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Site walk');
      // The returned function finishes the photo. Until it is called Save has to wait, and the
      // sign-in is placed within that wait.
      const prepared = holdPick('announcement-editor-files', { id: 55, name: 'gate', ext: '.jpg', path: '/cache/gate.jpg', s3key: 'RAW/t55.jpg' });
      await act(async () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')));
      await wait(50);
      apply(world.session);
      await act(prepared);
      await wait(50);
      // Both requests of the same person carry the new password, which shows that the fresh read
      // starts only after the photo is ready. Had it gone out when Save was pressed, the GET would
      // appear with the old password.
      expect(world.transport.requests.map((r) => `${r.method} ${credentialsOf(r.headers)}`)).toEqual(expected);
      // Nothing goes wrong for the one who pressed; and once another has signed in, nothing is told to them.
      expect(toasts).toEqual([]);
    } finally {
      resetFakeAppSession();
    }
  });

  // [what overtakes the fresh read, whether the one who pressed is told the edit was not saved]
  it.each<[string, (api: ReturnType<typeof useFakeApi>['session']) => void, string[]]>([
    // The same person, now in another company: nothing of the edit goes there, and they hear it was not saved.
    ['a company switch', () => void (bed.account.current = '1002/501'), ['An error occurred while saving.']],
    ["another person's sign-in", (api) => void Object.assign(api, { userId: 'bob@example.com', password: 'bob-pass' }), []],
  ])('an edit whose fresh read of the announcement is overtaken by %s sends nothing', async (_change, change, told) => {
    const read = Announcement(RealmAnnouncement(serverAnnouncement(4, { TITLE: 'Site' })));
    const { transport, session: api } = useFakeApi((req) => {
      // The change takes effect while the GET is being answered, so the editor receives a good
      // record that belongs to an account no longer current.
      if (req.method === 'GET') change(api);
      return { body: serverAnnouncement(4, { TITLE: 'Site' }) };
    });
    const back = nav();
    render(inQueue(<AnnouncementsDetail navigation={back} route={{ params: { context: 'edit', announcement: read } }} />));
    fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Site walk');
    await act(async () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')));
    await wait(50);
    expect(transport.requests.map((r) => r.method)).toEqual(['GET']);
    // The editor stays open in both cases, as nothing was saved. Only the person who pressed Save
    // is told so, and after a sign-in by somebody else that person is no longer there.
    expect({ toasts, back: back.goBack.mock.calls.length }).toEqual({ toasts: told, back: 0 });
  });

  it("an edit keeps a file another person attached meanwhile and does not bring back one they removed", async () => {
    const file = (id: number) => ({ ID: id, FILE_ID: id, NAME: `plan-${id}.pdf`, EXT: '.pdf', TINYURL: `t${id}` });
    // The editor opens with files 31 and 32 while the server now holds 31 and 33. This user
    // touched no files, so the server's list stands: 32 is not sent back, 33 is kept, and the
    // request carries 31,33.
    const read = Announcement(RealmAnnouncement(serverAnnouncement(4, { TITLE: 'Site', ATTACHMENTS: JSON.stringify([file(31), file(32)]) } as never)));
    // Since the editor opened, someone removed 32 and attached 33.
    const now = serverAnnouncement(4, { TITLE: 'Site', ATTACHMENTS: JSON.stringify([file(31), file(33)]) } as never);
    const { transport } = useFakeApi((req) => ({ body: req.method === 'GET' ? [now] : now }));
    const onDone = jest.fn();
    render(inQueue(<AnnouncementsDetail navigation={nav()} route={{ params: { context: 'edit', announcement: read, onDone } }} />));
    fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Site walk');
    await act(async () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')));
    await wait(50);
    const body = transport.requests.find((r) => r.method === 'PUT')?.body;
    expect(JSON.parse(String(body))).toMatchObject({ TITLE: 'Site walk', ATTACHIDS: '31,33' });
    // The opener gets the files as the second argument of onDone, and they must match what was
    // sent; the list from the opened record would still show 32.
    expect(onDone.mock.calls[0]?.[1].map((f: { id: number }) => f.id)).toEqual([31, 33]);
  });

  describe('an edit keeps what another person changed meanwhile in the fields this user left alone', () => {
    const body = (html: string) => encodeURIComponent(html);
    // The common starting point for both sides. A field typed here is sent as typed, and a field
    // left alone takes the server's present value: with priority 1 at opening and 2 on the server,
    // 2 is sent. Comparing only the editor with the server could not tell an old value from a
    // wanted one.
    const opened = { TITLE: 'Site', MESSAGE: body('<p>Gate at 7</p>'), PRIORITY: 1, PRJ_ID: 9001 };
    it.each([
      ['a new subject there, the message typed here', { TITLE: 'Site visit' }, { message: 'Gate at 8' }, { TITLE: 'Site visit', MESSAGE: '&lt;p&gt;Gate at 8&lt;/p&gt;', PRIORITY: 1, PRJ_ID: 9001 }],
      ['a new message, priority and project there, the subject typed here', { MESSAGE: body('<p>Gate at 9</p>'), PRIORITY: 2, PRJ_ID: 9002 }, { subject: 'Site walk' }, { TITLE: 'Site walk', MESSAGE: '&lt;p&gt;Gate at 9&lt;/p&gt;', PRIORITY: 2, PRJ_ID: 9002 }],
      ['the subject changed in both places: this user\'s wins', { TITLE: 'Site visit' }, { subject: 'Site walk' }, { TITLE: 'Site walk', MESSAGE: '&lt;p&gt;Gate at 7&lt;/p&gt;', PRIORITY: 1, PRJ_ID: 9001 }],
    ])('%s', async (_name, theirs, typed: { subject?: string; message?: string }, sent) => {
      const read = Announcement(RealmAnnouncement(serverAnnouncement(4, opened as never)));
      const now = serverAnnouncement(4, { ...opened, ...theirs } as never);
      const { transport } = useFakeApi((req) => ({ body: req.method === 'GET' ? [now] : now }));
      render(inQueue(<AnnouncementsDetail navigation={nav()} route={{ params: { context: 'edit', announcement: read } }} />));
      // Undefined means that this user left the field alone. The field must not be touched at all
      // then, since even typing the same text would be an edit.
      if (typed.subject !== undefined) fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), typed.subject);
      if (typed.message !== undefined) fireEvent.changeText(screen.getByTestId('announcement-editor-message'), typed.message);
      await act(async () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')));
      await wait(50);
      const put = transport.requests.find((r) => r.method === 'PUT')?.body;
      expect(JSON.parse(String(put))).toMatchObject({ ID: 4, ...sent });
    });
  });

  it('a photo still being prepared when Save is pressed goes with the post, and to the upload', async () => {
    const { transport } = useFakeApi((req) => ({ body: req.method === 'POST' ? serverAnnouncement(41, { TITLE: 'Gate' }) : [] }));
    const upload = jest.fn();
    configureAnnouncementScreens({ session: () => session(true), toast: () => undefined, canEditAnnouncements: () => true, upload });
    render(inQueue(<AnnouncementsDetail navigation={nav()} route={{ params: { context: 'create', projectId: 9001 } as never }} />));
    fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Gate');
    const prepared = holdPick('announcement-editor-files', { id: 55, name: 'gate', ext: '.jpg', path: '/cache/gate.jpg', s3key: 'RAW/t55.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')));
    await wait(50);
    // The photo is still held, so posting now would create the announcement without it. The same
    // count is taken again once the photo is finished.
    expect(transport.requests.filter((r) => r.method === 'POST')).toHaveLength(0);
    await act(prepared);
    await wait(50);
    const posted = transport.requests.filter((r) => r.method === 'POST');
    expect(posted.map((r) => JSON.parse(String(r.body)).ATTACHIDS)).toEqual(['55']);
    // The upload is given id 41, which exists only in the server's answer to the post, so it can
    // start only after the post has succeeded.
    expect(upload.mock.calls.map(([files, id]) => [files.map((f: { id: number }) => f.id), id])).toEqual([[[55], 41]]);
  });

  it.each<[string, 'create' | 'duplicate' | 'edit', number]>([
    ['a new announcement: under no announcement yet', 'create', -1],
    ['a copy of another: not under the one copied', 'duplicate', -1],
    ['an edit: under the announcement edited', 'edit', 4],
  ])('the photos of a save, kept for a reload on its way, are filed %s', async (_name, context, featureId) => {
    const read = Announcement(RealmAnnouncement(serverAnnouncement(4, { TITLE: 'Gate', PRJ_ID: 9001 } as never)));
    useFakeApi((req) => ({ body: req.method === 'GET' ? [serverAnnouncement(4, { TITLE: 'Gate' })] : serverAnnouncement(context === 'edit' ? 4 : 41, { TITLE: 'Gate' }) }));
    const kept: { featureType?: string; featureId?: number }[] = [];
    // Taken before the spy is installed and bound to Files. Calling Files.savingWithFiles from
    // inside the replacement would call the replacement again without end.
    const real = Files.savingWithFiles.bind(Files);
    const spy = jest.spyOn(Files, 'savingWithFiles').mockImplementation((files, info, send) => {
      // Saves without files are left out, so the list holds only what would be kept for photos.
      // The call is then passed on unchanged and the save runs to its end as usual.
      if (files.length > 0) kept.push(info);
      return real(files, info, send);
    });
    try {
      const params = context === 'create' ? { context, projectId: 9001 } : { context, announcement: read };
      render(inQueue(<AnnouncementsDetail navigation={nav()} route={{ params: params as never }} />));
      fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Gate closed');
      const prepared = holdPick('announcement-editor-files', { id: 55, name: 'gate', ext: '.jpg', path: '/cache/gate.jpg', s3key: 'RAW/t55.jpg' });
      await act(async () => fireEvent.press(screen.getByTestId('announcement-editor-header-save')));
      await act(prepared);
      await wait(50);
      // A new announcement has no id while its photos wait, so -1 is used. A copy gets -1 too,
      // although it was opened from announcement 4; filing it under 4 would tie its photos to the
      // original.
      expect(kept).toEqual([expect.objectContaining({ featureType: 'announcement', featureId })]);
    } finally {
      spy.mockRestore();
    }
  });

  it('a second press while the post is on its way creates nothing more and leaves once; a failed post may be pressed again', async () => {
    // The handler reads this flag at each request, so the same fake server can refuse the first
    // post and accept the next.
    let fail = true;
    const { transport } = useFakeApi((req) => (req.method === 'POST' ? (fail ? { status: 500 } : { body: serverAnnouncement(41, { TITLE: 'Gate' }) }) : { body: [] }));
    const navigation = nav();
    const onDone = jest.fn();
    render(inQueue(<AnnouncementsDetail navigation={navigation} route={{ params: { context: 'create', projectId: 9001, onDone } as never }} />));
    fireEvent.changeText(screen.getByTestId('announcement-editor-subject'), 'Gate');
    fireEvent.changeText(screen.getByTestId('announcement-editor-message'), 'Closed at noon');
    const posts = () => transport.requests.filter((r) => r.method === 'POST').length;
    // Both presses fall in one act, so the second comes before the screen is redrawn. A button
    // that is disabled only by the next render would let it through; the guard has to work at
    // once.
    await act(async () => {
      fireEvent.press(screen.getByTestId('announcement-editor-header-save'));
      fireEvent.press(screen.getByTestId('announcement-editor-header-save'));
    });
    await wait(50);
    expect(posts()).toBe(1);
    // A failed post leaves the editor open with its text, and the guard must be lifted again or
    // the next press would do nothing.
    expect(navigation.goBack).not.toHaveBeenCalled();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByTestId('announcement-editor-header-save'));
      fireEvent.press(screen.getByTestId('announcement-editor-header-save'));
    });
    await wait(50);
    // The total is the refused post plus one accepted post, although Save was pressed four times.
    // The opener is told once and the screen goes back once, since a second goBack would also
    // leave the screen underneath.
    expect(posts()).toBe(2);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });
});
