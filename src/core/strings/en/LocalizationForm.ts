/** Confirmation wording. */
export const LocalizationForm = {
  AreYouSureYouWantToDoThis: 'Are you sure you want to do this?',
};

/**
 * The key repeats the English wording, but rewording the value leaves it unchanged.
 */
export type LocalizationFormTexts = typeof LocalizationForm;
