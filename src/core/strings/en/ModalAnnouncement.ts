/** The announcement dialog. */
export const ModalAnnouncement = {
  announcement_CompanyAnnouncement: 'Company Announcement',
  announcement_Message: 'Message',
  announcement_Subject: 'Subject',
  new_Priority: 'Priority',
};

/**
 * `new_Priority` stands outside the `announcement_` prefix that the other three keys share.
 */
export type ModalAnnouncementTexts = typeof ModalAnnouncement;
