import { masterPageGeneral } from './MasterPageGeneral';
import { masterPageMobile } from './MasterPageMobile';
import { masterPagePlaces } from './MasterPagePlaces';

/** The main page's section, kept in three files: general labels, phone texts, countries and time zones. */
export const MasterPage = { ...masterPageGeneral, ...masterPageMobile, ...masterPagePlaces };
