/*
 * Gives the Spanish label for renaming a file.
 */
import type { ModalEditFileTexts } from '../en/ModalEditFile';

export const ModalEditFile: ModalEditFileTexts = {
  rename: 'Cambiar nombre',
};
