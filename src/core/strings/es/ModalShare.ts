/*
 * Holds the Spanish copied-link notice and cancel label for sharing.
 */
import type { ModalShareTexts } from '../en/ModalShare';

export const ModalShare: ModalShareTexts = {
  fileShare_CopiedLink: 'Enlace copiado',
  share_Cancel: 'Cancelar',
};
