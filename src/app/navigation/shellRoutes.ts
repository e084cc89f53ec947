/** The routes of the signed-in shell's piece (shellScreenIndex), loaded together once the login is up. */
import { lazyScreens } from './lazyScreen';

export const SHELL_ROUTES = {
  Homescreen: true,
  CreateAccount: true,
  AccountDetails: true,
  ProfileMiscSettings: true,
  Notifications: true,
  PushNotifications: true,
  FilterScreen: true,
  CostCodeSelector: true,
  ListSelector: true,
  ColorPicker: true,
  Signature: true,
} as const;

export const SHELL_SCREENS_LAZY = lazyScreens('shell', SHELL_ROUTES, () => import('./shellScreenIndex').then((m) => m.SHELL_SCREENS));

/**
 * Fetches the shell's piece (the stack starts it once the login has drawn); one fetch however often.
 * Resolves when it is in; a failed fetch resolves too (opening a route then fetches again and says so).
 */
export async function preloadSignedInShell(): Promise<void> {
  const home = SHELL_SCREENS_LAZY.Homescreen as { preload?: () => Promise<unknown> } | undefined;
  await home?.preload?.().catch(() => undefined);
}
