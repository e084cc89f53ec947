/** The permits screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { PermitDetailsScreen } from './PermitDetails';
import { PermitOverview } from './PermitOverview';
import { PermitsScreen } from './PermitsScreen';

export const PERMITS_SCREEN_COMPONENTS = {
  Permits: PermitsScreen,
  PermitDetails: PermitDetailsScreen,
  PermitOverview,
} satisfies Partial<Record<RouteName, RouteComponent>>;
