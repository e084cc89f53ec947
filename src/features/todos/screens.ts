/** The routes the todos screens fill; their code is fetched when the first of them opens. */
import { lazyScreens } from '@/app/navigation/lazyScreen';

type Routes = keyof (typeof import('./screenIndex'))['TODOS_SCREEN_COMPONENTS'];

export const TODOS_SCREENS = lazyScreens(
  'todos',
  {
    ToDos: true,
    ToDoOverview: true,
    NewEditTodo: true,
    SubtaskOverview: true,
    SubtaskDetails: true,
  } satisfies Record<Routes, true>,
  () => import('./screenIndex').then((m) => m.TODOS_SCREEN_COMPONENTS),
);
