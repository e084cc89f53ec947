/** The transmittal dialog. */
export const ModalTransmittal = {
  makePrivate: 'Make Private',
};

export type ModalTransmittalTexts = typeof ModalTransmittal;
