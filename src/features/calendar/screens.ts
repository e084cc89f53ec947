/** The routes the calendar screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['CALENDAR_SCREEN_COMPONENTS'];

export const CALENDAR_SCREENS = lazyScreens(
  'calendar',
  {
    CalendarView: true,
    EventDetails: true,
    EventOverview: true,
    AddCalendar: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.CALENDAR_SCREEN_COMPONENTS),
);
