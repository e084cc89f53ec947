/** The photo upload dialog. */
export const ModalUploadPhoto = {
  failed: 'Failed',
  file_select: 'Select',
  filesUploading: 'Files are uploading...',
  fileUpload: 'File is uploading...',
};

export type ModalUploadPhotoTexts = typeof ModalUploadPhoto;
