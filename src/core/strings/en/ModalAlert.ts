/** Alert dialogs: validation messages and confirmations. */
export const ModalAlert = {
  alert_AnnouncementSubject: 'Please enter a subject.',
  alert_PasswordsDoNotMatch: 'Passwords Do Not Match',
  alert_PleaseEnterPassword: 'Please enter a password.',
  alert_ReminderBefore: 'The current reminder time you have set is before the current time.',
  alert_Signature: 'There was an error saving your signature.',
  characterLimit_256: '256 Character Limit',
  confirm: 'Confirm',
  enterVisitorName: 'You must enter a visitor name or select a visitor from the contact list.',
  error1: 'An error has occured.',
  invalidEmailHeader: 'Invalid Email Address',
  invalidTimeFrame: 'Invalid Time Frame',
  leave: 'Leave',
  noMatchingTodos: 'No Todos match your search criteria.',
  timeStartEndInvalid: 'End Time must be after Start Time.',
  zip: 'Zip',
};

/**
 * `error1` also exists in `ModalAlertSettings` with another wording, so a key identifies a text
 * only together with its section. The 256 in `characterLimit_256` is just part of the key and the
 * text; changing it here alters the message and enforces no limit.
 */
export type ModalAlertTexts = typeof ModalAlert;
