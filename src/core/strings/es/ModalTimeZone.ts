/*
 * Gives the Spanish save label of the time-zone section.
 */
import type { ModalTimeZoneTexts } from '../en/ModalTimeZone';

export const ModalTimeZone: ModalTimeZoneTexts = {
  timeZone_Save: 'Guardar cambios',
};
