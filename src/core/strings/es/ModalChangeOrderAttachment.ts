/*
 * Gives the attach label of the change-order attachment section in Spanish.
 */
import type { ModalChangeOrderAttachmentTexts } from '../en/ModalChangeOrderAttachment';

export const ModalChangeOrderAttachment: ModalChangeOrderAttachmentTexts = {
  attach_PLK_new: 'Adjuntar desde Plankwise',
};
