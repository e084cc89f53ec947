/** The typed contact the screens use, as the contact converter (`Contact`) makes it. */
import type { DateValue, Unset } from './read';
import type { KeyRoleRecord } from './records';

/**
 * Text ids stay text, and null stays distinct from undefined; a value of another kind becomes
 * undefined.
 */
export type ContactId = number | string | null | undefined;

/**
 * Text fields are "" when the record has no value, so they need no null check; the numeric ones
 * may be unset.
 */
export interface ContactObject {
  id: ContactId;
  firstname: string;
  lastname: string;
  email: string;
  display_name: string;
  account: string;
  /**
   * Contact defines this and lmod as accessors that convert on first read and then keep the
   * result.
   */
  laccess: DateValue | Unset;
  lmod: DateValue | Unset;
  company: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  mobile_phone: string;
  mobile_provider: string;
  fax: string;
  lmod_con_id: number | Unset;
  lmod_name: string;
  /**
   * The `unknown` flags are copied unconverted from the record, so check their kind before use.
   */
  iscompany: unknown;
  middlename: string;
  website: string;
  summary: string;
  experience: string;
  creator_id: number | Unset;
  creator_name: string;
  /** Hours east of UTC; fractional for zones such as UTC+05:30. */
  timezone_offset: number | Unset;
  auto_timezone: unknown;
  company_id: number | Unset;
  company_name: string;
  country_setting: number | Unset;
  language_setting: number | Unset;
  lat: number | Unset;
  lon: number | Unset;
  company_permissions: number | Unset;
  is_company_admin: unknown;
  field: string;
  offline_files: string;
  quality: number | Unset;
  region: number | Unset;
  division: number | Unset;
  office: number | Unset;
  category: number | Unset;
  trade: number | Unset;
  group: number | Unset;
  isLead: unknown;
  isClient: unknown;
  isSub: unknown;
  /**
   * Empty, never missing, when the record holds no list.
   */
  keyRoles: KeyRoleRecord[];
  avatar: string;
}
