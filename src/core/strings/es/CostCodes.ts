import type { CostCodesTexts } from '../en/CostCodes';

export const CostCodes: CostCodesTexts = {
  add_new: 'Agregar nuevo',
  confirmDelete_noUndo: 'Esta acción no se puede deshacer.',
  cost_code: 'Código de costo',
  cost_impact: 'Impacto en costo',
  estimate_CostCodeSet: 'Conjunto de códigos de costo',
  filter_Checklist_issue: 'Problema de lista de verificación',
  filter_noItems: 'No hay elementos',
  filter_PunchList_issue: 'Problema de lista de detalles',
  filter_todos: 'Pendientes',
  search_costcodes: 'Buscar códigos de costo...',
};
