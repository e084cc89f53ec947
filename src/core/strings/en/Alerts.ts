/** Notification subjects by kind of item. */
export const Alerts = {
  action_completed: 'completed',
  modal_ConvertOpportunityWarning3: 'This can\'t be undone.',
  subject_announcement: 'Announcement',
  subject_budget: 'Budget',
  subject_calendarEvent: 'Calendar Event',
  subject_changeOrder: 'Change Order',
  subject_message: 'Message',
  subject_project: 'Project',
  subject_projectLog: 'Daily Log',
  subject_punchList: 'Punch List',
  subject_punchListItem: 'Punch List Item',
  subject_RFI: 'RFI',
  subject_selection: 'Selection',
  subject_toDo: 'To-Do',
  subject_Transmittal: 'Transmittal',
};

/**
 * The object is declared without `as const`, so each key is typed as plain `string`: the type
 * fixes which keys exist, while another table of this type may word them differently.
 */
export type AlertsTexts = typeof Alerts;
