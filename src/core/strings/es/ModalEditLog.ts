/*
 * Holds the Spanish title, time labels and "no" answer for editing logs.
 */
import type { ModalEditLogTexts } from '../en/ModalEditLog';

export const ModalEditLog: ModalEditLogTexts = {
  edit_No: 'No',
  edit_Title: 'Título',
  endTime: 'Hora de fin',
  startTime: 'Hora de inicio',
};
