/** The calendar screens by route name. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { AddCalendar } from './AddCalendar';
import { CalendarView } from './CalendarView';
import { EventDetails } from './EventDetails';
import { EventOverview } from './EventOverview';

/**
 * Static imports load all four screens along with this map. It is partial, so looking up a route
 * without an entry gives undefined.
 */
export const CALENDAR_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  CalendarView,
  EventDetails,
  EventOverview,
  AddCalendar,
};
