/*
 * Holds the Spanish calendar labels for colour, name and closing.
 */
import type { ModalCreateCalTexts } from '../en/ModalCreateCal';

export const ModalCreateCal: ModalCreateCalTexts = {
  calendar_Color: 'Color del calendario',
  custom_CalendarName: 'Nombre del calendario',
  custom_Close: 'Cerrar',
};
