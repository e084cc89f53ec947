/** The routes the announcements screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['ANNOUNCEMENTS_SCREEN_COMPONENTS'];

export const ANNOUNCEMENTS_SCREENS = lazyScreens(
  'announcements',
  {
    Announcements: true,
    AnnouncementsDetail: true,
    AnnouncementOverview: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.ANNOUNCEMENTS_SCREEN_COMPONENTS),
);
