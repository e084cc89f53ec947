/** The routes the files screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['FILES_SCREEN_COMPONENTS'];

export const FILES_SCREENS = lazyScreens(
  'files',
  {
    MainFiles: true,
    SelectDestination: true,
    ImageGallery: true,
    Comments: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.FILES_SCREEN_COMPONENTS),
);
