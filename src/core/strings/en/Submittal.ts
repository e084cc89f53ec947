/** Submittals. */
export const Submittal = {
  field_RespondBy: 'Respond By',
  field_SubmitBy: 'Submit By',
  submittal_Description: 'Description',
  submittal_Number: 'Number',
};

export type SubmittalTexts = typeof Submittal;
