/**
 * The signed-in shell's screens (the drawer with the home and web tabs, notifications, account and the UI
 * kit's picker screens), fetched as one piece after the login has drawn, so that the first script holds
 * what the login needs.
 */
import { NotificationsScreen, PushNotifications } from '@/app/notifications';
import { AccountDetails } from '@/server/accountDetails/AccountDetails';
import { ProfileMiscSettings } from '@/server/profile/ProfileMiscSettings';
import { CreateAccount } from '@/server/signup/CreateAccount';
import { FilterScreen } from '@/ui/filters/FilterScreen';
import { ColorPicker } from '@/ui/pickers/ColorPicker';
import { CostCodeSelector } from '@/ui/selectors/CostCodeSelector';
import { ListSelectorScreen } from '@/ui/selectors/ListSelectorScreen';
import { Signature } from '@/ui/signature/Signature';

import type { RouteComponent } from './routeComponent';
import { DrawerNav } from './DrawerNav';
import type { SHELL_ROUTES } from './shellRoutes';

export const SHELL_SCREENS: Record<keyof typeof SHELL_ROUTES, RouteComponent> = {
  Homescreen: DrawerNav,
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
