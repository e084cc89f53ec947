/** The routes the project screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['PROJECT_SCREEN_COMPONENTS'];

export const PROJECT_SCREENS = lazyScreens(
  'projects',
  {
    ProjectSelector: true,
    project: true,
    projectBypass: true,
    AddProject: true,
    Overview: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.PROJECT_SCREEN_COMPONENTS),
);
