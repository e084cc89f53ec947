/**
 * The tools home catalogue: eight groups of tools. The titles are read from the strings object on every
 * call, so a call made after a language switch gives the new language, and every call builds a fresh
 * structure that its caller may change freely.
 */
import { FeatureId } from './FeatureId';
import { localizedText, type StringsLike } from './localizedText';

/**
 * One tool as the home screen holds it. `defaultFeatures` makes the tiles with the same starting
 * flags: shown, and neither favorited, disabled nor hidden.
 */
export interface FeatureTile {
  id: FeatureId;
  title: string;
  icon: string;
  shown: boolean;
  favorited: boolean;
  disabled: boolean;
  toolHidden: boolean;
  /**
   * Position within the group. Only the relative order counts, so gaps are fine: communication
   * goes from 0 to 2.
   */
  sortOrder: number;
}

export type FeatureGroupKey =
  | 'files'
  | 'project_tracking'
  | 'communication'
  | 'calendars_and_schedules'
  | 'financials'
  | 'planroom'
  | 'company'
  | 'warrantyTracking';

export interface FeatureGroup {
  key: FeatureGroupKey;
  /**
   * Keyed by tool id, and partial because a group holds only its own tools. Integer keys list in
   * ascending id order, not in display order, so anything that shows the tiles has to sort them.
   */
  data: Partial<Record<FeatureId, FeatureTile>>;
  shown: boolean;
  title: string;
  sortOrder: number;
}

/** A feature group as the section list has it: its tiles in `sortOrder`. */
export interface FeatureSection extends Omit<FeatureGroup, 'data'> {
  data: FeatureTile[];
}

/**
 * Every group key is required here, so a reader can use `catalogue.files` without a check for
 * undefined.
 */
export type FeatureCatalogue = Record<FeatureGroupKey, FeatureGroup>;

/** Where a title comes from: a strings key, optionally trimmed, or a brand name that is never translated. */
export type TitleSource =
  | { readonly section: string; readonly key: string; readonly trim?: boolean }
  | { readonly fixed: string };

/**
 * The fixed part of a tile. It keeps the source of the title instead of the text, because the
 * language is known only when a catalogue is built.
 */
interface TileEntry {
  readonly id: FeatureId;
  readonly sortOrder: number;
  readonly icon: string;
  readonly title: TitleSource;
}

interface GroupEntry {
  readonly key: FeatureGroupKey;
  readonly sortOrder: number;
  readonly title: TitleSource;
  readonly tiles: readonly TileEntry[];
}

/**
 * Shorthand for a title that is not trimmed; one that needs trimming is written out as an object,
 * as for the Gantt view.
 */
const t = (section: string, key: string): TitleSource => ({ section, key });

/**
 * The array order decides the order of the sections, while `sortOrder` is only copied into the
 * group, so keep the two in step. A tool id may appear once in a group, since the tiles are stored
 * by id and a second one would replace the first.
 */
export const FEATURE_GROUP_TABLE: readonly GroupEntry[] = [
  {
    key: 'files',
    sortOrder: 0,
    title: t('Contacts', 'permissions_filesPhotos'),
    tiles: [
      { id: FeatureId.MY_FILES, sortOrder: 0, icon: 'my_files', title: t('MasterPage', 'my_Files') },
      { id: FeatureId.COMPANY_FILES, sortOrder: 1, icon: 'company_files', title: t('MasterPage', 'title_CompanyFiles') },
      { id: FeatureId.PROJECT_FILES, sortOrder: 2, icon: 'files_and_photos', title: t('Projects', 'settings_ProjectFiles') },
    ],
  },
  {
    key: 'project_tracking',
    sortOrder: 1,
    title: t('Projects', 'projectOverview_Tracking'),
    tiles: [
      { id: FeatureId.TODOS, sortOrder: 0, icon: 'to_dos', title: t('Latest', 'tab_Todos') },
      { id: FeatureId.DAILY_LOGS, sortOrder: 1, icon: 'daily_logs', title: t('Reports', 'logging_DailyLogs') },
      { id: FeatureId.PUNCHLISTS, sortOrder: 2, icon: 'punch_lists', title: t('Latest', 'label_Punchlist') },
      { id: FeatureId.CHECKLISTS, sortOrder: 3, icon: 'checklists', title: t('MasterPage', 'navigation_Checklists') },
    ],
  },
  {
    key: 'communication',
    sortOrder: 2,
    title: t('MasterPage', 'master_Communication'),
    tiles: [
      { id: FeatureId.MESSAGING, sortOrder: 0, icon: 'messaging', title: t('Latest', 'tab_Messaging') },
      { id: FeatureId.CHAT, sortOrder: 2, icon: 'parlen_chat', title: t('Parlen', 'chat') },
      { id: FeatureId.ANNOUNCEMENTS, sortOrder: 3, icon: 'announcements', title: t('Latest', 'announcement_Header') },
      { id: FeatureId.CALL_LOGS, sortOrder: 4, icon: 'call_logs', title: t('LeadTracking', 'details_CallLogs') },
      { id: FeatureId.RFIS, sortOrder: 5, icon: 'rfis', title: t('Latest', 'label_RFIs') },
      { id: FeatureId.SUBMITTALS, sortOrder: 6, icon: 'submittals', title: t('Latest', 'label_Submittals') },
      { id: FeatureId.TRANSMITTALS, sortOrder: 7, icon: 'transmittals', title: t('Latest', 'label_Transmittals') },
    ],
  },
  {
    key: 'calendars_and_schedules',
    sortOrder: 3,
    title: t('MobileMisc', 'feature_CalendarAndSchedule'),
    tiles: [
      { id: FeatureId.CALENDAR, sortOrder: 0, icon: 'calendar', title: t('Calendars', 'calendar_Calendar') },
      {
        id: FeatureId.GANTT_VIEW,
        sortOrder: 1,
        icon: 'gantt_view',
        title: { section: 'ModalSchedule', key: 'ganttView', trim: true },
      },
    ],
  },
  {
    key: 'financials',
    sortOrder: 4,
    title: t('Contacts', 'permissions_financials'),
    tiles: [
      { id: FeatureId.ESTIMATING, sortOrder: 0, icon: 'estimating', title: t('Latest', 'label_Estimating') },
      { id: FeatureId.SELECTIONS, sortOrder: 1, icon: 'selections', title: t('Latest', 'label_Selections') },
      { id: FeatureId.CHANGE_ORDERS, sortOrder: 2, icon: 'change_orders', title: t('Latest', 'label_ChangeOrders') },
      {
        id: FeatureId.RECEIPTS_EXPENSES,
        sortOrder: 3,
        icon: 'receipts_expenses',
        title: t('PurchaseOrders', 'RECEIPT_ExpensesAndReceipts'),
      },
    ],
  },
  {
    key: 'planroom',
    sortOrder: 5,
    title: t('MobileMisc', 'feature_Planroom'),
    tiles: [{ id: FeatureId.MARKWELL, sortOrder: 0, icon: 'markwell', title: t('MasterPage', 'master_Markwell') }],
  },
  {
    key: 'company',
    sortOrder: 6,
    title: t('MasterPage', 'company_Contacts'),
    tiles: [
      { id: FeatureId.OVERVIEW, sortOrder: 0, icon: 'overview', title: t('Projects', 'projectOverview_This') },
      { id: FeatureId.CONTACTS, sortOrder: 1, icon: 'contacts', title: t('Projects', 'contacts_Title') },
      { id: FeatureId.TIME_TRACKING, sortOrder: 2, icon: 'time_tracking', title: t('TimeTracking', 'time_tracking') },
      { id: FeatureId.OPPORTUNITIES, sortOrder: 3, icon: 'opportunity', title: t('MasterPage', 'title_Opportunities') },
      { id: FeatureId.LEADS, sortOrder: 4, icon: 'leads', title: t('LeadTracking', 'leads_Leads') },
      { id: FeatureId.PERMITS, sortOrder: 5, icon: 'permits', title: t('MasterPage', 'title_Permit_tracking') },
      { id: FeatureId.TODAY, sortOrder: 6, icon: 'newsfeed_feature', title: t('MasterPage', 'leftTool_Today') },
      { id: FeatureId.TACTORA, sortOrder: 7, icon: 'tactora_feature', title: { fixed: 'Tactora' } },
    ],
  },
  {
    key: 'warrantyTracking',
    sortOrder: 7,
    title: t('WarrantyTracking', 'title_WarrantyTracking'),
    tiles: [
      { id: FeatureId.WARRANTIES, sortOrder: 0, icon: 'warranty', title: t('WarrantyTracking', 'warranty_WarrantiesNoPrefix') },
      { id: FeatureId.WARRANTY_ISSUES, sortOrder: 1, icon: 'warranty_issue', title: t('WarrantyTracking', 'title_WarrantyIssues') },
      {
        id: FeatureId.WARRANTY_APPOINTMENTS,
        sortOrder: 2,
        icon: 'warranty_appt',
        title: t('WarrantyTracking', 'warranty_appointmentsNoPrefix'),
      },
    ],
  },
];

export function resolveTitle(strings: StringsLike, source: TitleSource): string {
  // Returns before `strings` is touched, so a fixed title is the same in every language.
  if ('fixed' in source) return source.fixed;
  const text = localizedText(strings, source.section, source.key);
  // Trimming removes outer spaces only: '  Gantt View ' becomes 'Gantt View'.
  return source.trim ? text.trim() : text;
}

/** A new catalogue, keyed by group, with titles in the current language of `strings`. */
export function defaultFeatures(strings: StringsLike): FeatureCatalogue {
  // The cast hides from the compiler that the object starts empty. It becomes complete because the
  // table has a row for each group key; a new key without a row would compile and then be
  // undefined here.
  const catalogue = {} as FeatureCatalogue;
  for (const group of FEATURE_GROUP_TABLE) {
    const data: Partial<Record<FeatureId, FeatureTile>> = {};
    for (const tile of group.tiles) {
      // The tile is a new object that takes only plain values from the table, so changing it
      // cannot reach the table or another catalogue.
      data[tile.id] = {
        id: tile.id,
        title: resolveTitle(strings, tile.title),
        icon: tile.icon,
        shown: true,
        favorited: false,
        disabled: false,
        toolHidden: false,
        sortOrder: tile.sortOrder,
      };
    }
    // The title is now plain text and does not follow a later language switch. Calling again gives
    // new titles, but also resets flags such as `favorited` and `shown`, so a caller has to carry
    // over the user's choices itself.
    catalogue[group.key] = {
      key: group.key,
      data,
      shown: true,
      title: resolveTitle(strings, group.title),
      sortOrder: group.sortOrder,
    };
  }
  return catalogue;
}

/** The catalogue as a list of groups in catalogue order, each group's tiles sorted by `sortOrder`. */
export function defaultFeaturesSectionList(strings: StringsLike): FeatureSection[] {
  const catalogue = defaultFeatures(strings);
  // Goes by the table instead of the catalogue's own keys, which ties the section order to the
  // table.
  return FEATURE_GROUP_TABLE.map(({ key }) => {
    const group = catalogue[key];
    // The partial record type allows undefined values, so the type guard is what lets the result
    // count as a plain list of tiles.
    const tiles = Object.values(group.data).filter((tile): tile is FeatureTile => tile !== undefined);
    // For the company group the ids come in as 8, 14, 15, 17, 21, 27, 28, 37 and leave as 17, 21,
    // 27, 28, 8, 37, 14, 15. Sorting in place is fine because `filter` made a new array.
    tiles.sort((a, b) => a.sortOrder - b.sortOrder);
    // Later keys win in a spread, so the sorted list replaces the keyed `data` of the group.
    return { ...group, data: tiles };
  });
}

/**
 * Has no flags and no `sortOrder`; the place in the array is the order.
 */
export interface OpportunityFeature {
  id: FeatureId;
  title: string;
  icon: string;
}

/**
 * Kept apart from the catalogue because the same tool can have another title here: contacts reads
 * `title_Team` instead of `contacts_Title`.
 */
const OPPORTUNITY_FEATURE_ENTRIES: readonly { id: FeatureId; title: TitleSource; icon: string }[] = [
  { id: FeatureId.OVERVIEW, title: t('MasterPage', 'title_Overview'), icon: 'overview' },
  { id: FeatureId.CONTACTS, title: t('MasterPage', 'title_Team'), icon: 'contacts' },
  { id: FeatureId.MESSAGING, title: t('Latest', 'tab_Messaging'), icon: 'messaging' },
  { id: FeatureId.PROJECT_FILES, title: t('MasterPage', 'navigation_Files'), icon: 'files_and_photos' },
  { id: FeatureId.ESTIMATING, title: t('Latest', 'label_Estimating'), icon: 'estimating' },
  { id: FeatureId.SELECTIONS, title: t('Latest', 'label_Selections'), icon: 'selections' },
  { id: FeatureId.MARKWELL, title: t('MasterPage', 'master_Markwell'), icon: 'markwell' },
];

/** The seven tools offered inside a sales opportunity, in their fixed order. */
export function opportunityFeatures(strings: StringsLike): OpportunityFeature[] {
  // Builds new objects with titles read at this moment, so a caller may change the result, and has
  // to call again after a language switch.
  return OPPORTUNITY_FEATURE_ENTRIES.map((entry) => ({
    id: entry.id,
    title: resolveTitle(strings, entry.title),
    icon: entry.icon,
  }));
}
