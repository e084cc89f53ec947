/**
 * Records that start from a fixed default before the server has said anything. They are frozen: copy one
 * before changing it.
 */
function deepFreeze<T>(value: T): T {
  // Primitives and null pass straight through. An object that is already frozen is not entered,
  // which ends the recursion but also means that its nested objects stay as they were.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // Freezing comes before the children are visited, so a child that refers back to its parent
    // finds it frozen and the walk stops.
    Object.freeze(value);
    // For an array this visits the elements, which is how each row of `DefaultLogSettings` gets
    // frozen.
    for (const child of Object.values(value)) deepFreeze(child);
  }
  // The same object comes back, not a copy, so the call can wrap a literal in place.
  return value;
}

/** The numeric permission levels of a company user, in record order. */
export const USER_PERMISSION_LEVEL_FIELDS = [
  'company_permissions',
  'calendar_permissions',
  'scheduling_permissions',
  'todo_permissions',
  'changeorder_permissions',
  'selection_permissions',
  'punchlist_permissions',
  'logging_permissions',
  'rfi_permissions',
  'budgeting_permissions',
  'transmittal_permissions',
  'submittal_permissions',
  'markwell_permissions',
  'leads_permissions',
  'time_permissions',
  'inboundemail_permissions',
  'servicecall_permissions',
  'checklist_permissions',
  'costbook_permissions',
  'invoice_permissions',
  'messaging_permissions',
  'ogcg_permissions',
  'timeTracking_permissions',
  'timeTrackingOthers_permissions',
  'logs_dayCompletion',
  'receiptsExpenses',
  'permits_permissions',
  'warrantyTracking',
] as const;

/**
 * Derived from the list, so a name added there becomes a required number in `DefaultUserObject`
 * and gets its 0 through `zeroLevels` without another edit.
 */
export type UserPermissionLevelField = (typeof USER_PERMISSION_LEVEL_FIELDS)[number];

/** The signed-in user's record as the session holds it before sign-in. */
export interface DefaultUserObject extends Record<UserPermissionLevelField, number> {
  id: number;
  firstname: string;
  lastname: string;
  email: string;
  /** Held in memory only. */
  password: string;
  account: string;
  /**
   * Optional and left out of `userObjectDefault`, so the key does not exist at all until something
   * sets it.
   */
  laccess?: string;
  lmod?: string;
  display_name: string;
  company: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  mobile_phone: string;
  mobile_provider: string;
  fax: string;
  lmod_con_id: number;
  lmod_name: string;
  iscompany: boolean;
  middlename: string;
  website: string;
  summary: string;
  experience: string;
  creator_id: number;
  creator_name: string;
  timezone_offset: number;
  auto_timezone: boolean;
  /**
   * Null, not 0, means that there is no company, so a check has to allow for null.
   */
  company_id: number | null;
  company_name: string;
  country_setting: number;
  language_setting: number;
  lat: number;
  lon: number;
  is_company_admin: boolean;
  mobiletokens: string;
  field: string;
  offline_files: string;
  favorite_projects: string;
  message_signature: string;
  timeFormat: number;
  dateFormat: number;
  /**
   * Like `laccess`, this has no key in the default record.
   */
  myDocsID?: number;
  myAttachID?: number;
  calendarColor: string;
  access_blocked: boolean;
  blocked_redirect_url: string;
}

/**
 * `Object.fromEntries` loses the exact key names, hence the cast. It holds because the entries are
 * made from the same list as the type.
 */
const zeroLevels = Object.fromEntries(USER_PERMISSION_LEVEL_FIELDS.map((f) => [f, 0])) as Record<
  UserPermissionLevelField,
  number
>;

/**
 * Every value is a primitive, so a plain spread such as `{ ...userObjectDefault, id: 5 }` gives a
 * fully changeable record.
 */
export const userObjectDefault: Readonly<DefaultUserObject> = deepFreeze<DefaultUserObject>({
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
  ...zeroLevels,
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

/** One feature right; `files` also carries `canUpload`. */
export interface FeaturePermission {
  /**
   * False in the defaults like the other flags, so it cannot be read as the opposite of them: a
   * feature may have no right set and still have `none` false.
   */
  none: boolean;
  canView: boolean;
  /**
   * In the defaults only `files` has this key; for another feature it reads as undefined, which is
   * falsy but not equal to false.
   */
  canUpload?: boolean;
  canEdit: boolean;
  canDelete: boolean;
}

/**
 * The order here becomes the key order of `featurePermissionsDefaults`.
 */
export const FEATURE_PERMISSION_KEYS = [
  'files',
  'todos',
  'dailyLogs',
  'punchList',
  'checkList',
  'estimating',
  'clientSelections',
  'changeOrders',
  'rfi',
  'submittals',
  'transmittals',
  'calendar',
  'schedule',
  'leads',
  'markwell',
  'announcements',
  'timeTracking',
  'timeTrackingOthers',
  'logs_dayCompletion',
  'receiptsExpenses',
  'permits',
  'warrantyTracking',
] as const;

export type FeaturePermissionKey = (typeof FEATURE_PERMISSION_KEYS)[number];
export type FeaturePermissions = Record<FeaturePermissionKey, FeaturePermission>;

/**
 * Each feature gets its own object, so no two share their flags. A spread of the whole record
 * still points at the frozen inner objects; to change one, copy it as well, as in `{ ...d, files:
 * { ...d.files, canView: true } }`.
 */
export const featurePermissionsDefaults: Readonly<FeaturePermissions> = deepFreeze(
  Object.fromEntries(
    FEATURE_PERMISSION_KEYS.map((key) => [
      key,
      key === 'files'
        ? { none: false, canView: false, canUpload: false, canEdit: false, canDelete: false }
        : { none: false, canView: false, canEdit: false, canDelete: false },
    ]),
  ) as FeaturePermissions,
);

/**
 * The keys are matched letter for letter, including case, as in `canViewbudgets`; a different
 * spelling would be a different flag.
 */
export const OGCG_USER_SETTING_KEYS = [
  'canViewLatest',
  'canViewCalendar',
  'canViewFiles',
  'canViewChangeOrders',
  'canViewPhotos',
  'canViewSelections',
  'canViewTodos',
  'canViewAnnouncements',
  'canViewSchedule',
  'canCompleteTasks',
  'canCompleteAllTasks',
  'canViewMilestones',
  'calendarLogging',
  'canViewMessaging',
  'canViewTactora',
  'canViewPunchlists',
  'scheduleEx',
  'selectionsEx',
  'selectionsHidePrice',
  'canViewRfis',
  'canViewLogging',
  'canViewbudgets',
  'canViewTransmittals',
  'canViewSubmittals',
  'canViewMarkwell',
  'calendarFull',
  'changeOrdersEmail',
  'selectionsEmail',
  'canViewChecklists',
  'canViewServiceCalls',
  'serviceCallsEmail',
  'submittalsAll',
  'transmittalsCreate',
  'logginAll',
  'selectionsShowOrder',
  'changeOrderAssinged',
  'canViewWarrantyTracking',
  'warrantyTrackingRelated',
  'canViewWarranties',
] as const;

export type OGCGUserSettingKey = (typeof OGCG_USER_SETTING_KEYS)[number];
export type OGCGUserSettings = Record<OGCGUserSettingKey, boolean>;

/**
 * The values are booleans, so one spread is enough to get a copy that can be changed.
 */
export const OGCGUserSettingDefault: Readonly<OGCGUserSettings> = deepFreeze(
  Object.fromEntries(OGCG_USER_SETTING_KEYS.map((key) => [key, false])) as OGCGUserSettings,
);

/** One daily-log setting row, looked up by `typeValue` (the entry type code). */
export interface LogSetting {
  type: string;
  typeValue: number;
  /**
   * Missing on the `weather_tracking` row, so subtracting two orders in a sort gives NaN when that
   * row takes part.
   */
  order?: number;
  active: boolean;
  color?: string;
}

/**
 * Rows stand in display `order`, not by `typeValue`, so search for the type instead of using it as
 * an index: type 7 is at index 5. Copying the array alone leaves the rows frozen; copy each row
 * before changing it.
 */
export const DefaultLogSettings: readonly Readonly<LogSetting>[] = deepFreeze<LogSetting[]>([
  { type: 'weather_tracking', typeValue: 2, active: true },
  { type: 'work', typeValue: 4, order: 0, active: true, color: '#818285' },
  { type: 'equipment', typeValue: 10, order: 1, active: true, color: '#ffa61b' },
  { type: 'material', typeValue: 8, order: 2, active: true, color: '#90cb45' },
  { type: 'note', typeValue: 5, order: 3, active: true, color: '#a7a9ac' },
  { type: 'custom', typeValue: 7, order: 4, active: true, color: '#0a5289' },
  { type: 'weather', typeValue: 1, order: 5, active: true, color: '#9cc8ee' },
  { type: 'visitor', typeValue: 3, order: 6, active: true, color: '#e966aa' },
  { type: 'delivery', typeValue: 6, order: 7, active: true, color: '#c0bb3a' },
  { type: 'safety', typeValue: 11, order: 8, active: true, color: '#970016' },
  { type: 'scheduled', typeValue: 12, order: 9, active: true, color: '#a55da7' },
  { type: 'resource', typeValue: 14, order: 10, active: true, color: '#00aa52' },
  { type: 'manpower', typeValue: 15, order: 11, active: true, color: '#e9622d' },
]);
