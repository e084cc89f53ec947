/** The share dialog. */
export const ModalShare = {
  fileShare_CopiedLink: 'Link copied',
  share_Cancel: 'Cancel',
};

export type ModalShareTexts = typeof ModalShare;
