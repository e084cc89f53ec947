/** The file upload dialog. */
export const ModalUploadFile = {
  button_ChooseSingle: 'Upload File',
  completedStatus: 'Completed',
  fileUpload: 'File is uploading...',
  upload_Files: 'Upload Files',
};

export type ModalUploadFileTexts = typeof ModalUploadFile;
