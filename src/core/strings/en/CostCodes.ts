/** Cost codes and the items they are charged to. */
export const CostCodes = {
  add_new: 'Add New',
  confirmDelete_noUndo: 'This action cannot be undone.',
  cost_code: 'Cost Code',
  cost_impact: 'Cost Impact',
  estimate_CostCodeSet: 'Cost Code Set',
  filter_Checklist_issue: 'Checklist Issue',
  filter_noItems: 'No items',
  filter_PunchList_issue: 'Punch List Issue',
  filter_todos: 'To Dos',
  search_costcodes: 'Search Cost Codes...',
};

export type CostCodesTexts = typeof CostCodes;
