import type { BudgetingTexts } from '../en/Budgeting';

export const Budgeting: BudgetingTexts = {
  estimate_Subtotal: 'Subtotal',
  estimate_Tax: 'Impuesto',
  estimate_TaxPercent: '% de impuesto',
  item_newItem: 'Nuevo artículo',
  legend_Total: 'Total',
  template_ProjectTotal: 'Total del proyecto',
  templateClassification_NA: 'N/D',
  toolbar_EditItem: 'Editar artículo',
  toolbar_Tools: 'Herramientas',
};
