import type { ChangeOrdersTexts } from '../en/ChangeOrders';

export const ChangeOrders: ChangeOrdersTexts = {
  corder_Accepted: 'Aceptada',
  corder_Approved: 'Aprobada',
  corder_CorderDue: 'Vencimiento de orden de cambio',
  corder_Pending: 'Pendiente',
  corder_Rejected: 'Rechazada',
  corder_ShowMore: 'Mostrar más',
  corder_Status: 'Estado',
  cOrderType_TBD: 'Por definir',
};
