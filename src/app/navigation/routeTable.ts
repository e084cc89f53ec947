/**
 * The component of every route: the built screen, the drawer for "Homescreen", else the placeholder; while
 * the features are still registering, a route none is built for yet waits for them.
 */
import { featuresRegistered } from '@/core/session/featureRegistration';

import { type RouteComponent, BUILT_SCREENS } from './builtScreens';
import { featureRoute } from './featureRoute';
import { placeholderFor } from './PlaceholderScreen';
import { ROUTE_NAMES, type RouteName } from './RouteName';

export function buildRouteTable(
  homescreen: RouteComponent,
  built: Partial<Record<RouteName, RouteComponent>> = BUILT_SCREENS,
): ReadonlyArray<{ name: RouteName; component: RouteComponent; built: boolean }> {
  return ROUTE_NAMES.map((name) => {
    if (name === 'Homescreen') return { name, component: homescreen, built: true };
    const screen = built[name];
    if (screen) return { name, component: screen, built: true };
    return { name, component: featuresRegistered() ? placeholderFor(name) : featureRoute(name, built), built: false };
  });
}
