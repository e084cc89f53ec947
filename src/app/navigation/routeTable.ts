/** The component of every route: the built screen, the drawer for "Homescreen", else the placeholder. */
import { type RouteComponent, BUILT_SCREENS } from './builtScreens';
import { placeholderFor } from './PlaceholderScreen';
import { ROUTE_NAMES, type RouteName } from './RouteName';

export function buildRouteTable(
  homescreen: RouteComponent,
  built: Partial<Record<RouteName, RouteComponent>> = BUILT_SCREENS,
): ReadonlyArray<{ name: RouteName; component: RouteComponent; built: boolean }> {
  return ROUTE_NAMES.map((name) => {
    if (name === 'Homescreen') return { name, component: homescreen, built: true };
    const screen = built[name];
    return screen ? { name, component: screen, built: true } : { name, component: placeholderFor(name), built: false };
  });
}
