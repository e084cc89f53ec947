/*
 * Holds the Spanish punch-list item labels and the folder deletion question.
 */
import type { PunchListsTexts } from '../en/PunchLists';

/**
 * The question must keep saying that the folder's contents go too.
 */
export const PunchLists: PunchListsTexts = {
  folderDeleteConfirmation: '¿Seguro que desea eliminar esta carpeta y todo su contenido?',
  item_AssignedResource: 'Recurso asignado',
  item_NoDueDate: 'Sin fecha límite',
  item_Singular: 'Elemento',
};
