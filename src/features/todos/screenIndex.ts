/** The todos screens by route: fetched together the first time one of them opens. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { NewEditTodo } from './NewEditTodo';
import { SubtaskDetails } from './SubtaskDetails';
import { SubtaskOverview } from './SubtaskOverview';
import { ToDoListComponent } from './ToDoListComponent';
import { ToDoOverview } from './ToDoOverview';

export const TODOS_SCREEN_COMPONENTS = {
  ToDos: ToDoListComponent,
  ToDoOverview,
  NewEditTodo,
  SubtaskOverview,
  SubtaskDetails,
} satisfies Partial<Record<RouteName, RouteComponent>>;
