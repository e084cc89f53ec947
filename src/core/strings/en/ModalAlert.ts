/** Alert dialogs: validation messages and confirmations. */
export const ModalAlert = {
  alert_AnnouncementSubject: 'Please enter a subject for the announcement.',
  alert_PasswordsDoNotMatch: 'Passwords do not match.',
  alert_PleaseEnterPassword: 'Please enter a password.',
  alert_ReminderBefore: 'The reminder must be before the due date.',
  alert_Signature: 'Please add your signature.',
  characterLimit_256: 'Limit of 256 characters.',
  confirm: 'Confirm',
  enterVisitorName: 'Please enter the visitor\'s name.',
  error1: 'Something went wrong. Please try again.',
  invalidEmailHeader: 'Invalid Email',
  invalidTimeFrame: 'Invalid Time Frame',
  leave: 'Leave',
  noMatchingTodos: 'No matching to-dos',
  timeStartEndInvalid: 'The end time must be after the start time.',
  zip: 'ZIP Code',
};

export type ModalAlertTexts = typeof ModalAlert;
