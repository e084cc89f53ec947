/*
 * Gives the Spanish prompt for a folder name, in the formal imperative.
 */
import type { ModalFolderTexts } from '../en/ModalFolder';

export const ModalFolder: ModalFolderTexts = {
  enterName: 'Escriba el nombre de la carpeta',
};
