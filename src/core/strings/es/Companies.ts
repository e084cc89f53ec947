import type { CompaniesTexts } from '../en/Companies';

export const Companies: CompaniesTexts = {
  tag_ClientRequest: 'Solicitud del cliente',
  tag_FollowUp: 'Seguimiento',
  tag_Important: 'Importante',
  tag_Inspection: 'Inspección',
  tag_OnHold: 'En espera',
  tag_Reimbursable: 'Reembolsable',
  tag_Urgent: 'Urgente',
};
