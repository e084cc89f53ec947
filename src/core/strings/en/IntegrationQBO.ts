/** Accounting integration texts reused by the app. */
export const IntegrationQBO = {
  empty_NothingHere: 'Nothing here yet',
  empty_PleaseTryAgain: 'Please try again.',
  modal_OneOption: 'Please choose at least one option.',
  modal_PasswordsEightCharacters: 'Passwords must be at least 8 characters.',
};

export type IntegrationQBOTexts = typeof IntegrationQBO;
