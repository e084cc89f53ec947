/*
 * Drives the real navigator from the login screen to the home route and presses the drawer's
 * switch entry, to prove that the registered drawer content works inside the shell. The session is
 * built on memory storage and handed over twice, as the shared instance and through the drawer's
 * services, so both ways of reaching it meet the same company data. The shell and drawer services
 * live in module-level state, which is why the settings go in before the render and are undone
 * after the test.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { resetShell } from '@/app/navigation/shellServices';
import { preloadSignedInShell } from '@/app/navigation/shellRoutes';
import { StackNav } from '@/app/navigation/StackNav';
import type { RootStackParamList } from '@/app/navigation/types';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';

import { configureDrawer, resetDrawer } from './drawerServices';
import { registerDrawerAndPopups } from './registerDrawerAndPopups';

// babel-jest lifts these calls above the imports, so the mocks are in place before the navigation
// code loads. The factories call `require` themselves because a lifted factory cannot use the
// file's imports.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

describe('the drawer in the home route', () => {
  // The signed-in shell's screens arrive as a piece of their own; here it is fetched once up front.
  beforeAll(() => preloadSignedInShell());
  afterEach(() => {
    resetShell();
    resetDrawer();
  });

  it('switch company replaces the home route by the login, asked to switch', async () => {
    const session = new UserInfoManager({ storage: new KeyValueStore(new MemoryBackend()) });
    UserInfoManager.currentInstance = session;
    session.setCompanyCount(2);
    session.setCompanyObject({ COMPANY_ID: 5, COMPANY_NAME: 'Reyes Builders', ROLE: undefined });
    // With the ids scripted, the badge's count on mounting does not go to the session's realm,
    // which this memory session is not set up with.
    configureDrawer({ session: () => session, pendingUploadIds: async () => [] });
    registerDrawerAndPopups();
    const ref = createNavigationContainerRef<RootStackParamList>();
    render(
      <NavigationContainer ref={ref}>
        <StackNav toggleTheme={async () => true} />
      </NavigationContainer>,
    );
    await screen.findByTestId('login-screen');
    await act(async () => ref.navigate('Homescreen'));
    await act(async () => fireEvent.press(await screen.findByTestId('drawer-switch')));
    const state = ref.getRootState();
    // The home route must be gone from the stack, not merely covered by the login, so that going
    // back cannot return to the old company's home.
    expect(state?.routes.map((r) => r.name)).not.toContain('Homescreen');
    expect(ref.getCurrentRoute()).toMatchObject({ name: 'Login', params: { isSwitchingCompanies: true } });
  });
});
