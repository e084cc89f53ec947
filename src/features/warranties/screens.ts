/** The routes the warranties screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['WARRANTIES_SCREEN_COMPONENTS'];

export const WARRANTIES_SCREENS = lazyScreens(
  'warranties',
  {
    Warranties: true,
    WarrantyOverview: true,
    WarrantyIssues: true,
    WarrantyIssueSelector: true,
    WarrantyAppt: true,
    WarrantyIssueOverview: true,
    IssueDetails: true,
    AppointmentDetails: true,
    AppointmentOverview: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.WARRANTIES_SCREEN_COMPONENTS),
);
