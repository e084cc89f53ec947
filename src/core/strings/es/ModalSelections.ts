/*
 * Holds the Spanish labels of a selection's dates and the clipboard notice.
 */
import type { ModalSelectionsTexts } from '../en/ModalSelections';

/**
 * The three dates are distinct: ordered, expected and delivered.
 */
export const ModalSelections: ModalSelectionsTexts = {
  details_dateDelivered: 'Fecha de entrega',
  details_dateExpected: 'Fecha esperada',
  details_dateOrdered: 'Fecha del pedido',
  quick_CopiedToClipboard: 'Copiado al portapapeles',
};
