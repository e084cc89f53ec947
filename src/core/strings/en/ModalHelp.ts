/** The help dialog. */
export const ModalHelp = {
  language_Header: 'Language',
};

export type ModalHelpTexts = typeof ModalHelp;
