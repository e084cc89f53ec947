/** The routes the opportunities screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['OPPORTUNITIES_SCREEN_COMPONENTS'];

export const OPPORTUNITIES_SCREENS = lazyScreens(
  'opportunities',
  {
    Opportunities: true,
    OpportunityDetails: true,
    OpportunityHomescreen: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.OPPORTUNITIES_SCREEN_COMPONENTS),
);
