/** The schedule screens by route name. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { GanttView } from './GanttView';

export const SCHEDULE_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  GanttView,
};
