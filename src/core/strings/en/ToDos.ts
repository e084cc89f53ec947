/** To-dos. */
export const ToDos = {
  header_Reminders: 'Reminders',
  label_category: 'Category',
  modal_YouMustAssignResource: 'You must assign a resource.',
  pending_AddDueDate: 'Due',
  pending_Details: 'Details',
  pending_EditToDo: 'Edit To-Do',
  pending_NewToDo: 'New To-Do',
  pending_RelatedContact: 'Related Contact',
  processing: 'Processing...',
  todo_Incomplete: 'Incomplete',
  todo_rowColorDone: 'Done',
  todo_SelectColor: 'Select Color',
  todos_CompanyTodos: 'Company To-Dos',
  todos_confirmDelete: 'Are you sure you want to delete this to-do?',
  todos_ConvertToToDo: 'Convert to To-Do',
  todos_delete: 'Delete',
  todos_Subtasks: 'Subtasks',
  todoStage_InProgress: 'In Progress',
  todos_deletingToDo: 'Deleting To Do',
};

export type ToDosTexts = typeof ToDos;
