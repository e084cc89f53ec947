/** The routes the logs screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['LOGS_SCREEN_COMPONENTS'];

export const LOGS_SCREENS = lazyScreens(
  'logs',
  {
    ProjectLogs: true,
    LogType: true,
    LogDetails: true,
    LogOverview: true,
    LogsByType: true,
    ManpowerResourceDetails: true,
    LogsRequired: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.LOGS_SCREEN_COMPONENTS),
);
