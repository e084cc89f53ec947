/** Which strings text titles each feature, feature group, notification kind and default custom value. */
import type { TextKey } from './localized';

/** A title from the strings table, or a brand name that is never translated. */
export type TitleRef = TextKey | { readonly fixed: string };

/**
 * Titles by feature id. The ids have gaps (7, 18, 19, 22, 24 and 26), so a lookup can give
 * undefined and the caller must allow for it. A pair names a section and a key of the strings
 * table and follows the language; a `fixed` entry is shown as it stands. Object keys are texts, so
 * the id "10" finds the same entry as 10.
 */
export const FEATURE_TITLES: Readonly<Record<number, TitleRef>> = {
  0: ['Latest', 'tab_Todos'],
  1: ['Latest', 'label_Punchlist'],
  2: ['Latest', 'label_ChangeOrders'],
  3: ['Latest', 'label_RFIs'],
  4: ['Latest', 'label_Selections'],
  5: ['Latest', 'label_Submittals'],
  6: ['Latest', 'label_Transmittals'],
  8: ['LeadTracking', 'leads_Leads'],
  9: ['MasterPage', 'master_Markwell'],
  10: ['Reports', 'logging_DailyLogs'],
  11: ['Calendars', 'calendar_Calendar'],
  12: ['Latest', 'label_Estimating'],
  13: ['Latest', 'tab_Messaging'],
  14: ['MasterPage', 'leftTool_Today'],
  15: { fixed: 'Tactora' },
  16: ['MasterPage', 'navigation_Checklists'],
  17: ['Projects', 'projectOverview_This'],
  20: ['Projects', 'settings_ProjectFiles'],
  21: ['Projects', 'contacts_Title'],
  23: ['LeadTracking', 'details_CallLogs'],
  25: ['Parlen', 'chat'],
  27: ['TimeTracking', 'time_tracking'],
  28: ['MasterPage', 'title_Opportunities'],
  29: ['PurchaseOrders', 'RECEIPT_ExpensesAndReceipts'],
  30: ['MasterPage', 'my_Files'],
  31: ['MasterPage', 'title_CompanyFiles'],
  32: ['Latest', 'announcement_Header'],
  33: ['ModalSchedule', 'ganttView'],
  34: ['WarrantyTracking', 'warranty_WarrantiesNoPrefix'],
  35: ['WarrantyTracking', 'title_WarrantyIssues'],
  36: ['WarrantyTracking', 'warranty_appointmentsNoPrefix'],
  37: ['MasterPage', 'title_Permit_tracking'],
};

/**
 * Titles by group key. This is a plain object, so a bare lookup of "toString" would find the
 * inherited function; readers have to accept own keys only, and the tests expect "" for that name.
 */
export const GROUP_TITLES: Readonly<Record<string, TitleRef>> = {
  files: ['Contacts', 'permissions_filesPhotos'],
  project_tracking: ['Projects', 'projectOverview_Tracking'],
  communication: ['MasterPage', 'master_Communication'],
  calendars_and_schedules: ['MobileMisc', 'feature_CalendarAndSchedule'],
  financials: ['Contacts', 'permissions_financials'],
  planroom: { fixed: 'Planroom' },
  company: ['MasterPage', 'company_Contacts'],
  warrantyTracking: ['WarrantyTracking', 'title_WarrantyTracking'],
};

/**
 * Titles by notification code, either a kind ("4") or a kind and a part ("4-1"), which is why the
 * keys are texts. The table is separate from `FEATURE_TITLES` and differs from it: 7 has a title
 * only here, 14 only there, and 4 reads another text in each. Entries are strings-table pairs
 * only, so no `fixed` name can be put here.
 */
export const NOTIFICATION_TITLES: Readonly<Record<string, TextKey>> = {
  '0': ['Latest', 'tab_Todos'],
  '1': ['Latest', 'label_Punchlist'],
  '1-1': ['MobileMisc', 'punchlist_PLItem'],
  '1-2': ['MobileMisc', 'punchlist_PLIssue'],
  '2': ['Latest', 'label_ChangeOrders'],
  '3': ['Latest', 'label_RFIs'],
  '4': ['MasterPage', 'leftToolbar_ClientSelections'],
  '4-1': ['MasterPage', 'navigation_Selections'],
  '4-2': ['ModalSelectionsSortOrder', 'order_Choices'],
  '5': ['Latest', 'label_Submittals'],
  '6': ['Latest', 'label_Transmittals'],
  '7': ['Contacts', 'permissions_filesPhotos'],
  '8': ['LeadTracking', 'leads_Leads'],
  '9': ['MasterPage', 'master_Markwell'],
  '10': ['Reports', 'logging_DailyLogs'],
  '11': ['Calendars', 'calendar_Calendar'],
  '12': ['Latest', 'label_Estimating'],
  '13': ['Latest', 'tab_Messaging'],
  '16': ['MasterPage', 'navigation_Checklists'],
  '16-1': ['MobileMisc', 'checklist_CLItem'],
  '16-2': ['MobileMisc', 'checklist_CLIssue'],
  '25': ['Parlen', 'chat'],
  '32': ['Latest', 'announcement_Header'],
};

function sections(entries: readonly [string, readonly number[]][]): ReadonlyMap<number, string> {
  const map = new Map<number, string>();
  // A kind listed in two rows would silently take the later section, so each number belongs in one
  // row only.
  for (const [section, kinds] of entries) for (const kind of kinds) map.set(kind, section);
  return map;
}

/** The strings section that holds the default titles of a custom-value kind. */
export const DEFAULT_CV_SECTIONS: ReadonlyMap<number, string> = sections([
  ['ProjectLogging', [1, 2, 36]],
  ['Bookmarklet', [3]],
  ['Projects', [4, 17, 18, 19, 20, 21, 37, 64]],
  ['PunchLists', [5]],
  ['ModalSchedule', [6, 24]],
  ['ModalMisc', [7, 9, 22, 69, 70, 71, 72]],
  ['Submittal', [8]],
  ['ToDos', [10, 11, 12]],
  ['ChangeOrders', [13, 14]],
  ['LeadTracking', [15, 16, 27, 28, 29, 30, 31]],
  ['Calendars', [23]],
  ['ModalContact', [25, 26]],
  ['MarkWell', [32]],
  ['Companies', [42]],
  ['Permit', [44, 45]],
  ['WarrantyTracking', [68]],
]);

/**
 * This kind also stands in the "Projects" row above, so its default titles come from that section
 * while its default colours come from the table below. Entry 105769 with an empty colour gets
 * "#006FBA", but a colour of its own wins. If the number changes, the row above must change with
 * it.
 */
export const RECEIPT_STATUS_KIND = 64;

/** Colours of the default receipt statuses, by the id of the default entry. */
export const RECEIPT_STATUS_COLORS: Readonly<Record<number, string>> = {
  105768: '#58595b',
  105769: '#006FBA',
  105770: '#E9622D',
};

/**
 * Names by log type, plain texts that do not go through the strings table and so do not change
 * with the language. There is no entry for 2 or 9; the tests expect "" for a type without one.
 */
export const LOG_TYPE_NAMES: Readonly<Record<number, string>> = {
  1: 'WeatherLog',
  3: 'VisitorLog',
  4: 'WorkLog',
  5: 'NotesLog',
  6: 'DeliveryLog',
  7: 'DelayLog',
  8: 'MaterialLog',
  10: 'EquipmentLog',
  11: 'SafetyLog',
};

/** The colour of a pick-list record without one of its own (`LIGHT_GRAY_3` of the light palette). */
export const DEFAULT_PICK_COLOR = '#A0A0A2';
/** The colour of a project or calendar without one of its own. */
export const FALLBACK_ENTRY_COLOR = '#9EC6E7';
