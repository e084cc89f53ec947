/*
 * Holds the Spanish upload labels, progress message and finished status.
 */
import type { ModalUploadFileTexts } from '../en/ModalUploadFile';

/**
 * `button_ChooseSingle` speaks of one file, `upload_Files` of several.
 */
export const ModalUploadFile: ModalUploadFileTexts = {
  button_ChooseSingle: 'Subir archivo',
  completedStatus: 'Completado',
  fileUpload: 'Se está subiendo el archivo...',
  upload_Files: 'Subir archivos',
};
