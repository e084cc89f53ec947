/** Cost books. */
export const Costbooks = {
  modal_update: 'Update',
};

/**
 * Requires one key, `modal_update`, whose value may be any string.
 */
export type CostbooksTexts = typeof Costbooks;
