/*
 * Gives the Spanish label for putting choices in order.
 */
import type { ModalSelectionsSortOrderTexts } from '../en/ModalSelectionsSortOrder';

export const ModalSelectionsSortOrder: ModalSelectionsSortOrderTexts = {
  order_Choices: 'Ordenar opciones',
};
