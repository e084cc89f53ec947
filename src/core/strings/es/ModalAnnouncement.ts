import type { ModalAnnouncementTexts } from '../en/ModalAnnouncement';

export const ModalAnnouncement: ModalAnnouncementTexts = {
  announcement_CompanyAnnouncement: 'Anuncio de la empresa',
  announcement_Message: 'Mensaje',
  announcement_Subject: 'Asunto',
  new_Priority: 'Prioridad',
};
