/** The schedule screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { GanttView } from './GanttView';

export const SCHEDULE_SCREEN_COMPONENTS = {
  GanttView,
} satisfies Partial<Record<RouteName, RouteComponent>>;
