import type { ModalAlertTexts } from '../en/ModalAlert';

export const ModalAlert: ModalAlertTexts = {
  alert_AnnouncementSubject: 'Escriba un asunto.',
  alert_PasswordsDoNotMatch: 'Las contraseñas no coinciden',
  alert_PleaseEnterPassword: 'Ingrese una contraseña.',
  alert_ReminderBefore: 'La hora del recordatorio que eligió es anterior a la hora actual.',
  alert_Signature: 'Hubo un error al guardar su firma.',
  characterLimit_256: 'Límite de 256 caracteres',
  confirm: 'Confirmar',
  enterVisitorName: 'Debe escribir el nombre de un visitante o elegirlo de la lista de contactos.',
  error1: 'Ocurrió un error.',
  invalidEmailHeader: 'Correo electrónico no válido',
  invalidTimeFrame: 'Periodo no válido',
  leave: 'Salir',
  noMatchingTodos: 'Ningún pendiente coincide con su búsqueda.',
  timeStartEndInvalid: 'La hora de fin debe ser posterior a la hora de inicio.',
  zip: 'Código postal',
};
