/** Rejected change order dialog. */
export const ModalChangeOrderRejected = {
  rejected_Processing: 'Processing, please wait ',
};

export type ModalChangeOrderRejectedTexts = typeof ModalChangeOrderRejected;
