/*
 * Mounts the whole App over an in-memory database and follows its start: the splash, the once-only
 * reset, the login, the stored choices and the toasts. The preference "5.0.0" picks the path:
 * absent, the reset clears the preferences; "true", they stay. The session, the release flag, the
 * preferences and the store outlive a mount, so they are put back before each case. A case writes
 * its preferences before rendering, because the reset already runs within the mount.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen, waitFor } from '@testing-library/react-native';

import { DateManager } from '@/core/dates/DateManager';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Preferences } from '@/platform/preferences/Preferences';
import { Toast } from '@/platform/toast/Toast';
import { openNodeDriver } from '@/platform/sqlite/NodeDriver';
import { configureRealm, resetRealmForTests } from '@/store/realm';

import App from './App';
import { wireSession } from './bootstrap/wireServices';
import { forgetReleaseHandled } from './root/releaseReset';

// Jest lifts these calls above the imports, so the factories load their mocks with require instead
// of using an imported name.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

describe('App', () => {
  beforeEach(async () => {
    await resetRealmForTests();
    UserInfoManager.currentInstance = undefined;
    wireSession();
    // A ":memory:" SQLite database lives only as long as its connection, so no rows pass from one
    // case to the next through a file.
    configureRealm({ openDriver: () => openNodeDriver(':memory:') });
    // App takes its first releaseHandled state from this flag. Left set by an earlier case, it
    // would make a first start look as if its reset were done.
    forgetReleaseHandled();
    // This removes "5.0.0" too, so a case that stores nothing is a first start.
    await Preferences.clear();
  });
  afterEach(async () => {
    // A toast the case left up goes while the app is still drawn: its host takes it down as any update.
    act(() => Toast.hide());
    await resetRealmForTests();
  });

  it('shows the splash, runs the first-start reset, then the login route', async () => {
    await Preferences.setItem('language', 'es');
    // Held long enough to be seen: a 10 ms splash can come and go between two looks on a busy machine.
    render(<App splashMs={500} />);
    expect(await screen.findByTestId('splash-screen')).toBeTruthy();
    expect(await screen.findByTestId('login-screen', {}, { timeout: 4000 })).toBeTruthy();
    // The splash leaves only when its animation has ended and the reset is done, whichever comes
    // last.
    await waitFor(() => expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen(), { timeout: 4000 });
    await expect(Preferences.getItem('5.0.0')).resolves.toBe('true');
    // The reset cleared every preference that existed before it.
    await expect(Preferences.getItem('language')).resolves.toBeNull();
    // The callback returns the assertion's promise, so waitFor keeps trying until the theme has
    // been written after the clearing.
    await waitFor(() => expect(Preferences.getItem('theme')).resolves.toBe('auto'), { timeout: 4000 });
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
  });

  it('at a later start keeps the preferences and applies the stored choices', async () => {
    // Marks the reset as done, which is what lets the two choices below survive the start.
    await Preferences.setItem('5.0.0', 'true');
    await Preferences.setItem('isDeviceTime', 'true');
    await Preferences.setItem('network_quality_upload', 'WIFI');
    render(<App splashMs={10} />);
    expect(await screen.findByTestId('login-screen', {}, { timeout: 4000 })).toBeTruthy();
    await expect(Preferences.getItem('isDeviceTime')).resolves.toBe('true');
    await waitFor(() => expect(UserInfoManager.shared().getNetworkSpeedPreference().type).toBe('WIFI'), { timeout: 4000 });
    // Read once without waiting, so the time choice has to be applied no later than the network
    // choice awaited above.
    expect(DateManager.shared().getTimeType()).toBe(true);
  });

  it.each([
    ['the first start', null],
    ['a later start', 'true'],
  ] as const)('at %s draws the login in the mount itself, the reset already done, with no pass of the bare splash between', async (_label, seen) => {
    // With null the key stays unset. The stored "es" is then cleared at the first start and kept
    // at the later one.
    if (seen) await Preferences.setItem('5.0.0', seen);
    await Preferences.setItem('language', 'es');
    render(<App splashMs={10} />);
    // Nothing awaited since the mount: the login stands under the splash from the first painted frame.
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await expect(Preferences.getItem('5.0.0')).resolves.toBe('true');
    await expect(Preferences.getItem('language')).resolves.toBe(seen ? 'es' : null);
    expect(UserInfoManager.shared().getUserLoggedIn()).toBe(false);
    await waitFor(() => expect(screen.queryByTestId('splash-screen')).not.toBeOnTheScreen(), { timeout: 4000 });
  });

  it.each(['error', 'error2', 'info', 'info2', 'info3', 'success', 'success2'] as const)('draws a "%s" toast above the screens', async (type) => {
    render(<App splashMs={10} />);
    await screen.findByTestId('login-screen', {}, { timeout: 4000 });
    // act flushes the host's update, so the toast can be looked up straight afterwards without
    // waiting.
    act(() => {
      Toast.show({ type, text1: 'Saved', text2: 'All good' });
    });
    expect(screen.getByTestId(`toast-${type}`)).toBeTruthy();
    expect(screen.getByTestId('toast-text1')).toHaveTextContent('Saved');
  });

  it('gives an "info3" toast six shrinking first lines and three second lines', async () => {
    render(<App splashMs={10} />);
    await screen.findByTestId('login-screen', {}, { timeout: 4000 });
    act(() => {
      Toast.show({ type: 'info3', text1: 'A long message', text2: 'More' });
    });
    // Only the listed props are compared. A scale of 0.65 lets 20-point text shrink to 13 points
    // and no further.
    expect(screen.getByTestId('toast-text1').props).toMatchObject({ numberOfLines: 6, minimumFontScale: 0.65 });
    expect(screen.getByTestId('toast-text2').props).toMatchObject({ numberOfLines: 3 });
  });
});
