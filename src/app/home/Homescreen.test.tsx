/*
 * Runs the home inside a real modal queue with its services replaced, and checks what the user
 * sees, which toasts appear and which routes are asked for. Before each test the stored
 * preferences, the session and the services start afresh, because the home reads all three while
 * it opens. `openHome` sets up the services first, then renders and lets the opening's promises
 * settle, so a test has to store its preferences and place its holds before calling it. Toasts and
 * route names are collected in two arrays that the expectations read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { homeNotifications } from '@/app/notifications';
import { Notifications } from '@/app/notifications/Notifications';
import { notificationTestBed, resetNotificationTestBed, settle, USER } from '@/app/notifications/testing';
import { Localization } from '@/core/Localization';
import { holdHomeOpening, releaseHomeOpening } from '@/core/session/homeOpening';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { userObjectDefault } from '@/core/session/userObjectDefault';
import { EventRegister } from '@/platform/events/EventBus';
import { Preferences } from '@/platform/preferences/Preferences';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { LOGGED_IN } from '@/server/login/LoginErrorCode';
import { REFRESH_OUTLIVED_SESSION } from '@/server/login/sessionEpoch';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { Homescreen, type HomeNavigation } from './Homescreen';
import { configureHome, resetHome, type HomeServices } from './homeServices';

let toasts: ToastOptions[];
let navigated: string[];

/**
 * Values in `services` win over the four defaults, because they are spread last. The defaults
 * describe a quiet home: no store version, so no update dialog, and location already granted, so
 * no location sheet.
 */
async function openHome(services: Partial<HomeServices> = {}) {
  configureHome({
    latestVersion: async () => null,
    os: () => 'android',
    checkLocationPerms: async () => true,
    userWeather: async () => ({ Icon: '01d', Weather: 'clear sky' }),
    ...services,
  });
  // `push` returns the new length, and `void` drops it to fit the signature. Route names are
  // recorded without their parameters.
  const navigation: HomeNavigation = { navigate: (name) => void navigated.push(name) };
  render(
    <ModalQueueProvider>
      <Homescreen navigation={navigation} />
    </ModalQueueProvider>,
  );
  // An empty async `act` lets the promises begun by the opening (layout, welcome check, version,
  // weather) settle and draw before the test looks. It doesn't wait out the two 500 ms timers.
  await act(async () => undefined);
}

beforeEach(async () => {
  Localization.strings().setLanguage('en-US');
  // Preferences outlive a test, so a leftover `newAccount` key or stored layout would change what
  // the next home shows.
  for (const key of await Preferences.getAllKeys()) await Preferences.removeItem(key);
  const session = new UserInfoManager();
  UserInfoManager.currentInstance = session;
  session.setUserObject({ ...userObjectDefault(), firstname: 'Dana' });
  // The welcome test compares the stored address with exactly this id.
  session.setUserID('demo@plankwise.test');
  resetHome();
  toasts = [];
  navigated = [];
  // Returning the options unchanged satisfies the callers' type while nothing is drawn; the order
  // in `toasts` is the order of the calls.
  jest.spyOn(Toast, 'show').mockImplementation((o: ToastOptions) => {
    toasts.push(o);
    return o as ReturnType<typeof Toast.show>;
  });
});
afterEach(() => {
  jest.restoreAllMocks();
  // A test that fails between hold and release would otherwise keep the homes of the following
  // tests from opening.
  releaseHomeOpening();
  resetHome();
});

describe('home screen', () => {
  test('greets the user by first name, with the date and the weather; the tools of the catalogue are listed', async () => {
    await openHome();
    // The clock is not fixed, so any of the three greetings is accepted, and the date below is
    // checked by its form alone.
    expect(screen.getByTestId('home-greeting')).toHaveTextContent(/^Good (Morning|Afternoon|Evening), Dana$/);
    expect(screen.getByTestId('home-date')).toHaveTextContent(/^[A-Z][a-z]+ \d{1,2}, \d{4}$/);
    expect(await screen.findByTestId('weather-sun')).toBeTruthy();
    expect(screen.getAllByTestId(/^home-tile-/).length).toBeGreaterThan(0);
    expect(screen.getByTestId('home-header')).toHaveTextContent(Localization.strings().Latest.label_allProjects);
  });

  // This table is built while the tests are being collected, before any `beforeEach`, so the
  // version of the second row comes from the session that exists at that moment.
  test.each([
    ['a newer release', '5.0.100', true],
    ['the same release', UserInfoManager.shared().getAppVersion(), false],
    ['an older release', '4.9.9', false],
  ])('%s in the store: offered %p', async (_label, newest, offered) => {
    const openURL = jest.fn(async () => undefined);
    await openHome({ latestVersion: async () => ({ android: newest, ios: newest }), openURL });
    const dialog = screen.queryByText(/A new version of the app is available/);
    expect(dialog !== null).toBe(offered);
    // Without an offer there is no button to press, so those rows end here.
    if (!offered) return;
    await act(async () => {
      fireEvent.press(screen.getByText(Localization.strings().EditProfile.profile_Continue));
    });
    // The `android` default of `openHome` decides the form of the link; the offer itself came from
    // the `android` entry of the version node.
    expect(openURL).toHaveBeenCalledWith(expect.stringMatching(/^market:\/\/details\?id=/));
    expect(screen.queryByText(/A new version of the app is available/)).toBeNull();
  });

  test.each([
    ['not logged back in', async () => ({ logged: false as const, companies: null }), Localization.strings().MobileMisc.misc_couldNotRefresh],
    ['refused with a login code', () => Promise.reject(2), 'Invalid credentials'],
  ])('pull-to-refresh %s shows its toast and ends the refresh', async (_label, refreshData, text) => {
    await openHome({ refreshData });
    await act(async () => {
      // The list's refresh handler is called directly, as a pull gesture has no counterpart in the
      // test renderer.
      screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    // Comparing the whole array also proves that there was exactly one toast.
    expect(toasts).toEqual([expect.objectContaining({ type: 'error2', text1: text })]);
    expect(screen.queryByTestId('home-refresh-progress')).toBeNull();
  });

  test('a refresh dropped because the session ended while it ran ends quietly: no toast, nothing reported', async () => {
    const captured = jest.spyOn(crashReporter, 'captureException');
    // This rejection value is recognised by `isOutlivedRefresh`; any other value that isn't a
    // number would be reported and toasted.
    await openHome({ refreshData: () => Promise.reject(REFRESH_OUTLIVED_SESSION) });
    await act(async () => {
      screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    expect([toasts, captured.mock.calls]).toEqual([[], []]);
    expect(screen.queryByTestId('home-refresh-progress')).toBeNull();
  });

  test('a successful refresh hands over to the project switch without a toast', async () => {
    const afterRefresh = jest.fn();
    await openHome({ refreshData: async () => LOGGED_IN, afterRefresh });
    await act(async () => {
      screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    expect(afterRefresh).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([]);
  });

  test('a successful refresh ends once the contact list it brought is stored, not before', async () => {
    const afterRefresh = jest.fn();
    let stored!: () => void;
    // The promise stays open until the test calls `stored`. The executor runs as soon as
    // `contactsStored` is called, so `stored` is set once the refresh has got that far, which the
    // call count below confirms.
    const contactsStored = jest.fn(() => new Promise<void>((resolve) => (stored = resolve)));
    await openHome({ refreshData: async () => LOGGED_IN, contactsStored, afterRefresh });
    await act(async () => {
      screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    expect(contactsStored).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(true);
    expect(afterRefresh).not.toHaveBeenCalled();
    await act(async () => stored());
    expect(screen.getByTestId('home-list').props.refreshControl.props.refreshing).toBe(false);
    expect(afterRefresh).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['the signed-in user', 'demo@plankwise.test', true],
    ['another user', 'other@plankwise.test', false],
  ])('a new account of %s: welcome shown %p', async (_label, email, shown) => {
    await Preferences.setItem('newAccount', email);
    await openHome();
    expect(screen.queryByText(Localization.strings().MobileMisc.act_AccountActive) !== null).toBe(shown);
    // The key has to survive a home opened by someone else, so that the new account still gets its
    // welcome when its owner signs in.
    if (!shown) expect(await Preferences.getItem('newAccount')).toBe(email);
  });

  test('drawn while the login holds it, the home draws but opens only once let go, and stays open through a later hold', async () => {
    const onOpen = jest.fn();
    const onClose = jest.fn();
    await Preferences.setItem('newAccount', 'demo@plankwise.test');
    // The hold has to be in place before the first render, or the home would open at once.
    holdHomeOpening();
    await openHome({ onOpen, onClose });
    expect(screen.getByTestId('home-greeting')).toBeTruthy();
    expect(onOpen).not.toHaveBeenCalled();
    expect(screen.queryByText(Localization.strings().MobileMisc.act_AccountActive)).toBeNull();
    await act(async () => releaseHomeOpening());
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(screen.getByText(Localization.strings().MobileMisc.act_AccountActive)).toBeTruthy();
    // If a later hold turned `mayOpen` back to false, the opening effect would clean up and run
    // again, giving one `onClose` and a second `onOpen`. The two counts below rule that out.
    await act(async () => holdHomeOpening());
    await act(async () => releaseHomeOpening());
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(onClose).not.toHaveBeenCalled();
  });

  test('closing detaches the unread-notification listener; the counts stay as they were, and the next home attaches it again', async () => {
    const bed = notificationTestBed();
    try {
      bed.session.setUserObject({ ...userObjectDefault(), firstname: 'Dana' });
      const node = (key: string) => bed.db.ref(`users/${USER}/notifications/0/12/${key}`);
      const count = () => Notifications.shared().getNotificationCountByProject(12, '0');
      const item = (itemId: string) => ({ type: '0', projectId: '12', itemId, title: 'Item ' + itemId });
      await node('a').set(item('1'));
      await openHome({ subscribeNotifications: homeNotifications.subscribeNotifications });
      expect(count()).toBe(1);
      // Unmounting runs the cleanup that detaches the tree, so item `b`, written next, must not
      // reach the count.
      screen.unmount();
      await act(async () => {
        await node('b').set(item('2'));
        await settle();
      });
      expect(count()).toBe(1);
      await openHome({ subscribeNotifications: homeNotifications.subscribeNotifications });
      // The second home reads the node afresh and finds both `a` and `b`, hence 2.
      expect(count()).toBe(2);
    } finally {
      // In `finally`, so a failed expectation doesn't leave the notification bed in place for
      // later tests.
      resetNotificationTestBed();
    }
  });

  test('each re-attachment of the unread-notification listener lets go of the subscription before it, and closing lets go of the last', async () => {
    let live = 0;
    let attached = 0;
    // Every call stands for one live subscription. The `released` flag keeps a second release of
    // the same one from lowering `live` twice and hiding a leak elsewhere.
    const subscribeNotifications = jest.fn(async () => {
      live += 1;
      attached += 1;
      let released = false;
      return () => {
        if (!released) live -= 1;
        released = true;
      };
    });
    await openHome({ subscribeNotifications });
    await act(async () => {
      EventRegister.emit('notificationRefresh');
      EventRegister.emit('notificationRefresh');
      await settle();
    });
    // One attachment from the opening plus one for each of the two events makes 3. Each newer one
    // releases its predecessor, so 3 attached minus 2 released leaves 1 live.
    expect(attached).toBe(3);
    expect(live).toBe(1);
    screen.unmount();
    expect(live).toBe(0);
  });

  test('the bell and the title lead to their routes', async () => {
    await openHome();
    fireEvent.press(screen.getByTestId('home-bell'));
    // The session has no active project, so the title shows the label for all projects and can be
    // found by that text.
    fireEvent.press(screen.getByText(Localization.strings().Latest.label_allProjects));
    expect(navigated).toEqual(['Notifications', 'ProjectSelector']);
  });
});
