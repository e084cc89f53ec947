/** The more-actions bar. */
export const MoreButtonBar = {
  mbb_Rename: 'Rename',
};

export type MoreButtonBarTexts = typeof MoreButtonBar;
