/** The log edit dialog. */
export const ModalEditLog = {
  edit_No: 'No',
  edit_Title: 'Title',
  endTime: 'End Time',
  startTime: 'Start Time',
};

export type ModalEditLogTexts = typeof ModalEditLog;
