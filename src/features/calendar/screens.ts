/** The calendar screens by route name. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { CalendarView } from './CalendarView';

export const CALENDAR_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  CalendarView,
};
