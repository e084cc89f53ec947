import { MasterPage } from './MasterPage';

/** The English texts by section. Their shape is the shape every other language must have. */
export const enUS = {
  MasterPage,
};

export type StringSections = typeof enUS;
