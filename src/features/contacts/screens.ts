/** The routes the contacts screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['CONTACTS_SCREEN_COMPONENTS'];

export const CONTACTS_SCREENS = lazyScreens(
  'contacts',
  {
    Contacts: true,
    ContactOverview: true,
    NewContact: true,
    ContactDetails: true,
    ContactDetail: true,
    ContactNote: true,
    CallLogs: true,
    CallLogOverview: true,
    CallLogDetails: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.CONTACTS_SCREEN_COMPONENTS),
);
