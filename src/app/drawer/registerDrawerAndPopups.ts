/**
 * Hands the side drawer and the popups to the parts that show or feed them: the drawer content and the
 * popup provider to the navigators, the popup download to the session's data load, and the
 * once-per-login reset to the login screen.
 */
import type { ComponentType } from 'react';

import { configureShell } from '@/app/navigation/shellServices';
import { AppPopup, popupsOnLogin, refreshPopups, showPopups } from '@/app/popups';
import { configureLogin } from '@/server/login/LoginServices';
import { configureSignIn } from '@/server/screens/signInPort';

import { DrawerComponent } from './DrawerComponent';

export function registerDrawerAndPopups(): void {
  configureShell({
    DrawerContent: DrawerComponent as unknown as ComponentType<Record<string, unknown>>,
    PopupProvider: AppPopup,
    showPopups,
  });
  configureLogin({ refreshPopups });
  configureSignIn({ popupsOnLogin });
}
