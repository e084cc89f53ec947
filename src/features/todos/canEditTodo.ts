/** Who may change a to-do (the edit controls of the to-do screens) and who may complete it. */
import { idParts, type ToDoObject } from './ToDo';
import { todosEnv } from './ToDosEnvironment';

const hasProject = (id: unknown): boolean => id !== undefined && id !== null && id !== '' && Number(id) !== -1;

/**
 * The edit right: administrators always; portal users on what they created or are assigned to; company
 * users on those too, else by the project's to-do right (project 1 by the company's).
 */
export function canEditTodo(todo: Pick<ToDoObject, 'isAssigned' | 'isCreator' | 'projectId'>): boolean {
  const env = todosEnv();
  const session = env.session();
  if (session.getIsAdmin()) return true;
  const own = !!todo.isAssigned || !!todo.isCreator;
  if (!session.isCompanyUser()) return own;
  if (own) return true;
  if (hasProject(todo.projectId) && Number(todo.projectId) !== 1) return !!env.permissions().getProjectPerms(todo.projectId).todos?.canEdit;
  return !!env.permissions().getCompanyPermissionObject().todos?.canEdit;
}

/** The completion right: assignees; for company users also the to-do right of the project (or company). */
export function hasToDoEditPermissions(todo: Pick<ToDoObject, 'assigned' | 'projectId'>): boolean {
  const env = todosEnv();
  const session = env.session();
  const assigned = idParts(todo.assigned).includes(String(session.getPlkID()));
  if (!session.isCompanyUser()) return assigned;
  if (assigned) return true;
  if (hasProject(todo.projectId)) return !!env.permissions().getProjectPerms(todo.projectId).todos?.canEdit;
  return !!env.permissions().getCompanyPermissionObject().todos?.canEdit;
}
