/** The new-log dialog. */
export const ModalCreateLog = {
  create_StartDate: 'Start Date',
  create_Work: 'Work',
};

export type ModalCreateLogTexts = typeof ModalCreateLog;
