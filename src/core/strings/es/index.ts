import type { StringSections } from '../en';
import { MasterPage } from './MasterPage';

/** The Spanish texts by section; typed by the English table so that no section or key can be missing. */
export const es: StringSections = {
  MasterPage,
};
