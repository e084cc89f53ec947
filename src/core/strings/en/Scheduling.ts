/** Schedules and the Gantt view. */
export const Scheduling = {
  dateReport_EndDate: 'End Date',
  gantt_Name: 'Name',
  gantt_UpdateTaskFailed: 'Unable to update task... ERR CODE: 1',
  gantt_UpdatingTask: 'Updating task...',
  list_Description: 'Description',
  list_EndDate: 'End Date',
  list_StartDate: 'Start Date',
  list_Status: 'Status',
  mark_complete: 'Mark Complete',
  mbb_EditTask: 'Edit Task',
  modal_AlertError3: 'The task could not be saved. Please try again.',
  option_GanttView: 'Gantt View',
  preferences_HideCompleted: 'Hide Completed',
  schedule_LoadingTasks: 'Loading tasks...',
  schedule_NoScheduleForProject: 'This project has no schedule yet.',
  schedule_Saving: 'Saving...',
  schedule_Tasks: 'Tasks',
  search_TaskName: 'Search Task Name',
  sort_Ascending: 'Ascending',
  sort_Descending: 'Descending',
};

export type SchedulingTexts = typeof Scheduling;
