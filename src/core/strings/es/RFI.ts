/*
 * Gives the Spanish label for the person an RFI is assigned to.
 */
import type { RFITexts } from '../en/RFI';

export const RFI: RFITexts = {
  RFI_AssignedTo: 'Asignado a',
};
