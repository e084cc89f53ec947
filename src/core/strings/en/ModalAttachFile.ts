/** The attach-file dialog. */
export const ModalAttachFile = {
  attach_Download: 'Download',
};

export type ModalAttachFileTexts = typeof ModalAttachFile;
