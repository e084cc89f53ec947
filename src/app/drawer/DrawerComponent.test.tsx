import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { markHomeClosed, markHomeDrawn } from '@/core/session/afterHomeDrawn';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { userObjectDefault } from '@/core/session/userObjectDefault';
import { EventBus } from '@/platform/events/EventBus';
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import type { ToastOptions } from '@/platform/toast/Toast';
import type { PendingUploadsDecision } from '@/server/login/PendingUploads';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { DrawerComponent, REMEMBERED_COMPANY_ID, type DrawerNavigation } from './DrawerComponent';
import { configureDrawer, resetDrawer } from './drawerServices';

const strings = () => Localization.strings();

let session: UserInfoManager;
let events: EventBus;
let calls: Array<[string, ...unknown[]]>;
let toasts: ToastOptions[];
/**
 * The ids behind the badge and the count behind the log-out question are separate: changing one
 * does not move the other.
 */
let storedIds: number[];
let unsent: number;
let decisions: Array<PendingUploadsDecision | 'not asked'>;
let preferences: BackendPreferences;

/**
 * Records navigation in call order. Because `replace` is present, the drawer's home replacement
 * takes that branch and not the `dispatch` one.
 */
const navigation: DrawerNavigation = {
  closeDrawer: () => void calls.push(['closeDrawer']),
  navigate: (name, params) => void calls.push(['navigate', name, params]),
  dispatch: (action) => void calls.push(['dispatch', action]),
  replace: (name, params) => void calls.push(['replace', name, params]),
};

beforeEach(async () => {
  Localization.strings().setLanguage('en-US');
  const storage = new KeyValueStore(new MemoryBackend());
  session = new UserInfoManager({ storage });
  // Code that goes through the current instance, not the drawer's services, meets the same
  // session.
  UserInfoManager.currentInstance = session;
  session.setUserObject({ ...userObjectDefault(), id: 77, display_name: 'Dana Reyes' });
  session.setUserID('dana@plankwise.test');
  session.setPlkID(77);
  // An undefined role makes this a company user, which is what brings in the account details
  // entry.
  session.setCompanyObject({ COMPANY_ID: 5, COMPANY_NAME: 'Reyes Builders', ROLE: undefined });
  session.setCompanyCount(1);
  events = new EventBus();
  calls = [];
  toasts = [];
  storedIds = [];
  unsent = 0;
  decisions = [];
  preferences = new BackendPreferences(new MemoryBackend());
  // Stored beforehand so that the switch test can see it removed.
  await preferences.setItem(REMEMBERED_COMPANY_ID, '5');
  // Toasts go to their own list, but hiding one is recorded in `calls`, so its order relative to
  // navigation can be checked.
  configureDrawer({
    session: () => session,
    events,
    preferences,
    // Hands out a copy, read afresh at each recount, so the drawer never holds the test's own
    // array.
    pendingUploadIds: async () => [...storedIds],
    unsentUploadCount: async () => unsent,
    // Asks about pending uploads only when some are unsent, and records the answer once it
    // arrives. An empty `decisions` therefore means that no log-out got as far as an answer.
    logout: async (onPending) => {
      decisions.push(unsent > 0 ? await onPending(unsent) : 'not asked');
      return true;
    },
    toast: { show: (o) => (toasts.push(o), o as never), hide: () => void calls.push(['hideToast']) },
  });
});
// Without clearing the drawn mark, the test that waits for the home's first frame would find the
// rows there at once.
afterEach(() => {
  resetDrawer();
  markHomeClosed();
});

async function openDrawer() {
  // The drawer comes with the home, and draws its rows once the home has drawn.
  markHomeDrawn();
  render(
    <ModalQueueProvider>
      <DrawerComponent navigation={navigation} />
    </ModalQueueProvider>,
  );
  // The empty async act lets pending promises settle (the home-drawn wait, the stored upload ids),
  // so their state updates are in place before a test queries the tree.
  await act(async () => undefined);
}

/**
 * Waits for the element first, since dialogs may appear only after an asynchronous step; the async
 * act then lets promises started by the handler settle.
 */
const press = async (testID: string) => {
  expect(await screen.findByTestId(testID)).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByTestId(testID));
  });
};

describe('drawer entries', () => {
  test('wait for the home to draw its first frame, and then show', async () => {
    render(
      <ModalQueueProvider>
        <DrawerComponent navigation={navigation} />
      </ModalQueueProvider>,
    );
    // Promises get their chance to settle here too, so the missing name below is due to the home
    // not being drawn and not to a check made too early.
    await act(async () => undefined);
    expect(screen.getByTestId('drawer')).toBeTruthy();
    expect(screen.queryByTestId('drawer-name')).toBeNull();
    await act(async () => markHomeDrawn());
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Dana Reyes');
  });

  // The columns are company count, role and expected entries. A count above 1 adds the switch
  // entry; roles 0 and 1 both lose account details, which an undefined role keeps.
  test.each([
    ['a company user with one company', 1, undefined, ['uploads', 'profile', 'accDetails', 'settings', 'support']],
    ['a company user with two companies', 2, undefined, ['switch', 'uploads', 'profile', 'accDetails', 'settings', 'support']],
    ['a client-portal user with two accounts', 2, 0, ['switch', 'uploads', 'profile', 'settings', 'support']],
    ['a team-portal user', 1, 1, ['uploads', 'profile', 'settings', 'support']],
  ])('%s', async (_label, count, role, keys) => {
    session.setCompanyCount(count);
    session.setCompanyObject({ COMPANY_ID: 5, COMPANY_NAME: 'Reyes Builders', ROLE: role });
    await openDrawer();
    // The anchored pattern leaves out ids such as the name, the log-out row and the badge. Matches
    // come in tree order, so the comparison checks the order of the rows as well.
    const shown = screen.getAllByTestId(/^drawer-(switch|uploads|profile|accDetails|settings|support)$/).map((n) => n.props.testID);
    expect(shown).toEqual(keys.map((k) => 'drawer-' + k));
    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Dana Reyes');
    expect(screen.getByTestId('drawer-email')).toHaveTextContent('dana@plankwise.test');
  });

  // The sign-in keeps the user's names as the server hands them out, escaped.
  test.each([
    ['an apostrophe', "Sean O&#039;Brien", "Sean", "O&#039;Brien", "Sean O'Brien", "O'Brien"],
    ['markup', '&lt;b&gt;Dana&lt;/b&gt; Reyes', '&lt;b&gt;Dana&lt;/b&gt;', 'Reyes', '<b>Dana</b> Reyes', 'Reyes'],
    ['an ampersand typed as text', 'Dana &amp;amp; Co', 'Dana', '&amp;amp; Co', 'Dana &amp; Co', '&amp; Co'],
  ])('a name with %s reads as typed, in the drawer and in the profile it opens', async (_label, display, first, last, shownName, lastName) => {
    // Exactly one layer of escaping may be undone: &amp;amp; must read &amp; and not a bare
    // ampersand, since the user typed the escaped form as text.
    session.setUserObject({ ...userObjectDefault(), id: 77, display_name: display, firstname: first, lastname: last, company: 'Reyes &amp; Sons' } as never);
    await openDrawer();
    expect(screen.getByTestId('drawer-name')).toHaveTextContent(shownName);
    await press('drawer-profile');
    // Closing the drawer is recorded first, so the navigation is looked up by name; its third
    // element holds the route's parameters.
    const opened = calls.find((c) => c[0] === 'navigate')?.[2] as { contactObject: Record<string, unknown> };
    expect(opened.contactObject).toMatchObject({ id: 77, display_name: shownName, lastname: lastName, company: 'Reyes & Sons' });
    // The session's own record stays in the server's form.
    expect(session.getUserObject()).toMatchObject({ display_name: display, lastname: last });
  });

  test('an entry closes the drawer first, then opens its route', async () => {
    await openDrawer();
    await press('drawer-accDetails');
    expect(calls).toEqual([['closeDrawer'], ['navigate', 'AccountDetails', undefined]]);
  });
});

describe('switch company', () => {
  test('forgets the remembered company, puts the placeholder company back and replaces the home by the login', async () => {
    session.setCompanyCount(2);
    await openDrawer();
    expect(screen.getByTestId('drawer-switch')).toHaveTextContent(/Logged into Reyes Builders/);
    await press('drawer-switch');
    expect(await preferences.getItem(REMEMBERED_COMPANY_ID)).toBeNull();
    expect(session.getCompanyObject()?.COMPANY_NAME).not.toBe('Reyes Builders');
    // No closeDrawer is recorded, because switching replaces the home route directly and does not
    // go through the close-then-navigate path of the other entries.
    expect(calls).toEqual([['replace', 'Login', { isSwitchingCompanies: true }]]);
  });
});

describe('log-out', () => {
  test('cancelling the confirmation changes nothing', async () => {
    await openDrawer();
    await press('drawer-logout');
    await press('drawer-logout-confirm-negative');
    // Had the log-out service run, 'not asked' would be here, as nothing is unsent.
    expect(decisions).toEqual([]);
    expect(calls).toEqual([]);
  });

  test('without pending uploads the session ends and the login opens', async () => {
    await openDrawer();
    await press('drawer-logout');
    await press('drawer-logout-confirm-positive');
    await waitFor(() => expect(calls).toEqual([['replace', 'Login', undefined]]));
    expect(decisions).toEqual(['not asked']);
    expect(session.getCompanyObject()?.COMPANY_NAME).not.toBe('Reyes Builders');
  });

  test.each([
    ['upload first', 'drawer-pending-uploads-positive', 'upload'],
    ['discard', 'drawer-pending-uploads-negative', 'discard'],
  ])('with pending uploads the user chooses to %s', async (_label, button, decision) => {
    // Set before the drawer opens; the same number must come back in the question's text.
    unsent = 3;
    await openDrawer();
    await press('drawer-logout');
    await press('drawer-logout-confirm-positive');
    expect(screen.getByTestId('drawer-pending-uploads')).toHaveTextContent(/You have 3 pending upload\(s\)/);
    await press(button);
    await waitFor(() => expect(calls).toEqual([['replace', 'Login', undefined]]));
    expect(decisions).toEqual([decision]);
  });

  test.each([
    ['everything went: nothing more is said', 0, []],
    ['some could not go: the user is told they are kept', 2, ['2 upload(s) could not be sent. They stay on this device until you sign in again.']],
  ])('upload first, then %s', async (_label, left, said) => {
    unsent = 3;
    // Only the log-out is replaced; the services configured before the test stay in force, which
    // is why toasts still reach the recording list.
    configureDrawer({
      logout: async (onPending) => {
        decisions.push(await onPending(unsent));
        // Changes what the unsent count reports after the log-out: 2 left gives one toast, 0 gives
        // none.
        unsent = left;
        return true;
      },
    });
    await openDrawer();
    await press('drawer-logout');
    await press('drawer-logout-confirm-positive');
    await press('drawer-pending-uploads-positive');
    await waitFor(() => expect(calls).toEqual([['replace', 'Login', undefined]]));
    expect(toasts.map((t) => t.text1)).toEqual(said);
  });

  test('a log-out that waits for files on their way says so while it waits', async () => {
    // Takes the promise's resolver, so the log-out stays pending until the test calls it and the
    // waiting text can be seen.
    let finish = (): void => undefined;
    configureDrawer({
      logout: async (_onPending, onWaiting) => {
        // Reports two files under way, which the progress title shows; the later 0 ends that wait.
        onWaiting?.(2);
        await new Promise<void>((r) => (finish = r));
        onWaiting?.(0);
        return true;
      },
    });
    await openDrawer();
    await press('drawer-logout');
    await press('drawer-logout-confirm-positive');
    expect(await screen.findByText(/Finishing 2 upload\(s\) under way/)).toBeTruthy();
    await act(async () => finish());
    await waitFor(() => expect(calls).toEqual([['replace', 'Login', undefined]]));
  });

  test('with pending uploads the user may still stay signed in', async () => {
    unsent = 2;
    await openDrawer();
    await press('drawer-logout');
    await press('drawer-logout-confirm-positive');
    await press('drawer-pending-uploads-cancel');
    // Nothing recorded and no navigation: cancelling ends the flow without a log-out answer, and
    // the company stays as it was.
    expect(decisions).toEqual([]);
    expect(calls).toEqual([]);
    expect(session.getCompanyObject()?.COMPANY_NAME).toBe('Reyes Builders');
  });
});

describe('upload badge and toasts', () => {
  test('counts stored uploads, adds new ids from progress events, and only a recount lowers it', async () => {
    storedIds = [1, 2];
    await openDrawer();
    // Queried anew each time and allowed to be null, because the badge leaves the tree when the
    // count is 0.
    const badge = () => screen.queryByTestId('drawer-uploads-badge');
    expect(badge()).toHaveTextContent('2');
    // Ids 1 and 2 are stored. Id 3 arrives twice but counts once, and id 1 is already known, so
    // the badge goes from 2 to 3.
    act(() => events.emit('fileUpload', [3, 0.1]));
    act(() => events.emit('fileUpload', [3, 0.9]));
    act(() => events.emit('fileUpload', [1, 0.5]));
    expect(badge()).toHaveTextContent('3');
    // The recount replaces the known ids with the stored ones, dropping id 3 too.
    storedIds = [];
    await act(async () => events.emit('refreshPendingUploadsDrawer'));
    expect(badge()).toBeNull();
  });

  // The expected texts are functions because the table is built when the module loads, before the
  // set-up chooses the language.
  test.each([
    ['one file', [1], 'success', () => strings().ModalUploadPhoto.fileUpload, 5000],
    ['three files', [3], 'success', () => strings().ModalUploadPhoto.filesUploading, 5000],
    ['files joining a running upload', [3, true], 'success2', () => strings().MobileMisc.files_uploadingAfter, 5000],
  ])('"snack" for %s', async (_label, args, type, first, time) => {
    await openDrawer();
    await act(async () => events.emit('snack', ...args));
    expect(toasts).toEqual([expect.objectContaining({ type, text1: first(), text2: strings().MobileMisc.files_goToUploads, visibilityTime: time })]);
  });

  test('"snackSlow" shows the slow-connection toast; a tap hides it and opens the uploads, whose return recounts', async () => {
    await openDrawer();
    await act(async () => events.emit('snackSlow'));
    expect(toasts).toEqual([
      expect.objectContaining({ type: 'info', text1: strings().MobileMisc.files_slowInternet, text2: strings().MobileMisc.files_uploadOnBetterConnection, visibilityTime: 4000 }),
    ]);
    act(() => toasts[0].onPress?.());
    // The parameters are cut off because they hold a fresh callback, which is picked out below.
    expect(calls.map((c) => c.slice(0, 2))).toEqual([['hideToast'], ['navigate', 'Uploads']]);
    storedIds = [9];
    const params = calls[1][2] as { onDone: (count: number) => void };
    // The count passed in is ignored: the drawer recounts the stored ids, and one id gives a badge
    // of 1 despite the 0.
    await act(async () => params.onDone(0));
    expect(screen.getByTestId('drawer-uploads-badge')).toHaveTextContent('1');
  });

  test('a new profile picture gives a new avatar address', async () => {
    // A fixed random number makes the address predictable: 0.25 and user id 77 both appear in it.
    configureDrawer({ webBase: () => 'https://web.example.test', random: () => 0.25 });
    await openDrawer();
    act(() => events.emit('profileImageChange'));
    expect(session.getUserAvatar()).toBe('https://web.example.test/picture/PROFILE/77/LMOD=0.25?NO_DEFAULT=true');
  });
});
