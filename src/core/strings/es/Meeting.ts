import type { MeetingTexts } from '../en/Meeting';

export const Meeting: MeetingTexts = {
  meetings_Followup: 'Seguimiento',
};
