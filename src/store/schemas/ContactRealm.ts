/** Every contact the user can see. `laccess` and `lmod` take UTC date texts. */
import type { ObjectSchema } from '@/store/db';

import type { KeyRoleRecord } from './KeyRoleRealm';

export interface ContactRecord {
  /** server id */
  id: number;
  /** first name (HTML-unescaped) */
  firstname: string;
  /** last name (HTML-unescaped) */
  lastname: string;
  /** e-mail address */
  email: string;
  /** account text */
  account?: string | null;
  /** last access time */
  laccess?: Date | null;
  /** last-modified time */
  lmod?: Date | null;
  /** display name */
  display_name: string;
  /** company name of the contact */
  company?: string | null;
  /** street address */
  address?: string | null;
  /** city */
  city?: string | null;
  /** state or province */
  state?: string | null;
  /** postal code */
  zip?: string | null;
  /** phone number */
  phone?: string | null;
  /** mobile phone number */
  mobile_phone?: string | null;
  /** mobile carrier */
  mobile_provider?: string | null;
  /** fax number */
  fax?: string | null;
  /** last modifier's contact id */
  lmod_con_id?: number | null;
  /** last modifier's name */
  lmod_name?: string | null;
  /** the record is a company */
  iscompany?: boolean | null;
  /** middle name */
  middlename?: string | null;
  /** web site */
  website?: string | null;
  /** summary text */
  summary?: string | null;
  /** experience text */
  experience?: string | null;
  /** creator's contact id */
  creator_id?: number | null;
  /** creator's name */
  creator_name?: string | null;
  /** time-zone offset in hours */
  timezone_offset?: number | null;
  /** time zone set automatically */
  auto_timezone?: boolean | null;
  /** company id */
  company_id?: number | null;
  /** company name */
  company_name?: string | null;
  /** country id */
  country_setting?: number | null;
  /** language code */
  language_setting?: number | null;
  /** latitude */
  lat?: number | null;
  /** longitude */
  lon?: number | null;
  /** file permission level in the company */
  company_permissions?: number | null;
  /** company administrator */
  is_company_admin?: boolean | null;
  /** server field text */
  field?: string | null;
  /** server offline-files text */
  offline_files?: string | null;
  /** contact quality (pick-list entry id) */
  quality?: number | null;
  /** region (pick-list entry id) */
  region?: number | null;
  /** division (pick-list entry id) */
  division?: number | null;
  /** office (pick-list entry id) */
  office?: number | null;
  /** category (pick-list entry id) */
  category?: number | null;
  /** trade (pick-list entry id) */
  trade?: number | null;
  /** group id */
  group?: number | null;
  /** the contact is a lead */
  isLead?: boolean | null;
  /** the contact is a client (portal) user */
  isClient?: boolean | null;
  /** the contact is a team (portal) user */
  isSub?: boolean | null;
  /** key roles of the contact, one per project */
  keyRoles: KeyRoleRecord[];
}

export const ContactRealm: ObjectSchema = {
  name: 'contact',
  primaryKey: 'id',
  properties: {
    id: 'int',
    firstname: 'string',
    lastname: 'string',
    email: 'string',
    account: 'string?',
    laccess: 'date?',
    lmod: 'date?',
    display_name: 'string',
    company: 'string?',
    address: 'string?',
    city: 'string?',
    state: 'string?',
    zip: 'string?',
    phone: 'string?',
    mobile_phone: 'string?',
    mobile_provider: 'string?',
    fax: 'string?',
    lmod_con_id: 'int?',
    lmod_name: 'string?',
    iscompany: 'bool?',
    middlename: 'string?',
    website: 'string?',
    summary: 'string?',
    experience: 'string?',
    creator_id: 'int?',
    creator_name: 'string?',
    timezone_offset: 'double?',
    auto_timezone: 'bool?',
    company_id: 'int?',
    company_name: 'string?',
    country_setting: 'int?',
    language_setting: 'int?',
    lat: 'double?',
    lon: 'double?',
    company_permissions: 'int?',
    is_company_admin: 'bool?',
    field: 'string?',
    offline_files: 'string?',
    quality: 'int?',
    region: 'int?',
    division: 'int?',
    office: 'int?',
    category: 'int?',
    trade: 'int?',
    group: 'int?',
    isLead: 'bool?',
    isClient: 'bool?',
    isSub: 'bool?',
    keyRoles: { type: 'links', to: 'keyRole' },
  },
  // Fields of the server's record that are never kept on the device.
  discarded: ['mobiletokens', 'password', 'keyRole'],
};
