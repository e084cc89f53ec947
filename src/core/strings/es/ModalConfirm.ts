/*
 * Holds the Spanish texts of a confirmation dialog, from question to progress.
 */
import type { ModalConfirmTexts } from '../en/ModalConfirm';

/**
 * `confirm_Delete` and `deleteButton` are separate keys with the same word, so rewording one
 * leaves the other.
 */
export const ModalConfirm: ModalConfirmTexts = {
  confirm_Cancel: 'Cancelar',
  confirm_Delete: 'Eliminar',
  confirm_Processing: 'Procesando...',
  confirm_Sub: '¿Está seguro? Esta acción no se puede deshacer.',
  deleteButton: 'Eliminar',
};
