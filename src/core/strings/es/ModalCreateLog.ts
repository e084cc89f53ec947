/*
 * Gives the start-date and work labels for creating a log in Spanish.
 */
import type { ModalCreateLogTexts } from '../en/ModalCreateLog';

export const ModalCreateLog: ModalCreateLogTexts = {
  create_StartDate: 'Fecha de inicio',
  create_Work: 'Trabajo',
};
