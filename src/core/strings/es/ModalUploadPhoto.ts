import type { ModalUploadPhotoTexts } from '../en/ModalUploadPhoto';

export const ModalUploadPhoto: ModalUploadPhotoTexts = {
  failed: 'Falló',
  file_select: 'Seleccionar archivos',
  filesUploading: 'Subiendo archivos...',
  fileUpload: 'Subida de fotos',
};
