/** Meetings. */
export const Meeting = {
  meetings_Followup: 'Follow-up',
};

/**
 * The hyphen belongs to the text only; the key has `Followup`.
 */
export type MeetingTexts = typeof Meeting;
