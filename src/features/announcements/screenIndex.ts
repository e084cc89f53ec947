/** The announcements screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { AnnouncementOverview } from './AnnouncementOverview';
import { AnnouncementsDetail } from './AnnouncementsDetail';
import { AnnouncementsScreen } from './AnnouncementsScreen';

export const ANNOUNCEMENTS_SCREEN_COMPONENTS = {
  Announcements: AnnouncementsScreen,
  AnnouncementsDetail,
  AnnouncementOverview,
} satisfies Partial<Record<RouteName, RouteComponent>>;
