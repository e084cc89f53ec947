/** Project e-mails. */
export const ProjectEmails = {
  modal_SendEmail: 'Send Email',
};

export type ProjectEmailsTexts = typeof ProjectEmails;
