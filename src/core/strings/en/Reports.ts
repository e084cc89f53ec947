/** Report labels reused by the app's lists and details. */
export const Reports = {
  additional_options: 'Additional Options',
  assigned_resource: 'Assigned Resource',
  checklist_assigned_res: 'Assigned Resource(s)',
  checklist_clients: 'Client(s)',
  checklist_email: 'Email',
  checklist_status: 'Status',
  CO_proposal_total: 'Total',
  editor_modal_save_filename_taken: 'A file with that name already exists',
  editor_signature: 'Signature',
  logging_DailyLogs: 'Daily Logs',
  modal_Date_Type_Created: 'Date Created',
  modal_Status_Draft: 'Draft',
  Permit_table_Col9: 'Agency',
  pl_NoItemsFound: 'No items found',
  RFI_trade: 'Trade',
  RFQ_RequestedBy: 'Requested by:',
  selections_price: 'Price',
  serviceCall_dateIssued: 'Date Issued',
};

export type ReportsTexts = typeof Reports;
