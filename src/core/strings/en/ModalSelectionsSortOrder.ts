/** The selection order dialog. */
export const ModalSelectionsSortOrder = {
  order_Choices: 'Order Choices',
};

export type ModalSelectionsSortOrderTexts = typeof ModalSelectionsSortOrder;
