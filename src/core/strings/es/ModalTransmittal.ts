/*
 * Gives the Spanish label for making a transmittal private.
 */
import type { ModalTransmittalTexts } from '../en/ModalTransmittal';

export const ModalTransmittal: ModalTransmittalTexts = {
  makePrivate: 'Hacer privado',
};
