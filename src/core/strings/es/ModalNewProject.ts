/*
 * Gives the Spanish close label of the new-project section.
 */
import type { ModalNewProjectTexts } from '../en/ModalNewProject';

export const ModalNewProject: ModalNewProjectTexts = {
  simple_Close: 'Cerrar',
};
