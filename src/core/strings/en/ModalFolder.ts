/** The folder dialog. */
export const ModalFolder = {
  enterName: 'Enter folder name',
};

export type ModalFolderTexts = typeof ModalFolder;
