/** The photo upload dialog. */
export const ModalUploadPhoto = {
  failed: 'Failed',
  file_select: 'Select Files',
  filesUploading: 'Files uploading...',
  fileUpload: 'Photo Upload',
};

export type ModalUploadPhotoTexts = typeof ModalUploadPhoto;
