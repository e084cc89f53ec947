/** The to-do screens by route name, for the shell's route table. */
import type { RouteComponent } from '@/app/navigation/builtScreens';
import type { RouteName } from '@/app/navigation/RouteName';

import { NewEditTodo } from './NewEditTodo';
import { SubtaskDetails } from './SubtaskDetails';
import { SubtaskOverview } from './SubtaskOverview';
import { ToDoListComponent } from './ToDoListComponent';
import { ToDoOverview } from './ToDoOverview';

export const TODOS_SCREENS: Partial<Record<RouteName, RouteComponent>> = {
  ToDos: ToDoListComponent,
  ToDoOverview,
  NewEditTodo,
  SubtaskOverview,
  SubtaskDetails,
};
