/** The to-do feature's public face: the service, the record helpers other subsystems use, the screens. */
export { ToDos } from './ToDos';
export { isToDoSubtask, ToDo, ToDoSubtask, FakeToDo, RealmToDo, type ToDoObject } from './ToDo';
export { canEditTodo } from './canEditTodo';
export { configureToDos } from './ToDosEnvironment';
export { TODOS_SCREENS } from './screens';
