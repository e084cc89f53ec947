/** The routes the permits screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['PERMITS_SCREEN_COMPONENTS'];

export const PERMITS_SCREENS = lazyScreens(
  'permits',
  {
    Permits: true,
    PermitDetails: true,
    PermitOverview: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.PERMITS_SCREEN_COMPONENTS),
);
