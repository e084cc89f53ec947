/*
 * Gives the cost-impact label of the checklist details in Spanish.
 */
import type { ModalChecklistsTexts } from '../en/ModalChecklists';

export const ModalChecklists: ModalChecklistsTexts = {
  details_CostImpact: 'Impacto en costo',
};
