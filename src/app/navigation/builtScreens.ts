/**
 * The screens of the route table that exist in this build, by route name. Every other route opens the
 * placeholder. "Homescreen" is the drawer, which the stack supplies itself.
 */
import type { ComponentType } from 'react';

import { Homescreen } from '@/app/home/Homescreen';
import { NotificationsScreen, PushNotifications } from '@/app/notifications';
import { AccountDetails } from '@/server/accountDetails/AccountDetails';
import { ProfileMiscSettings } from '@/server/profile/ProfileMiscSettings';
import { CreateAccount } from '@/server/signup/CreateAccount';
import { FilterScreen } from '@/ui/filters/FilterScreen';
import { ColorPicker } from '@/ui/pickers/ColorPicker';
import { CostCodeSelector } from '@/ui/selectors/CostCodeSelector';
import { ListSelectorScreen } from '@/ui/selectors/ListSelectorScreen';
import { Signature } from '@/ui/signature/Signature';
import { Login } from '@/server/screens/Login';
import { SecondaryLogin } from '@/server/screens/SecondaryLogin';

import type { RouteName } from './RouteName';
import type { WebviewProps } from './shellServices';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each screen types its own props from its route
export type RouteComponent = ComponentType<any>;

export const BUILT_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Login,
  SecondaryLogin,
  CreateAccount,
  AccountDetails,
  ProfileMiscSettings,
  Notifications: NotificationsScreen,
  PushNotifications,
  FilterScreen,
  CostCodeSelector,
  ListSelector: ListSelectorScreen,
  ColorPicker,
  Signature,
};

/** The home tab's screen (`Homescreen`); none until it is built. */
export const HOME_TAB: RouteComponent | null = Homescreen;

/** The web tab's host (`Webview`). */
export const WEBVIEW_TAB: ComponentType<WebviewProps> | null = null;

/**
 * Feature screens, handed in by the composition root at start (the navigator cannot import the features,
 * which sit above it). Must run before the navigator first draws.
 */
export function registerScreens(screens: Partial<Record<RouteName, RouteComponent>>): void {
  Object.assign(BUILT_SCREENS, screens);
}
