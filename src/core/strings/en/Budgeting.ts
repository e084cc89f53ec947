/** Estimate and budget labels. */
export const Budgeting = {
  estimate_Subtotal: 'Subtotal',
  estimate_Tax: 'Tax',
  estimate_TaxPercent: 'Tax %',
  item_newItem: 'New Item',
  legend_Total: 'Total',
  template_ProjectTotal: 'Project Total',
  templateClassification_NA: 'N/A',
  toolbar_EditItem: 'Edit Item',
  toolbar_Tools: 'Tools',
};

/**
 * `estimate_Tax` and `estimate_TaxPercent` are separate keys, so an object of this type must
 * supply both labels.
 */
export type BudgetingTexts = typeof Budgeting;
