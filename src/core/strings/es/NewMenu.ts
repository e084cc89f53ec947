/*
 * Gives the Spanish menu labels for call logs and time entries.
 */
import type { NewMenuTexts } from '../en/NewMenu';

export const NewMenu: NewMenuTexts = {
  newMenu_CallLog: 'Registro de llamada',
  newMenu_TimeEntry: 'Registro de tiempo',
};
