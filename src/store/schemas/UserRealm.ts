/** The signed-in user (one record, replaced at each sign-in). The password is never stored. */
import type { ObjectSchema } from '@/store/db';

export interface UserRecord {
  /** the user's contact id */
  id: number;
  /** first name */
  firstname: string;
  /** last name */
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
  /** company time-zone offset in hours */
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
  /** calendar permission level in the company */
  calendar_permissions?: number | null;
  /** scheduling permission level in the company */
  scheduling_permissions?: number | null;
  /** todo permission level in the company */
  todo_permissions?: number | null;
  /** changeorder permission level in the company */
  changeorder_permissions?: number | null;
  /** selection permission level in the company */
  selection_permissions?: number | null;
  /** punchlist permission level in the company */
  punchlist_permissions?: number | null;
  /** logging permission level in the company */
  logging_permissions?: number | null;
  /** rfi permission level in the company */
  rfi_permissions?: number | null;
  /** budgeting permission level in the company */
  budgeting_permissions?: number | null;
  /** transmittal permission level in the company */
  transmittal_permissions?: number | null;
  /** submittal permission level in the company */
  submittal_permissions?: number | null;
  /** Markwell permission level */
  markwell_permissions?: number | null;
  /** leads permission level in the company */
  leads_permissions?: number | null;
  /** time permission level in the company */
  time_permissions?: number | null;
  /** inboundemail permission level in the company */
  inboundemail_permissions?: number | null;
  /** servicecall permission level in the company */
  servicecall_permissions?: number | null;
  /** checklist permission level in the company */
  checklist_permissions?: number | null;
  /** costbook permission level in the company */
  costbook_permissions?: number | null;
  /** invoice permission level in the company */
  invoice_permissions?: number | null;
  /** messaging permission level in the company */
  messaging_permissions?: number | null;
  /** portal settings permission level */
  ogcg_permissions?: number | null;
  /** time-tracking permission level */
  timeTracking_permissions?: number | null;
  /** permission level for other users' time tracking */
  timeTrackingOthers_permissions?: number | null;
  /** daily-log day-completion permission level */
  logs_dayCompletion?: number | null;
  /** company administrator */
  is_company_admin?: boolean | null;
  /** server field text */
  field?: string | null;
  /** server offline-files text */
  offline_files?: string | null;
  /** colour text */
  customColor?: string | null;
  /** comma-joined ids of the favourite projects */
  favorite_projects?: string | null;
  /** message signature text */
  message_signature?: string | null;
  /** time format code */
  timeFormat?: number | null;
  /** date format code (0 month first, 1 day first, 2 year first) */
  dateFormat?: number | null;
  /** id of the user's My Documents folder */
  myDocsID?: number | null;
  /** id of the user's attachments folder */
  myAttachID?: number | null;
  /** colour text of the general calendar */
  calendarColor: string;
  /** access is blocked for this user */
  access_blocked: boolean;
  /** address the server gives for a blocked user */
  blocked_redirect_url?: string | null;
}

export const UserRealm: ObjectSchema = {
  name: 'user',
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
    calendar_permissions: 'int?',
    scheduling_permissions: 'int?',
    todo_permissions: 'int?',
    changeorder_permissions: 'int?',
    selection_permissions: 'int?',
    punchlist_permissions: 'int?',
    logging_permissions: 'int?',
    rfi_permissions: 'int?',
    budgeting_permissions: 'int?',
    transmittal_permissions: 'int?',
    submittal_permissions: 'int?',
    markwell_permissions: 'int?',
    leads_permissions: 'int?',
    time_permissions: 'int?',
    inboundemail_permissions: 'int?',
    servicecall_permissions: 'int?',
    checklist_permissions: 'int?',
    costbook_permissions: 'int?',
    invoice_permissions: 'int?',
    messaging_permissions: 'int?',
    ogcg_permissions: 'int?',
    timeTracking_permissions: 'int?',
    timeTrackingOthers_permissions: 'int?',
    logs_dayCompletion: 'int?',
    is_company_admin: 'bool?',
    field: 'string?',
    offline_files: 'string?',
    customColor: 'string?',
    favorite_projects: 'string?',
    message_signature: 'string?',
    timeFormat: 'int?',
    dateFormat: 'int?',
    myDocsID: 'int?',
    myAttachID: 'int?',
    calendarColor: 'string',
    access_blocked: 'bool',
    blocked_redirect_url: 'string?',
  },
  // Fields of the server's record that are never kept on the device.
  discarded: ['password', 'mobiletokens'],
};
