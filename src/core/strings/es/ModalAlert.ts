import type { ModalAlertTexts } from '../en/ModalAlert';

export const ModalAlert: ModalAlertTexts = {
  alert_AnnouncementSubject: 'Escriba un asunto para el anuncio.',
  alert_PasswordsDoNotMatch: 'Las contraseñas no coinciden.',
  alert_PleaseEnterPassword: 'Ingrese una contraseña.',
  alert_ReminderBefore: 'El recordatorio debe ser antes de la fecha límite.',
  alert_Signature: 'Agregue su firma.',
  characterLimit_256: 'Límite de 256 caracteres.',
  confirm: 'Confirmar',
  enterVisitorName: 'Escriba el nombre del visitante.',
  error1: 'Algo salió mal. Inténtelo de nuevo.',
  invalidEmailHeader: 'Correo no válido',
  invalidTimeFrame: 'Periodo no válido',
  leave: 'Salir',
  noMatchingTodos: 'No hay pendientes que coincidan',
  timeStartEndInvalid: 'La hora de fin debe ser posterior a la de inicio.',
  zip: 'Código postal',
};
