/**
 * The receipts and expenses list's filters, sort, chips and search over records in memory. The filter
 * values are the `receipt_expenses` section of the view preferences, laid over their defaults.
 */
import { defaultListViewPreferences } from '@/core/session/ListViewPreferences';
import { localizedText } from '@/core/constants/localizedText';
import { CV } from '@/core/constants/CustomValueKinds';
import { sortAlphaNum } from '@/core/util/fileSorting';
import { sortByKey } from '@/core/util/sortByKey';
import { dayjs } from '@/core/dates/dayjs';
import type { FilterOptions, SortValues } from '@/ui/filters/filterOptions';
import { getDateRangeFilterString, reviveDateRange, type FilterDateRangeInfo } from '@/ui/filters/FilterValues';

import type { ReceiptExpenseObject } from './ReceiptExpense';
import { receiptsEnv } from './ReceiptsEnvironment';

/**
 * A filter that compares one record field with one value. The value counts only while enabled is
 * true; 0 is then matched like other numbers and does not mean all records.
 */
export interface FilterChoice {
  enabled: boolean;
  value: number | null;
  text: string;
}

/**
 * orderIndex 1 reverses the type's base order, and other indexes keep it. A type other than
 * alphabetical or total sorts by creation date.
 */
export interface ListSort {
  type: string;
  orderIndex: number;
  text: string;
}

/**
 * The index signature lets stored keys beyond these five pass through, and lets a chip's type
 * serve as a key.
 */
export interface ReceiptFilters {
  RECEIPT_STATUS: FilterChoice;
  TRADE: FilterChoice;
  TAGS: FilterChoice;
  dateCreated: FilterDateRangeInfo;
  sort: ListSort;
  [key: string]: unknown;
}

/**
 * The type is the filter key that removeChip resets; the name is the text to show.
 */
export interface FilterChip {
  name: string;
  type: string;
}

const CHOICE_KEYS = ['RECEIPT_STATUS', 'TRADE', 'TAGS'] as const;

const t = (section: string, key: string) => localizedText(receiptsEnv().strings(), section, key);
/**
 * The JSON round trip shares no objects with the source, but turns a Date into an ISO string and
 * drops undefined properties, so date ranges need reviving afterwards.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * The preference defaults are spread last and win over the values written here. Each call builds a
 * new object from the current strings, which callers may change freely.
 */
export function defaultReceiptFilters(): ReceiptFilters {
  const defaults = defaultListViewPreferences(receiptsEnv().strings()).receipt_expenses?.filters ?? {};
  return copy({
    RECEIPT_STATUS: { enabled: false, value: 0, text: t('ModalMisc', 'misc_All') },
    TRADE: { enabled: false, value: 0, text: t('ModalMisc', 'misc_All') },
    TAGS: { enabled: false, value: 0, text: t('ModalMisc', 'misc_All') },
    dateCreated: {},
    sort: { type: 'creation', orderIndex: 0, text: t('MobileMisc', 'filter_newToOld') },
    ...defaults,
  }) as ReceiptFilters;
}

/** The stored filters laid over the defaults, key by key. */
export function initialReceiptFilters(): ReceiptFilters {
  const stored = receiptsEnv().session().getViewPreferences().receipt_expenses?.filters ?? {};
  const out = defaultReceiptFilters();
  // A stored key replaces the default's whole value, with no merging inside it; an undefined one
  // leaves the default.
  for (const [key, value] of Object.entries(stored)) if (value !== undefined) out[key] = copy(value);
  out.dateCreated = reviveDateRange(out.dateCreated);
  return out;
}

export function saveReceiptFilters(filters: ReceiptFilters): void {
  const session = receiptsEnv().session();
  const prefs = session.getViewPreferences();
  // Other sections and the entry's other fields are carried over, so saving the filters changes
  // nothing else in the preferences.
  const entry = prefs.receipt_expenses ?? { key: 'receipt_expenses' };
  session.setViewPreferences({ ...prefs, receipt_expenses: { ...entry, filters: copy(filters) } });
}

/**
 * The calendar day as YYYY-MM-DD, a form whose text order is date order; undefined for null, other
 * types and invalid dates.
 */
const dayOf = (d: unknown): string | undefined => {
  const v = dayjs.isDayjs(d) ? d : d instanceof Date || typeof d === 'string' || typeof d === 'number' ? dayjs(d) : undefined;
  return v && v.isValid() ? v.format('YYYY-MM-DD') : undefined;
};

/** Sorts the list in place; each record's title, total or date is read once. */
function sortReceipts(list: ReceiptExpenseObject[], sort: ListSort): void {
  const dir = sort.orderIndex === 1 ? -1 : 1;
  if (sort.type === 'alphabetical') sortByKey(list, (r) => r.title.toLowerCase(), (a, b) => dir * sortAlphaNum(a, b));
  else if (sort.type === 'total') sortByKey(list, (r) => r.total, (a, b) => dir * (a - b));
  // Newest first for orderIndex 0.
  else sortByKey(list, (r) => r.date_created.valueOf(), (a, b) => -dir * (a - b));
}

export interface FilterResult {
  list: ReceiptExpenseObject[];
  chips: FilterChip[];
}

/** The records that pass the filters, sorted (a stable sort), and the chips of the active filters. */
export function filterReceipts(records: readonly ReceiptExpenseObject[], filters: ReceiptFilters): FilterResult {
  // Each active filter adds one test and one chip. With no tests a record passes, since every() is
  // true for an empty list.
  const tests: ((r: ReceiptExpenseObject) => boolean)[] = [];
  const chips: FilterChip[] = [];
  const status = filters.RECEIPT_STATUS;
  if (status?.enabled) {
    chips.push({ name: status.text, type: 'RECEIPT_STATUS' });
    tests.push((r) => r.receipt_status === status.value);
  }
  const trade = filters.TRADE;
  if (trade?.enabled) {
    chips.push({ name: trade.text, type: 'TRADE' });
    tests.push((r) => r.trade === trade.value);
  }
  const tags = filters.TAGS;
  if (tags?.enabled) {
    chips.push({ name: tags.text, type: 'TAGS' });
    tests.push((r) => r.tags.includes(Number(tags.value)));
  }
  // Filters that went through copy hold their dates as strings, so the range is revived here as
  // well.
  const range = reviveDateRange(filters.dateCreated);
  if (range.value && (range.value.startDate || range.value.endDate)) {
    chips.push({ name: range.selectedRange?.title || getDateRangeFilterString(range), type: 'dateCreated' });
    const start = dayOf(range.value.startDate);
    const end = dayOf(range.value.endDate);
    // Both ends count by whole days: a start of 3 February keeps a record from 10:00 that day. A
    // missing end leaves that side open, and a record without a readable day fails.
    tests.push((r) => {
      const day = dayOf(r.date_created);
      if (!day) return false;
      return (!start || day >= start) && (!end || day <= end);
    });
  }
  // filter makes a new array, so the in-place sort below leaves the caller's records in their
  // order.
  const list = records.filter((r) => tests.every((test) => test(r)));
  const sort = filters.sort ?? defaultReceiptFilters().sort;
  sortReceipts(list, sort);
  if (!(sort.type === 'creation' && sort.orderIndex === 0)) chips.push({ name: sort.text, type: 'sort' });
  return { list, chips };
}

/** The records whose title holds the text, both in locale lower case; an empty text keeps all. */
export function searchReceipts(records: readonly ReceiptExpenseObject[], text: string): ReceiptExpenseObject[] {
  if (text === '') return [...records];
  const needle = text.toLocaleLowerCase();
  return records.filter((r) => r.title.toLocaleLowerCase().includes(needle));
}

/** The filters with the chip's key back at its default. */
export function removeChip(filters: ReceiptFilters, chip: FilterChip): ReceiptFilters {
  const defaults = defaultReceiptFilters();
  // A shallow copy keeps the given filters unchanged; a chip type not handled below gives back
  // equal filters.
  const out = { ...filters };
  if ((CHOICE_KEYS as readonly string[]).includes(chip.type)) out[chip.type] = defaults[chip.type];
  else if (chip.type === 'dateCreated') out.dateCreated = {};
  else if (chip.type === 'sort') out.sort = defaults.sort;
  return out;
}

/** A record back from the editor or the read view, applied to the full list. */
export type ListChange = { kind: 'add'; record: ReceiptExpenseObject } | { kind: 'edit'; record: ReceiptExpenseObject } | { kind: 'delete'; id: number };

/**
 * Returns a new array and leaves the given one as it is. An edit whose id is not listed changes
 * nothing, and a new record goes to the end without sorting.
 */
export function applyChange(list: readonly ReceiptExpenseObject[], change: ListChange): ReceiptExpenseObject[] {
  if (change.kind === 'delete') return list.filter((r) => r.id !== change.id);
  // A new record may be listed already: one a save took after its lost answer that a refresh meanwhile showed.
  if (change.kind === 'add' && !list.some((r) => r.id === change.record.id)) return [...list, change.record];
  // Also reached by an add whose id is listed: adding 5 to [4, 5] replaces 5 in place instead of
  // showing it twice.
  return list.map((r) => (r.id === change.record.id ? change.record : r));
}

/**
 * The double casts bypass type checking, so a change to SortValues or FilterOptions will not be
 * reported here.
 */
export function receiptFilterParams(filters: ReceiptFilters): { sortValues: SortValues; filterOptions: FilterOptions; currentFilters: ReceiptFilters } {
  return {
    sortValues: {
      default: defaultReceiptFilters().sort,
      values: ['alphabetical', 'creation', { type: 'total', orderIndex: 'any', text: t('Reports', 'CO_proposal_total') }],
    } as unknown as SortValues,
    filterOptions: {
      cvs: [
        { title: t('ChangeOrders', 'corder_Status'), type: CV.RECEIPT_STATUS },
        { title: t('Reports', 'RFI_trade'), type: CV.TRADE },
        { title: t('MasterPage', 'settings_Tags'), type: CV.TAGS },
      ],
      dateRange: { key: 'dateCreated', title: t('Reports', 'modal_Date_Type_Created') },
    } as unknown as FilterOptions,
    currentFilters: filters,
  };
}
