/** The call log dialog. */
export const ModalCallLog = {
  callDate: 'Call Date',
  edit_CallLog: 'Edit Call Log',
  entercCallNotes: 'Enter call notes',
  invalidCallDate: 'The call date is not valid.',
  search: 'Search Call Logs...',
  startTime: 'Start Time',
  updatingCallLog: 'Updating Call Log',
};

/**
 * `callDate` is a label and `invalidCallDate` a message; neither has a placeholder for the date
 * itself.
 */
export type ModalCallLogTexts = typeof ModalCallLog;
