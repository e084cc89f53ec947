import type { ModalAlertSettingsTexts } from '../en/ModalAlertSettings';

export const ModalAlertSettings: ModalAlertSettingsTexts = {
  error1: 'Algo salió mal. Inténtelo de nuevo.',
  preparingDownload: 'Preparando la descarga...',
  settings_Processing: 'Procesando...',
  settings_ToDoEdited: 'Pendiente editado',
};
