/** The file edit dialog. */
export const ModalEditFile = {
  rename: 'Rename',
};

export type ModalEditFileTexts = typeof ModalEditFile;
