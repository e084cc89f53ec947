/** The time-tracking screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { LocationSettings } from './LocationSettings';
import { TimeSheetDetails } from './TimeSheetDetails';
import { TimeSheetByContactScreen } from './TimeSheetsByContact';
import { TimeTracking } from './TimeTracking';
import { TimeSheetOverview } from './TimeSheetOverview';

export const TIMETRACKING_SCREEN_COMPONENTS = {
  TimeSheetOverview,
  Time: TimeTracking,
  LocationSettings,
  TimeSheetDetails,
  TimeSheetsByContact: TimeSheetByContactScreen,
} satisfies Partial<Record<RouteName, RouteComponent>>;
