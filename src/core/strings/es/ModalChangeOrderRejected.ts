/*
 * Gives the Spanish wait message; its trailing space is part of the text.
 */
import type { ModalChangeOrderRejectedTexts } from '../en/ModalChangeOrderRejected';

export const ModalChangeOrderRejected: ModalChangeOrderRejectedTexts = {
  rejected_Processing: 'Procesando, espere un momento ',
};
