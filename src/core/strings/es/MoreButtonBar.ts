/*
 * Gives the Spanish rename label of the button bar.
 */
import type { MoreButtonBarTexts } from '../en/MoreButtonBar';

export const MoreButtonBar: MoreButtonBarTexts = {
  mbb_Rename: 'Cambiar nombre',
};
