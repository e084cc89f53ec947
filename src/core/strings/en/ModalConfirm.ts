/** The confirmation dialog. */
export const ModalConfirm = {
  confirm_Cancel: 'Cancel',
  confirm_Delete: 'Delete',
  confirm_Processing: 'Processing...',
  confirm_Sub: 'Are you sure? This can\'t be undone.',
  deleteButton: 'Delete',
};

export type ModalConfirmTexts = typeof ModalConfirm;
