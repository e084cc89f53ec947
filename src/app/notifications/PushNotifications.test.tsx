/*
 * Drives the settings screen by its test IDs on top of a test bed that supplies the database,
 * session, events and device settings. Most tests store a settings record first, open the screen,
 * press tiles or cards, and then compare what the database holds. The others hold back or fail the
 * read of the settings, to show that nothing can be saved until it has succeeded. The bed is
 * rebuilt before each test and reset after it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { defaultNotificationSettings } from '@/core/constants/NotificationKinds';

import { Notifications } from './Notifications';
import { PushNotifications } from './PushNotifications';
import { notificationTestBed, resetNotificationTestBed, settle, USER, type NotificationTestBed } from './testing';

// Swaps the module's shared backButton for a fresh instance and keeps its other exports real. Jest
// hoists this call above the imports, so the screen's header gets the replacement as well.
jest.mock('@/ui/back/BackButton', () => {
  const actual = jest.requireActual('@/ui/back/BackButton');
  return { ...actual, backButton: new actual.BackButtonService(false) };
});

let bed: NotificationTestBed;
const navigation = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true };
/**
 * Reads the stored record itself, so a save that changed nothing but memory would be noticed; null
 * means nothing was ever written.
 */
const cloud = async () => (await bed.db.ref(`users/${USER}/notificationSettings`).once('value')).val();
const selected = (value: number) => screen.getByTestId(`push-settings-clear-${value}`).props.accessibilityState?.selected;

beforeEach(() => {
  bed = notificationTestBed();
  navigation.goBack.mockClear();
});
afterEach(() => resetNotificationTestBed());

/**
 * Settling inside act lets the read of the settings finish and its state updates render before a
 * test looks at the screen.
 */
async function open() {
  render(<PushNotifications navigation={navigation} />);
  await act(settle);
}

describe('PushNotifications', () => {
  // The screen takes over the clear type it is given unchanged, so the first row also shows that
  // the service turns a stored 3 into 2 outside debug mode.
  it.each([
    [false, 2, false],
    [true, 3, true],
  ])('with debug mode %s a stored clear type 3 shows option %d (third option offered: %s)', async (debug, chosen, third) => {
    jest.spyOn(bed.session, 'isDEBUG_MODE').mockReturnValue(debug);
    await bed.db.ref(`users/${USER}/notificationSettings`).set({ ...defaultNotificationSettings, ClearType: 3 });
    await open();
    expect(selected(chosen)).toBe(true);
    expect(screen.queryByTestId('push-settings-clear-3') !== null).toBe(third);
  });

  it('saves every flag and the clear type, keeps the kinds without a tile, then refreshes and goes back once, however often Save is pressed', async () => {
    await bed.db.ref(`users/${USER}/notificationSettings`).set({ ...defaultNotificationSettings, FILE: false, LEAD: false });
    const refreshed: unknown[] = [];
    // Records how often goBack had been called when the refresh came: [0] proves one refresh, sent
    // before the screen left.
    bed.events.on('notificationRefresh', () => refreshed.push(navigation.goBack.mock.calls.length));
    await open();
    fireEvent.press(screen.getByTestId('push-settings-tile-selections'));
    fireEvent.press(screen.getByTestId('push-settings-check-choice'));
    fireEvent.press(screen.getByTestId('push-settings-clear-1'));
    await act(async () => {
      // Both presses fall into one act, so the second one comes before the first save has settled.
      fireEvent.press(screen.getByTestId('push-settings-save'));
      fireEvent.press(screen.getByTestId('push-settings-save'));
      await settle();
    });
    expect(refreshed).toEqual([0]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // FILE and LEAD have no tile and keep their stored false. SELECTION stays true although
    // SELECTIONS was switched off: a tile does not change its sub-kinds.
    const expected = { ...defaultNotificationSettings, FILE: false, LEAD: false, SELECTIONS: false, CHOICE: false, SELECTION: true, ClearType: 1 };
    expect(await cloud()).toEqual(expected);
    expect(Notifications.shared().notificationSettings).toEqual(expected);
  });

  it('cannot save before the stored settings have arrived', async () => {
    // A promise that never settles keeps the screen in its state before loading.
    jest.spyOn(Notifications.shared(), 'getNotificationSettings').mockReturnValue(new Promise(() => undefined));
    await open();
    fireEvent.press(screen.getByTestId('push-settings-save'));
    await act(settle);
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect(await cloud()).toBeNull();
  });

  it('shows and saves none of the previous user\'s settings when the next user\'s read fails', async () => {
    const OTHER = 77;
    // Leaves the first user's settings in the service's memory, ready to leak into the next user's
    // screen.
    await Notifications.shared().setNoficationSetings({ ...defaultNotificationSettings, TODO: false, ClearType: 1 });
    bed.session.setPlkID(OTHER);
    // The unmocked ref is kept for the mock to call through, and for the last read, which must not
    // meet the rejection.
    const ref = bed.db.ref.bind(bed.db);
    jest.spyOn(bed.db, 'ref').mockImplementation((path?: string) => {
      const r = ref(path);
      if (String(path).startsWith(`users/${OTHER}/`)) jest.spyOn(r, 'once').mockRejectedValue(new Error('offline'));
      return r;
    });
    await Notifications.shared().getNotificationSettings();
    await open();
    expect(selected(1)).toBeFalsy();
    expect(screen.getByTestId('push-settings-save').props.accessibilityState?.disabled).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByTestId('push-settings-save'));
      await settle();
    });
    expect(navigation.goBack).not.toHaveBeenCalled();
    expect((await ref(`users/${OTHER}/notificationSettings`).once('value')).val()).toBeNull();
  });

  it('offers the power settings on Android only', async () => {
    await open();
    fireEvent.press(screen.getByTestId('push-settings-power'));
    fireEvent.press(screen.getByTestId('push-settings-battery'));
    expect(bed.local.settingsOpened).toEqual(['power', 'battery']);
    // The platform is read while rendering, so the screen is mounted anew after the switch to iOS.
    screen.unmount();
    bed.state.os = 'ios';
    await open();
    expect(screen.queryByTestId('push-settings-power')).toBeNull();
  });
});
