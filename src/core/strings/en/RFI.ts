/** Requests for information. */
export const RFI = {
  RFI_AssignedTo: 'Assigned To',
};

export type RFITexts = typeof RFI;
