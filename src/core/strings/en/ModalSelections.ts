/** The selection dialog. */
export const ModalSelections = {
  details_dateDelivered: 'Date Delivered',
  details_dateExpected: 'Date Expected',
  details_dateOrdered: 'Date Ordered',
  quick_CopiedToClipboard: 'Copied to clipboard',
};

export type ModalSelectionsTexts = typeof ModalSelections;
