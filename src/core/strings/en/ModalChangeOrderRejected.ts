/** Rejected change order dialog. */
export const ModalChangeOrderRejected = {
  rejected_Processing: 'Processing...',
};

export type ModalChangeOrderRejectedTexts = typeof ModalChangeOrderRejected;
