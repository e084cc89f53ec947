/** Alert settings dialog. */
export const ModalAlertSettings = {
  error1: 'Something went wrong. Please try again.',
  preparingDownload: 'Preparing download...',
  settings_Processing: 'Processing...',
  settings_ToDoEdited: 'To-Do Edited',
};

/**
 * `error1` here asks the user to try again, which the text under that key in `ModalAlert` does
 * not.
 */
export type ModalAlertSettingsTexts = typeof ModalAlertSettings;
