/*
 * Gives the Spanish heading for the details of an issue.
 */
import type { ModalPunchListsTexts } from '../en/ModalPunchLists';

export const ModalPunchLists: ModalPunchListsTexts = {
  issue_Title: 'Detalles del problema',
};
