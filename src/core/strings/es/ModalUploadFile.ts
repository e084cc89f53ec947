import type { ModalUploadFileTexts } from '../en/ModalUploadFile';

export const ModalUploadFile: ModalUploadFileTexts = {
  button_ChooseSingle: 'Subir archivo',
  completedStatus: 'Completado',
  fileUpload: 'Subida de archivos',
  upload_Files: 'Subir archivos',
};
