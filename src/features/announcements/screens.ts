/** The announcement screens by route name. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { AnnouncementOverview } from './AnnouncementOverview';
import { AnnouncementsDetail } from './AnnouncementsDetail';
import { AnnouncementsScreen } from './AnnouncementsScreen';

export const ANNOUNCEMENTS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  Announcements: AnnouncementsScreen,
  AnnouncementsDetail,
  AnnouncementOverview,
};
