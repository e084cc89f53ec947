/** The daily-log screens by route name; filled as the screens are built. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

export const LOGS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {};
