/** The meeting dialog. */
export const ModalMeeting = {
  placeholder_Notes: 'Enter notes',
};

export type ModalMeetingTexts = typeof ModalMeeting;
