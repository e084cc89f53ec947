import type { ModalCallLogTexts } from '../en/ModalCallLog';

export const ModalCallLog: ModalCallLogTexts = {
  callDate: 'Fecha de la llamada',
  edit_CallLog: 'Editar registro de llamada',
  entercCallNotes: 'Escriba las notas de la llamada',
  invalidCallDate: 'La fecha de la llamada no es válida.',
  search: 'Buscar registros de llamadas...',
  startTime: 'Hora de inicio',
  updatingCallLog: 'Actualizando registro de llamada',
};
