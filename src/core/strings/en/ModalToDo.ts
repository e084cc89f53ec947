/** The to-do dialog. */
export const ModalToDo = {
  edit: 'Edit',
  priority_Header: 'Priority',
  priority_High: 'High',
  priority_Low: 'Low',
  priority_Medium: 'Medium',
  reminder_Daily: 'Daily',
  reminder_DailyWeekdays: 'Daily (Weekdays)',
  reminder_UntilMarkedComplete: 'Until marked complete',
  toDo_AssignedResource: 'Assigned Resource',
  toDo_Cancel: 'Cancel',
  toDo_DueDate: 'Due Date',
  todo_NoSubtasksToShow: 'No subtasks to show',
  toDo_NotesDescription: 'Notes / Description',
  toDo_Percent: 'Percent Complete',
  toDo_PrivateSubV2: 'Only assigned resources can see this to-do.',
  toDo_RelatedProject: 'Related Project',
  toDo_Save: 'Save',
  toDo_Subject: 'Subject',
  toDo_Title: 'To-Do',
};

export type ModalToDoTexts = typeof ModalToDo;
