/** Shared set-up of the sign-in screens' tests: fresh session and stores, a scripted sign-in, recorded navigation. */
import type { ReactElement } from 'react';
import { render } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { MemoryCredentialStore } from '@/platform/credentials/CredentialStore';
import { Preferences } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { configureLogin, resetLoginServices } from '@/server/login/LoginServices';
import type { PLKRealm } from '@/store/realm';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import type { StackNavigationLike } from './screenTypes';
import { configureSignIn, resetSignIn, type SignInPort } from './signInPort';

/**
 * Holds the calls in the order they were made, one list per method, and can be passed to a screen
 * as its navigation.
 */
export interface RecordedNavigation extends StackNavigationLike {
  replaced: { name: string; params?: object }[];
  navigated: { name: string; params?: object }[];
  preloaded: { name: string; params?: object }[];
}

/**
 * Calls are only written down: no route changes, so the screen under test stays mounted after a
 * replace. The void operator drops the length that push returns.
 */
export function recordingNavigation(): RecordedNavigation {
  const nav: RecordedNavigation = {
    replaced: [],
    navigated: [],
    preloaded: [],
    replace: (name, params) => void nav.replaced.push({ name, params }),
    preload: (name, params) => void nav.preloaded.push({ name, params }),
    navigate: (name, params) => void nav.navigated.push({ name, params }),
  };
  return nav;
}

/** A store that records what an arrival wipes. */
export function recordingRealm(types: string[] = ['project', 'pendingUpload', 'contact']) {
  const wiped: string[] = [];
  // Has just these three members and is cast to the full type, so code under test that uses
  // another one fails at run time. write runs its callback at once, with no transaction and no
  // rollback.
  const realm = {
    typeNames: types,
    write: <R,>(fn: () => R): R => fn(),
    deleteAll: (type: string) => void wiped.push(type),
  };
  return { realm: realm as unknown as PLKRealm, wiped };
}

export interface TestContext {
  credentials: MemoryCredentialStore;
  wiped: string[];
  toasts: ToastOptions[];
}

/**
 * Has to be awaited before rendering, since the preferences are cleared asynchronously. The
 * sign-in port is reset before the given members go in: configureSignIn merges into the current
 * port, so replacements from an earlier test would otherwise remain.
 */
export async function freshSignInWorld(port: Partial<SignInPort> = {}): Promise<TestContext> {
  Localization.strings().setLanguage('en-US');
  Storage.clearAll();
  for (const key of await Preferences.getAllKeys()) await Preferences.removeItem(key);
  UserInfoManager.currentInstance = new UserInfoManager();
  const credentials = new MemoryCredentialStore();
  const { realm, wiped } = recordingRealm();
  resetLoginServices();
  configureLogin({ credentials, preferences: Preferences, realm: async () => realm });
  resetSignIn();
  configureSignIn(port);
  const toasts: ToastOptions[] = [];
  // Nothing is drawn. The list keeps the options just as the caller passed them, so a toast
  // without a visibilityTime is recorded without one, although the returned value says 3000.
  jest.spyOn(Toast, 'show').mockImplementation((options: ToastOptions) => {
    toasts.push(options);
    return { ...options, text1: options.text1, visibilityTime: options.visibilityTime ?? 3000, autoHide: true } as ReturnType<typeof Toast.show>;
  });
  return { credentials, wiped, toasts };
}

/**
 * Supplies the modal queue context around the screen, for whatever it opens through that queue.
 */
export function renderWithModals(ui: ReactElement) {
  return render(<ModalQueueProvider>{ui}</ModalQueueProvider>);
}

/**
 * Meant for after each test: it removes the Toast spy along with every other Jest spy. Stored
 * preferences stay until the next freshSignInWorld clears them.
 */
export function restoreWorld(): void {
  jest.restoreAllMocks();
  resetSignIn();
  resetLoginServices();
}
