/** The to-do dialog. */
export const ModalToDo = {
  edit: 'Edit',
  priority_Header: 'Priority',
  priority_High: 'High',
  priority_Low: 'Low',
  priority_Medium: 'Medium',
  reminder_Daily: 'Daily',
  reminder_DailyWeekdays: 'Daily (Weekdays)',
  reminder_UntilMarkedComplete: 'until marked complete.',
  toDo_AssignedResource: 'Assigned Resource(s)',
  toDo_Cancel: 'Cancel',
  toDo_DueDate: 'Due Date',
  todo_NoSubtasksToShow: 'There are no Subtasks to show',
  toDo_NotesDescription: 'Notes / Description',
  toDo_Percent: 'Percent Complete',
  toDo_PrivateSubV2: 'Private to dos are only visible to the creator, company admin and any assigned or related resources.',
  toDo_RelatedProject: 'Related Project',
  toDo_Save: 'Save',
  toDo_Subject: 'Subject',
  toDo_Title: 'To Do Details',
};

export type ModalToDoTexts = typeof ModalToDo;
