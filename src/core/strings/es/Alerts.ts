import type { AlertsTexts } from '../en/Alerts';

export const Alerts: AlertsTexts = {
  action_completed: 'completó',
  modal_ConvertOpportunityWarning3: 'Esta acción no se puede deshacer.',
  subject_announcement: 'Anuncio',
  subject_budget: 'Presupuesto',
  subject_calendarEvent: 'Evento del calendario',
  subject_changeOrder: 'Orden de cambio',
  subject_message: 'Mensaje',
  subject_project: 'Proyecto',
  subject_projectLog: 'Bitácora diaria',
  subject_punchList: 'Lista de detalles',
  subject_punchListItem: 'Elemento de lista de detalles',
  subject_RFI: 'RFI',
  subject_selection: 'Selección',
  subject_toDo: 'Pendiente',
  subject_Transmittal: 'Envío de documentos',
};
