/*
 * Walks through the home route inside the real stack: sign-in screen, home, web tab, another route
 * and back. Hooks set through `configureShell` and a listener on the event bus write down what the
 * shell asks for, and those records are compared after each step. The steps build on one another,
 * so their order matters.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { EventRegister } from '@/platform/events/EventBus';

import { configureShell, resetShell } from './shellServices';
import { preloadSignedInShell } from './shellRoutes';
import { StackNav } from './StackNav';
import type { RootStackParamList } from './types';

// Jest moves these calls above the imports, so the navigation code already loads the mocked
// modules.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

describe('the route "Homescreen"', () => {
  // The signed-in shell's screens arrive as a piece of their own; here it is fetched once up front.
  beforeAll(() => preloadSignedInShell());
  // The configured hooks are shared module state; resetting them keeps one test's recorders out of
  // the next.
  afterEach(() => resetShell());

  it('opens the drawer with the tab view and its bar; each return asks the rating prompt and the home popups', async () => {
    const asked: string[] = [];
    // Both hooks push to the same array, so the test checks their order as well as their number.
    configureShell({ showRatingPrompt: () => void asked.push('rating'), showPopups: (id) => void asked.push(`popups:${id}`) });
    const headerChanges: unknown[] = [];
    const off = EventRegister.on('webviewHeaderChange', (i: unknown) => headerChanges.push(i));
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={ref}>
        <StackNav toggleTheme={async () => true} />
      </NavigationContainer>,
    );
    // The stack starts on the login screen; waiting for it ensures that the navigator is mounted
    // before `ref` is used.
    await screen.findByTestId('login-screen');
    await act(async () => ref.navigate('Homescreen'));
    expect(await screen.findByTestId('tab-navigator')).toBeTruthy();
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();
    expect(asked).toEqual(['rating', 'popups:-1']);

    // Today opens the web tab; the bar stays for the news feed.
    await act(async () => fireEvent.press(screen.getByTestId('bottom-bar-today')));
    // One press must send exactly one event; a second would lengthen the list.
    expect(headerChanges).toEqual([1]);
    expect(screen.getByTestId('bottom-bar')).toBeTruthy();

    // Another route in front, then back: the home is asked again.
    await act(async () => ref.navigate('Chats'));
    // Coming back gives the home focus again, so the pair of entries is expected twice.
    await act(async () => ref.goBack());
    expect(asked).toEqual(['rating', 'popups:-1', 'rating', 'popups:-1']);
    off();
  });
});
