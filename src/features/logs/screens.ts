/** The daily-log screens by route name; filled as the screens are built. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { ChooseLogType } from './screens/ChooseLogType';
import { LogDetails } from './screens/LogDetails';
import { LogOverview } from './screens/LogOverView';
import { LogsByType } from './screens/LogsByType';
import { LogsRequired } from './screens/LogsRequired';
import { ManpowerResourceDetails } from './screens/ManpowerResourceDetails';
import { ProjectLogging } from './screens/ProjectLogging';

/**
 * Partial lets a route have no entry, so a lookup can give undefined. The shorthand entries take
 * the component's name as the route name, so renaming one of those components also changes its
 * key; ProjectLogs and LogType are mapped by hand.
 */
export const LOGS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  ProjectLogs: ProjectLogging,
  LogType: ChooseLogType,
  LogDetails,
  LogOverview,
  LogsByType,
  ManpowerResourceDetails,
  LogsRequired,
};
