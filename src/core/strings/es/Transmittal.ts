/*
 * Holds the Spanish transmittal labels for recipients, privacy and list filters.
 */
import type { TransmittalTexts } from '../en/Transmittal';

export const Transmittal: TransmittalTexts = {
  contacts_Choose: 'Elegir contactos',
  option_Private: 'Privado',
  select_EmailRecipients: 'Seleccionar destinatarios',
  sent_ThisMonth: 'Enviados este mes',
  transmittal_All: 'Todos',
};
