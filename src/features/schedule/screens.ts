/** The routes the schedule screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['SCHEDULE_SCREEN_COMPONENTS'];

export const SCHEDULE_SCREENS = lazyScreens(
  'schedule',
  {
    GanttView: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.SCHEDULE_SCREEN_COMPONENTS),
);
