/** The schedule task dialog. */
export const ModalSchedule = {
  ganttView: ' Gantt View',
  information_Inactive: 'Inactive',
  information_Milestone: 'Milestone',
  information_PriorityNone: 'None',
  information_StartDate: 'Start Date',
  reminders_Custom: 'Custom',
  reminders_SendReminder3: 'Select Time',
  schedule_Processing: 'Processing, please wait ',
  shift_Days: 'Days',
  shift_Weeks: 'Weeks',
  task_Asap: 'ASAP',
};

export type ModalScheduleTexts = typeof ModalSchedule;
