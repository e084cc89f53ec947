/** The permit screens by route. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { PermitsScreen } from './PermitsScreen';

export const PERMITS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Permits: PermitsScreen,
};
