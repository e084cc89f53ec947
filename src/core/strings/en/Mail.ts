/** Texts of e-mails and text messages that the app composes. */
export const Mail = {
  message_FileHasNoComments: 'This file has no comments yet.',
  message_ReminderStartDate: 'Reminder Start Date',
  message_ToDoEditedBy: 'To-do edited by {0} on {1} at {2}',
  message_Uploads: 'Uploads',
  message_Workers: 'Workers',
  message_YouCap: 'You',
  sms_By: 'by',
  sms_WasUpdated: 'was updated',
};

export type MailTexts = typeof Mail;
