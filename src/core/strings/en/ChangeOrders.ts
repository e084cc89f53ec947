/** Change orders. */
export const ChangeOrders = {
  corder_Accepted: 'Accepted',
  corder_Approved: 'Approved',
  corder_CorderDue: 'Change Order Due',
  corder_Pending: 'Pending',
  corder_Rejected: 'Rejected',
  corder_ShowMore: 'Show More',
  corder_Status: 'Status',
  cOrderType_TBD: 'TBD',
};

/**
 * Keys are case-sensitive: `cOrderType_TBD` has a capital O, unlike the `corder_` keys beside it.
 */
export type ChangeOrdersTexts = typeof ChangeOrders;
