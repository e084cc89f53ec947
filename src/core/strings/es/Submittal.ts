/*
 * Holds the Spanish submittal labels; both deadline texts lead into a date.
 */
import type { SubmittalTexts } from '../en/Submittal';

export const Submittal: SubmittalTexts = {
  field_RespondBy: 'Responder antes del',
  field_SubmitBy: 'Enviar antes del',
  submittal_Description: 'Descripción',
  submittal_Number: 'Número',
};
