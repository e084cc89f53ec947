/** The calendar screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { AddCalendar } from './AddCalendar';
import { CalendarView } from './CalendarView';
import { EventDetails } from './EventDetails';
import { EventOverview } from './EventOverview';

export const CALENDAR_SCREEN_COMPONENTS = {
  CalendarView,
  EventDetails,
  EventOverview,
  AddCalendar,
} satisfies Partial<Record<RouteName, RouteComponent>>;
