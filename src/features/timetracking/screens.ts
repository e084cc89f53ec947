/** The routes the time-tracking screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['TIMETRACKING_SCREEN_COMPONENTS'];

export const TIMETRACKING_SCREENS = lazyScreens(
  'timetracking',
  {
    TimeSheetOverview: true,
    Time: true,
    LocationSettings: true,
    TimeSheetDetails: true,
    TimeSheetsByContact: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.TIMETRACKING_SCREEN_COMPONENTS),
);
