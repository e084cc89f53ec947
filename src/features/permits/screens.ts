/** The permit screens by route. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { PermitDetailsScreen } from './PermitDetails';
import { PermitOverview } from './PermitOverview';
import { PermitsScreen } from './PermitsScreen';

/**
 * Being Partial, the map covers just the routes that have a permit screen, so a lookup with
 * another RouteName gives undefined and needs handling.
 */
export const PERMITS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Permits: PermitsScreen,
  PermitDetails: PermitDetailsScreen,
  PermitOverview,
};
