/*
 * Gathers the Spanish texts of several kinds of report in one flat section, with most key prefixes
 * telling the kinds apart.
 */
import type { ReportsTexts } from '../en/Reports';

/**
 * "Recurso(s) asignado(s)" and "Cliente(s)" cover one or several names without a second key. The
 * colon in `RFQ_RequestedBy` is part of the text, so a caller that adds its own shows two.
 */
export const Reports: ReportsTexts = {
  additional_options: 'Opciones adicionales',
  assigned_resource: 'Recurso asignado',
  checklist_assigned_res: 'Recurso(s) asignado(s)',
  checklist_clients: 'Cliente(s)',
  checklist_email: 'Correo electrónico',
  checklist_status: 'Estado',
  CO_proposal_total: 'Total',
  editor_modal_save_filename_taken: 'Ya existe un archivo con ese nombre',
  editor_signature: 'Firma',
  logging_DailyLogs: 'Bitácoras diarias',
  modal_Date_Type_Created: 'Fecha de creación',
  modal_Status_Draft: 'Borrador',
  Permit_table_Col9: 'Dependencia',
  pl_NoItemsFound: 'No se encontraron elementos',
  RFI_trade: 'Oficio',
  RFQ_RequestedBy: 'Solicitado por:',
  selections_price: 'Precio',
  serviceCall_dateIssued: 'Fecha de emisión',
};
