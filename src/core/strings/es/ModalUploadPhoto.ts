/*
 * Holds the Spanish photo-upload texts for selection, progress and failure.
 */
import type { ModalUploadPhotoTexts } from '../en/ModalUploadPhoto';

/**
 * `fileUpload` is the singular progress message and `filesUploading` the plural.
 */
export const ModalUploadPhoto: ModalUploadPhotoTexts = {
  failed: 'Falló',
  file_select: 'Seleccionar',
  filesUploading: 'Se están subiendo los archivos...',
  fileUpload: 'Se está subiendo el archivo...',
};
