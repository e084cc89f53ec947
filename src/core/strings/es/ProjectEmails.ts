/*
 * Gives the Spanish label for sending an email.
 */
import type { ProjectEmailsTexts } from '../en/ProjectEmails';

export const ProjectEmails: ProjectEmailsTexts = {
  modal_SendEmail: 'Enviar correo',
};
