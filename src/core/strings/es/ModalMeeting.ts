/*
 * Gives the Spanish placeholder that invites the user to type notes.
 */
import type { ModalMeetingTexts } from '../en/ModalMeeting';

export const ModalMeeting: ModalMeetingTexts = {
  placeholder_Notes: 'Escriba notas',
};
