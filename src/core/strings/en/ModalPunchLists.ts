/** The punch list dialog. */
export const ModalPunchLists = {
  issue_Title: 'Issue Title',
};

export type ModalPunchListsTexts = typeof ModalPunchLists;
