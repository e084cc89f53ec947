import type { ModalAttachFileTexts } from '../en/ModalAttachFile';

export const ModalAttachFile: ModalAttachFileTexts = {
  attach_Download: 'Descargar',
};
