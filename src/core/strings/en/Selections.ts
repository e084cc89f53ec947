/** Client selections. */
export const Selections = {
  client_Reject: 'Reject',
  client_TotalCost: 'Total Cost',
  select_Category: 'Select Category',
};

export type SelectionsTexts = typeof Selections;
