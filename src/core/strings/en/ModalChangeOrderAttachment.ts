/** Change order attachments. */
export const ModalChangeOrderAttachment = {
  attach_PLK_new: 'Attach from Plankwise',
};

export type ModalChangeOrderAttachmentTexts = typeof ModalChangeOrderAttachment;
