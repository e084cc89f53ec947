import type { InvoicingTexts } from '../en/Invoicing';

export const Invoicing: InvoicingTexts = {
  draft: 'Borrador',
  invoicing_Recalculating: 'Recalculando...',
  please_Wait: 'Espere un momento...',
};
