/**
 * The per-list view mode, sort and filters (`ListViewPreferences`), their defaults and the merge of a
 * stored record into fresh defaults. Default texts are read from the strings object at each call, so
 * defaults built after a language switch carry the new language.
 */
import { localizedText } from '@/core/constants/localizedText';

import {
  isFilterDateRangeInfo,
  isFilterValue,
  isFilterValuePS,
  isSimplifiedContact,
  isSortValue,
  type FilterChecker,
} from './filterCheckers';

/**
 * The defaults built here all use `orderIndex` 0; the direction a user reads is carried by `text`
 * alone, as in the new-to-old and A-to-Z builders.
 */
export interface SortValue {
  type: string;
  orderIndex: 0 | 1;
  text: string;
}

/**
 * The default choices come in three forms: not enabled with value 0, not enabled with value -1,
 * and enabled with value 1. The first two show the same text, so code that needs to tell them
 * apart has to look at `value`.
 */
export interface ChoiceValue {
  enabled: boolean;
  value: number | null;
  text: string;
}

export interface DateRangeValue {
  value?: { startDate?: unknown; endDate?: unknown } | null;
  selectedRange?: { title: string; id: unknown } | null;
}

/**
 * The open index signature lets a list carry fields outside the named ones, such as the `sort: -1`
 * of `projects`, which sits on the list itself and not under `filters`. `typeCheckers` holds
 * functions, so it exists only in memory and is left out when the record is serialized.
 */
export interface ListPreferences {
  key: string;
  listView?: number;
  filters?: Record<string, unknown>;
  typeCheckers?: Record<string, FilterChecker>;
  [field: string]: unknown;
}

/**
 * Keyed by list; in the defaults and after a merge with them, each default list's `key` field
 * equals its map key.
 */
export type ListViewPreferences = Record<string, ListPreferences>;

/** Filters that hold one choice per project id. */
const PER_PROJECT = new Set(['costCode', 'KEY_ROLE']);

type T = (section: string, key: string) => string;

/**
 * Hands out factories rather than values, so every call makes a new object and reads its text from
 * `t` at that moment.
 */
function builders(t: T) {
  const all = (): ChoiceValue => ({ enabled: false, value: 0, text: t('ModalMisc', 'misc_All') });
  const allMinus = (): ChoiceValue => ({ enabled: false, value: -1, text: t('ModalMisc', 'misc_All') });
  const show = (): ChoiceValue => ({ enabled: true, value: 1, text: t('ModalMisc', 'misc_Show') });
  const sort = (type: string, text: string): SortValue => ({ type, orderIndex: 0, text });
  const newToOld = (type: string) => sort(type, t('MobileMisc', 'filter_newToOld'));
  const aToZ = (type: string) => sort(type, t('MobileMisc', 'filter_aToZ'));
  return { all, allMinus, show, newToOld, aToZ, sort };
}

type Kind = 'choice' | 'range' | 'contact' | 'perProject';

/**
 * One row of the defaults table. Each filter is a tuple of its name, the kind that selects its
 * checker, and a factory for its default value.
 */
interface ListDefault {
  key: string;
  listView?: number;
  sort?: { value: SortValue; allowed: string[] };
  filters?: [string, Kind, () => unknown][];
  /**
   * Copied onto the finished list last, so a field given here would replace one of the same name
   * set earlier.
   */
  extra?: Record<string, unknown>;
}

/**
 * The table is rebuilt on each call because the sort texts are resolved while it is being built; a
 * table kept at module level would hold on to the first language.
 */
function listDefaults(t: T): ListDefault[] {
  const b = builders(t);
  const range = (): DateRangeValue => ({ value: null });
  const contact = () => null;
  const perProject = () => ({});
  // Passes the same factory on for every name without calling it, so the filters still end up with
  // separate objects.
  const choices = (keys: string[], make: () => ChoiceValue): [string, Kind, () => unknown][] =>
    keys.map((k) => [k, 'choice', make]);
  // Rows are stored by `key`, so a second row with the same key would replace the first entirely.
  // `allowed` has to contain the type of the row's own default sort, or the default would not be
  // among the types handed to its checker.
  return [
    { key: 'files', listView: 2, sort: { value: b.newToOld('lmod'), allowed: ['lmod', 'name', 'createdBy', 'ext', 'dateTaken'] } },
    {
      key: 'todos',
      listView: 1,
      sort: { value: b.newToOld('creation'), allowed: ['alphabetical', 'creation', 'duedate', 'priority', '%complete'] },
      filters: [
        ['dueDate', 'range', range],
        ['showComplete', 'choice', b.show],
        ['priority', 'choice', b.allMinus],
        ['assignedResource', 'contact', contact],
        ...choices(['TRADE', 'TODO_CATEGORY', 'TODO_STAGE', 'TODO_TYPE'], b.all),
        ['costCode', 'perProject', perProject],
      ],
    },
    {
      key: 'callLogs',
      sort: {
        value: b.sort('callDateSort', t('ModalCallLog', 'callDate') + ': ' + t('Scheduling', 'sort_Ascending')),
        allowed: ['callDateSort'],
      },
      filters: [
        ['callDate', 'range', range],
        ['assignedResource', 'contact', contact],
      ],
    },
    {
      key: 'announcements',
      sort: { value: b.newToOld('creation'), allowed: ['alphabetical', 'creation', 'priority'] },
      filters: [
        ['dateCreated', 'range', range],
        ['priority', 'choice', b.allMinus],
      ],
    },
    {
      key: 'contacts',
      sort: {
        value: b.sort('displayName', t('Contacts', 'options_DisplayName')),
        allowed: ['displayName', 'firstName', 'lastName', 'email'],
      },
      filters: [
        ...choices(
          ['CONTACT_TYPE', 'RESOURCE_TYPE', 'TRADE', 'CONTACT_CATEGORY', 'PROJECT_OFFICE', 'PROJECT_DIVISION', 'PROJECT_REGION', 'CONTACT_QUALITY'],
          b.all,
        ),
        ['KEY_ROLE', 'perProject', perProject],
      ],
    },
    {
      key: 'opportunities',
      sort: { value: b.aToZ('alphabetical'), allowed: ['alphabetical', 'creation', 'bid'] },
      filters: [
        ...choices(
          ['OPPORTUNITY_TYPE', 'OPPORTUNITY_STAGE', 'OPPORTUNITY_SOURCE', 'PROJECT_OFFICE', 'PROJECT_DIVISION', 'PROJECT_REGION', 'TAGS', 'OPP_STATUS', 'OPP_QUALITY'],
          b.all,
        ),
        ['salesRep', 'contact', contact],
        ['lead', 'contact', contact],
        ['dateCreated', 'range', range],
      ],
    },
    {
      key: 'calendars',
      filters: [
        ['resource', 'contact', contact],
        ...choices(
          ['showTasks', 'showCompleted', 'Events', 'LogDelays', 'Todos', 'PLs', 'Selections', 'COs', 'Submittals', 'CLs', 'WarrantyAppts', 'Leads'],
          b.show,
        ),
      ],
    },
    {
      key: 'receipt_expenses',
      sort: { value: b.newToOld('creation'), allowed: ['alphabetical', 'creation', 'total'] },
      filters: [...choices(['RECEIPT_STATUS', 'TRADE', 'TAGS'], b.all), ['dateCreated', 'range', range]],
    },
    { key: 'projects', extra: { sort: -1 } },
    {
      key: 'permits',
      sort: { value: b.aToZ('alphabetical'), allowed: ['alphabetical', 'creation'] },
      filters: [
        ['dateCreated', 'range', range],
        ...choices(['ARCHIVED', 'ACTIVE'], b.allMinus),
        ['agencyContact', 'contact', contact],
        ['resContact', 'contact', contact],
        ...choices(['PERMIT_STATUS', 'PERMIT_TYPE', 'TAGS'], b.all),
      ],
    },
    {
      key: 'warranties',
      sort: { value: b.aToZ('alphabetical'), allowed: ['alphabetical', 'creation', 'startDate', 'endDate'] },
      filters: [
        ...choices(['DRAFT', 'EXPIRED'], b.allMinus),
        ['agencyContact', 'contact', contact],
        ...choices(['WARRANTY_TYPE', 'TAGS', 'WCT'], b.all),
        ['startDate', 'range', range],
      ],
    },
    {
      key: 'warranty_issues',
      sort: { value: b.newToOld('creation'), allowed: ['alphabetical', 'creation', 'requestDate'] },
      filters: [
        ...choices(['WCT', 'TRADE', 'LOCATION', 'WARRANTY_ISSUE_STATUS', 'TAGS'], b.all),
        ['UNDER_WARRANTY', 'choice', b.allMinus],
        ['requestedBy', 'contact', contact],
        ['serviceManager', 'contact', contact],
        ['dateRequested', 'range', range],
      ],
    },
    {
      key: 'warranty_appt',
      sort: { value: b.sort('startTime', t('ModalCallLog', 'startTime')), allowed: ['alphabeticalIssue', 'creation', 'startTime'] },
      filters: [
        ['COMPLETED', 'choice', b.allMinus],
        ['WARRANTY_WORK_STATUS', 'choice', b.all],
        ['assignedResource', 'contact', contact],
        ['appointmentDate', 'range', range],
      ],
    },
    { key: 'attachments', listView: 1 },
    { key: 'gantt', extra: { hideCompleted: false } },
  ];
}

/**
 * The `perProject` checker judges a single project's entry and not the whole map. The merge knows
 * these filters by name through `PER_PROJECT`, so a new filter of this kind must be added there
 * too, or its whole map would be passed to the entry checker.
 */
const CHECKER: Record<Kind, FilterChecker> = {
  choice: isFilterValue,
  range: isFilterDateRangeInfo,
  contact: isSimplifiedContact,
  perProject: isFilterValuePS,
};

/** A new map of every list's defaults, texts from `strings` as it stands now. */
export function defaultListViewPreferences(strings: object): ListViewPreferences {
  const t: T = (section, k) => localizedText(strings, section, k);
  const out: ListViewPreferences = {};
  for (const entry of listDefaults(t)) {
    const list: ListPreferences = { key: entry.key };
    if (entry.listView !== undefined) list.listView = entry.listView;
    // A list with only a sort, like `files`, still gets a `filters` object holding `sort`. Lists
    // with neither, like `attachments` and `gantt`, get no `filters` or `typeCheckers`, and the
    // merge then leaves their stored filters alone.
    if (entry.sort || entry.filters) {
      const filters: Record<string, unknown> = {};
      const checkers: Record<string, FilterChecker> = {};
      if (entry.sort) {
        // Taken out of `entry.sort` before the arrow function, because TypeScript does not carry
        // the check that `sort` is set into a function that runs later.
        const allowed = entry.sort.allowed;
        filters.sort = entry.sort.value;
        checkers.sort = (v) => isSortValue(v, allowed);
      }
      for (const [k, kind, make] of entry.filters ?? []) {
        filters[k] = make();
        checkers[k] = CHECKER[kind];
      }
      list.filters = filters;
      list.typeCheckers = checkers;
    }
    Object.assign(list, entry.extra);
    out[entry.key] = list;
  }
  return out;
}

/**
 * Arrays and null also have type "object", so both are ruled out by hand.
 */
function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Completes a stored record from the defaults, list by list: missing lists and filters take their
 * defaults, stored values that fail their checker are put back to the default, per-project filters lose
 * only their bad entries, and what the defaults do not know stays. The stored record is not changed.
 */
export function mergeListViewPreferences(stored: unknown, defaults: ListViewPreferences): ListViewPreferences {
  const source = isRecord(stored) ? stored : {};
  const out: ListViewPreferences = {};
  for (const [k, v] of Object.entries(source)) if (isRecord(v)) out[k] = { ...(v as ListPreferences) };

  for (const [listKey, def] of Object.entries(defaults)) {
    const kept = out[listKey];
    if (!kept) {
      // The default object itself goes into the result, not a copy, so changing it in place later
      // also changes `defaults`. The same holds for default filters taken over below.
      out[listKey] = def;
      continue;
    }
    kept.key = def.key;
    // Only undefined takes the default, so a stored 0 is kept.
    if (def.listView !== undefined && kept.listView === undefined) kept.listView = def.listView;
    // Checkers are taken from the defaults because functions do not survive JSON.
    if (def.typeCheckers) kept.typeCheckers = def.typeCheckers;
    if (!def.filters) continue;
    if (!isRecord(kept.filters)) {
      kept.filters = def.filters;
      continue;
    }
    // The list copy above still shares its `filters` with the stored record, so they are copied
    // again before being written to.
    const filters: Record<string, unknown> = { ...kept.filters };
    for (const [fk, fdef] of Object.entries(def.filters)) {
      const value = filters[fk];
      const check = def.typeCheckers?.[fk];
      if (value === undefined || value === null) {
        filters[fk] = fdef;
      } else if (PER_PROJECT.has(fk)) {
        // With entries for projects 5 and 6 of which only 6 fails the checker, the result keeps 5.
        // If all fail, an empty map remains; a value that is not a map at all takes the default.
        filters[fk] = isRecord(value)
          ? Object.fromEntries(Object.entries(value).filter(([, entry]) => (check ? check(entry) : true)))
          : fdef;
      } else if (check && !check(value)) {
        filters[fk] = fdef;
      }
    }
    kept.filters = filters;
  }
  return out;
}

/** The record as it is stored: the values only, checkers left out. */
export function serializeListViewPreferences(prefs: ListViewPreferences): string {
  // Returning undefined makes `JSON.stringify` omit the property, at whatever depth it occurs.
  // Without this, the functions would vanish but an empty `typeCheckers` object would be stored
  // for each list that has one.
  return JSON.stringify(prefs, (k, v: unknown) => (k === 'typeCheckers' ? undefined : v));
}
