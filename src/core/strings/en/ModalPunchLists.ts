/** The punch list dialog. */
export const ModalPunchLists = {
  issue_Title: 'Issue Details',
};

export type ModalPunchListsTexts = typeof ModalPunchLists;
