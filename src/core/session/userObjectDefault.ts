/** The user record the session holds before sign-in. */
import type { UserObject } from './types';

const PERMISSION_FIELDS = [
  'company_permissions', 'calendar_permissions', 'scheduling_permissions', 'todo_permissions',
  'changeorder_permissions', 'selection_permissions', 'punchlist_permissions', 'logging_permissions',
  'rfi_permissions', 'budgeting_permissions', 'transmittal_permissions', 'submittal_permissions',
  'markwell_permissions', 'leads_permissions', 'time_permissions', 'inboundemail_permissions',
  'servicecall_permissions', 'checklist_permissions', 'costbook_permissions', 'invoice_permissions',
  'messaging_permissions', 'ogcg_permissions', 'timeTracking_permissions', 'timeTrackingOthers_permissions',
  'logs_dayCompletion', 'receiptsExpenses', 'permits_permissions', 'warrantyTracking',
] as const;

/** A fresh copy each call, so that no holder changes another's default. */
export function userObjectDefault(): UserObject {
  const record: UserObject = {
    id: 0,
    firstname: '',
    lastname: '',
    email: '',
    password: '',
    account: '',
    display_name: '',
    company: '',
    address: '',
    city: '',
    state: '',
    zip: '',
    phone: '',
    mobile_phone: '',
    mobile_provider: '',
    fax: '',
    lmod_con_id: 0,
    lmod_name: '',
    iscompany: false,
    middlename: '',
    website: '',
    summary: '',
    experience: '',
    creator_id: 0,
    creator_name: '',
    timezone_offset: 0,
    auto_timezone: false,
    company_id: null,
    company_name: '',
    country_setting: 0,
    language_setting: 0,
    lat: 0,
    lon: 0,
  };
  for (const f of PERMISSION_FIELDS) record[f] = 0;
  Object.assign(record, {
    is_company_admin: false,
    mobiletokens: '',
    field: '',
    offline_files: '',
    favorite_projects: '',
    message_signature: '',
    timeFormat: 0,
    dateFormat: 0,
    calendarColor: '#DFECF5',
    access_blocked: false,
    blocked_redirect_url: '',
  });
  return record;
}
