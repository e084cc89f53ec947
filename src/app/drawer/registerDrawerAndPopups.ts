/**
 * Hands the side drawer and the popups to the parts that show or feed them: the drawer content and the
 * popup provider to the navigators, the popup download to the session's data load, and the
 * once-per-login reset to the login screen.
 */
import { createElement, type ComponentType } from 'react';

import { configureShell } from '@/app/navigation/shellServices';
import { AppPopup, popupsOnLogin, showPopups } from '@/app/popups/AppPopup';
import { refreshPopups } from '@/app/popups/popupStore';
import { configureLogin } from '@/server/login/LoginServices';
import { configureSignIn } from '@/server/screens/signInPort';

import { DrawerComponent } from './DrawerComponent';

// Handed over as functions, so that the drawer's and the popup store's code is set up when first used
// (after the sign-in), not at start; only the provider is needed for the first drawing.
function DrawerContent(props: Record<string, unknown>) {
  return createElement(DrawerComponent as unknown as ComponentType<Record<string, unknown>>, props);
}

export function registerDrawerAndPopups(): void {
  configureShell({
    DrawerContent,
    PopupProvider: AppPopup,
    showPopups: (featureId, reload) => showPopups(featureId, reload),
  });
  configureLogin({ refreshPopups: (current) => refreshPopups(current) });
  configureSignIn({ popupsOnLogin: () => popupsOnLogin() });
}
