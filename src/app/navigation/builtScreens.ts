/**
 * The screens of the route table that exist in this build, by route name. Every other route opens the
 * placeholder. "Homescreen" is the drawer, which the stack supplies itself.
 */
import type { ComponentType } from 'react';

import { SecondaryLogin } from '@/server/screens/SecondaryLogin';

import { LoginRoute } from './FirstLogin';
import type { RouteName } from './RouteName';
import { SHELL_SCREENS_LAZY } from './shellRoutes';
import type { WebviewProps } from './shellServices';

import type { RouteComponent } from './routeComponent';

export type { RouteComponent };

// The sign-in's own screens are in the first script; the signed-in shell's arrive as one piece.
export const BUILT_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Login: LoginRoute,
  SecondaryLogin,
  ...SHELL_SCREENS_LAZY,
};

/** The web tab's host (`Webview`). */
export const WEBVIEW_TAB: ComponentType<WebviewProps> | null = null;

/**
 * Feature screens, handed in by the composition root at start (the navigator cannot import the features,
 * which sit above it). Must run before the navigator first draws.
 */
export function registerScreens(screens: Partial<Record<RouteName, RouteComponent>>): void {
  Object.assign(BUILT_SCREENS, screens);
}
