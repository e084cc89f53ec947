/** The time-tracking screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { LocationSettings } from './LocationSettings';
import { TimeSheetOverview } from './TimeSheetOverview';
import { TimeTracking } from './TimeTracking';

export const TIMETRACKING_SCREEN_COMPONENTS = {
  Time: TimeTracking,
  LocationSettings,
  TimeSheetOverview,
} satisfies Partial<Record<RouteName, RouteComponent>>;
