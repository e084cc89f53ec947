/** Older wordings of notification texts, still used by the shift notes and a few notices. */
export const Alerts_Old = {
  action_Completed: 'Completed',
  action_FillFields: 'Please fill in all required fields.',
  action_Remove: 'Remove',
  subject_ScheduleTask: 'Schedule Task',
  subject_Unknown: 'Unknown',
  time_At: 'at',
  time_By: 'by ',
};

export type Alerts_OldTexts = typeof Alerts_Old;
