/*
 * Holds the Spanish reject, total-cost and category texts for selections.
 */
import type { SelectionsTexts } from '../en/Selections';

export const Selections: SelectionsTexts = {
  client_Reject: 'Rechazar',
  client_TotalCost: 'Costo total',
  select_Category: 'Seleccionar categoría',
};
