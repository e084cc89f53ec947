/*
 * Gives the Spanish progress message of the client selections section.
 */
import type { ModalSelectionsClientTexts } from '../en/ModalSelectionsClient';

export const ModalSelectionsClient: ModalSelectionsClientTexts = {
  client_Processing: 'Procesando...',
};
