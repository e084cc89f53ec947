import type { MailTexts } from '../en/Mail';

export const Mail: MailTexts = {
  message_FileHasNoComments: 'Este archivo aún no tiene comentarios.',
  message_ReminderStartDate: 'Fecha de inicio del recordatorio',
  message_ToDoEditedBy: 'Pendiente editado por {0} el {1} a las {2}',
  message_Uploads: 'Subidas',
  message_Workers: 'Trabajadores',
  message_YouCap: 'Usted',
  sms_By: 'por',
  sms_WasUpdated: 'se actualizó',
};
