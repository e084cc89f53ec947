/** The client's selection dialog. */
export const ModalSelectionsClient = {
  client_Processing: 'Processing...',
};

export type ModalSelectionsClientTexts = typeof ModalSelectionsClient;
