/**
 * The warranty list's filters and sorts, as pure functions of the filter values, the list, the
 * coverage-type map and the current time.
 */
import { CV } from '@/core/constants/CustomValueKinds';
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { sortAlphaNum } from '@/core/util/fileSorting';

import { isWarrantyExpired } from './coverageRules';
import { dayRangeTest, lower, overlay, rangeChipName, readFilters, storeFilters, type Chip } from './listFilters';
import { tx } from './texts';
import type { WCTObject, WarrantyObject } from './WarrantyModels';

/**
 * While `enabled` is false, `value` is not looked at and no chip is shown; `text` is the label the
 * chip takes.
 */
export interface FilterValue {
  enabled: boolean;
  value: number;
  text: string;
}

/**
 * An `orderIndex` of 1 turns the order round; any other number counts as the type's first
 * direction.
 */
export interface SortValue {
  type: string;
  orderIndex: number;
  text: string;
}

export interface DateRange {
  value?: { startDate?: Date | string | null; endDate?: Date | string | null } | null;
  selectedRange?: { id: string; title: string } | null;
}

export interface WarrantyFilterValues {
  DRAFT?: FilterValue;
  EXPIRED?: FilterValue;
  WARRANTY_TYPE?: FilterValue;
  WCT?: FilterValue;
  TAGS?: FilterValue;
  agencyContact?: { id: number; display_name: string; email?: string } | null;
  startDate?: DateRange;
  sort?: SortValue;
}

/**
 * Keyed by coverage type id. A warranty can name an id that the map lacks, so lookups have to
 * allow for a miss.
 */
export type WCTMap = Record<number, WCTObject>;

type Test = (w: WarrantyObject) => boolean;

/** The tests of the active filters; an empty list means nothing is filtered. */
export function warrantyTests(values: WarrantyFilterValues, wcts: WCTMap, now: DateValue): Test[] {
  // Each active filter adds one test and an inactive one adds nothing, so the length of this list
  // also tells whether the list is filtered at all.
  const tests: Test[] = [];
  const { DRAFT, EXPIRED, WARRANTY_TYPE, WCT, TAGS, agencyContact, startDate } = values;
  // Only 1 means drafts; any other enabled value, such as the 2 of the "Not a Draft" option, keeps
  // the warranties that are not drafts.
  if (DRAFT?.enabled) tests.push((w) => (DRAFT.value === 1 ? w.isDraft : !w.isDraft));
  // Two booleans are compared: with value 2 the right side is false, so the warranties that have
  // not expired stay. Every warranty is measured against the same `now`.
  if (EXPIRED?.enabled) tests.push((w) => isWarrantyExpired(w.endDate, now) === (EXPIRED.value === 1));
  if (WARRANTY_TYPE?.enabled) tests.push((w) => w.warrantyType === WARRANTY_TYPE.value);
  // A warranty matches by the chosen type itself or by a type that has it as its source: with 5
  // chosen, a coverage type 12 whose `sourceId` is 5 matches too. An id missing from the map
  // counts as source -1, so it can match only by its own id.
  if (WCT?.enabled) tests.push((w) => w.coverageTypes.some((id) => id === WCT.value || (wcts[id]?.sourceId ?? -1) === WCT.value));
  if (TAGS?.enabled) tests.push((w) => w.tags.includes(TAGS.value));
  // The contact has no `enabled` flag: its presence switches the filter on and null switches it
  // off.
  if (agencyContact) tests.push((w) => w.agencyContactId === agencyContact.id);
  const inRange = dayRangeTest(startDate as never);
  // Both sides are local calendar days: the warranty's start is local midnight of its first day.
  if (inRange) tests.push((w) => w.startTime.isValid() && inRange(w.startTime));
  return tests;
}

/**
 * Gives milliseconds, or undefined for an empty or unreadable text, so that NaN never gets into a
 * subtraction.
 */
function timeOf(text: string): number | undefined {
  const d = dayjs(text);
  return text && d.isValid() ? d.valueOf() : undefined;
}

/** A stable sort by the list's sort value; equal keys keep the list's order. */
export function sortWarranties(list: readonly WarrantyObject[], sort: SortValue | undefined): WarrantyObject[] {
  // The flag reads differently by type. For names, 1 means Z to A. For the date sorts, 1 means
  // earliest first and 0 latest first: with x = 100 and y = 200, `y - x` is 100, which puts the
  // later b ahead.
  const desc = sort?.orderIndex === 1;
  // `sort` reorders an array in place, so it works on a copy and the caller's list keeps its
  // order.
  const copy = [...list];
  switch (sort?.type) {
    case 'alphabetical':
      return copy.sort((a, b) => (desc ? -1 : 1) * sortAlphaNum(a.name.toLowerCase(), b.name.toLowerCase()));
    case 'creation':
      return copy.sort((a, b) => {
        const x = timeOf(a.dateCreated);
        const y = timeOf(b.dateCreated);
        if (x === undefined || y === undefined) return 0;
        return desc ? x - y : y - x;
      });
    case 'startDate':
    case 'endDate': {
      // Both date sorts share one comparator; only the field that is read differs.
      const key = sort.type === 'startDate' ? (w: WarrantyObject) => w.startTime : (w: WarrantyObject) => w.endDate;
      return copy.sort((a, b) => {
        const x = key(a).valueOf();
        const y = key(b).valueOf();
        if (Number.isNaN(x) || Number.isNaN(y)) return 0;
        return desc ? x - y : y - x;
      });
    }
    // A missing sort or an unknown type leaves the order as it came.
    default:
      return copy;
  }
}

/**
 * Reading and storing must use this same section name, or saved filters would not be found again.
 */
export const WARRANTIES_SECTION = 'warranties';

/**
 * Built anew on each call, so the labels come from the strings in force at that moment and no two
 * callers share an object. Each filter key is present, which `removeWarrantyChip` relies on when
 * it looks a chip's type up here.
 */
export function defaultWarrantyFilters(): Required<WarrantyFilterValues> {
  const all = (value: number): FilterValue => ({ enabled: false, value, text: tx('ModalMisc', 'misc_All', 'All') });
  return {
    DRAFT: all(-1),
    EXPIRED: all(-1),
    WARRANTY_TYPE: all(0),
    WCT: all(0),
    TAGS: all(0),
    agencyContact: null,
    startDate: {},
    sort: { type: 'alphabetical', orderIndex: 0, text: tx('MobileMisc', 'filter_aToZ', 'A to Z') },
  };
}

export function storedWarrantyFilters(): Required<WarrantyFilterValues> {
  return readFilters(WARRANTIES_SECTION, defaultWarrantyFilters(), ['startDate']);
}

/** The chips of the values in force, in their fixed order, the sort last. */
export function warrantyChips(values: WarrantyFilterValues): Chip[] {
  const chips: Chip[] = [];
  // The chip's `type` is the filter's own key; that is how `removeWarrantyChip` later finds the
  // value to reset.
  for (const key of ['DRAFT', 'EXPIRED', 'WARRANTY_TYPE', 'WCT', 'TAGS'] as const) {
    const v = values[key];
    if (v?.enabled) chips.push({ name: v.text, type: key });
  }
  if (values.agencyContact) chips.push({ name: values.agencyContact.display_name, type: 'agencyContact' });
  // Asks the same `dayRangeTest` as `warrantyTests`, so the chip appears exactly when the range
  // really filters.
  if (dayRangeTest(values.startDate as never)) chips.push({ name: rangeChipName(values.startDate as never), type: 'startDate' });
  const sort = values.sort;
  // A to Z is the default and gets no chip. `applyWarrantyFilters` takes `isSorted` from this
  // chip, so a change here changes that flag as well.
  if (sort && !(sort.type === 'alphabetical' && sort.orderIndex === 0)) chips.push({ name: sort.text, type: 'sort' });
  return chips;
}

export function applyWarrantyFilters(
  values: WarrantyFilterValues,
  list: readonly WarrantyObject[],
  wcts: WCTMap,
  now: DateValue = dayjs(),
): { list: WarrantyObject[]; isFiltered: boolean; isSorted: boolean; chips: Chip[]; values: Required<WarrantyFilterValues> } {
  // Tests, chips and sort all read this one merged set, so what the chips show and what the list
  // holds cannot drift apart.
  const inForce = overlay(defaultWarrantyFilters(), values);
  const tests = warrantyTests(inForce, wcts, now);
  // A warranty must pass all tests; with no tests `every` is true and the whole list stays.
  const kept = list.filter((w) => tests.every((t) => t(w)));
  const chips = warrantyChips(inForce);
  return {
    list: sortWarranties(kept, inForce.sort),
    isFiltered: tests.length > 0,
    isSorted: chips.some((c) => c.type === 'sort'),
    chips,
    values: inForce,
  };
}

/** The values with the chip's filter reset to its default. */
export function removeWarrantyChip(values: WarrantyFilterValues, chip: Chip): Required<WarrantyFilterValues> {
  const d = defaultWarrantyFilters();
  const key = chip.type as keyof WarrantyFilterValues;
  // Only the chip's own key changes: removing a WCT chip puts back the disabled value 0 and leaves
  // the rest, and removing the sort chip returns to A to Z.
  return overlay(d, { ...values, [key]: key in d ? d[key] : undefined });
}

export function saveWarrantyFilters(values: WarrantyFilterValues): void {
  storeFilters(WARRANTIES_SECTION, values);
}

/** The filter screen's options for this user and these coverage types. */
export function warrantyFilterOptions(companyUser: boolean, wcts: WCTMap) {
  // Only types without a source (`sourceId` 0) are offered, by ascending id. Choosing one also
  // finds warranties holding a type derived from it, through the source check in `warrantyTests`.
  const base = Object.values(wcts)
    .filter((t) => t.sourceId === 0)
    .sort((a, b) => a.id - b.id)
    .map((t) => ({ id: t.id, name: t.name }));
  const draft = {
    key: 'DRAFT',
    title: tx('Reports', 'modal_Status_Draft', 'Draft'),
    values: [
      { id: 1, name: tx('Reports', 'modal_Status_Draft', 'Draft') },
      { id: 2, name: tx('WarrantyTracking', 'warranty_notDraft', 'Not a Draft') },
    ],
  };
  const expired = {
    key: 'EXPIRED',
    title: tx('ModalProject', 'permitStatus_Expired', 'Expired'),
    values: [
      { id: 1, name: tx('ModalProject', 'permitStatus_Expired', 'Expired') },
      { id: 2, name: tx('WarrantyTracking', 'warranty_notExpired', 'Not Expired') },
    ],
  };
  // Without `companyUser` the warranty type, tags and draft choices are left out, while expiry,
  // contact and start date remain. The coverage section disappears when there is no base type to
  // list.
  return {
    sortValues: {
      default: defaultWarrantyFilters().sort,
      values: [
        'alphabetical',
        'creation',
        { type: 'startDate', orderIndex: 'any' as const, text: tx('ModalSchedule', 'information_StartDate', 'Start Date') },
        { type: 'endDate', orderIndex: 'any' as const, text: tx('Scheduling', 'dateReport_EndDate', 'End Date') },
      ],
    },
    filterOptions: {
      cvs: companyUser
        ? [
            { title: tx('WarrantyTracking', 'warranty_WarrantyType', 'Warranty Type'), type: CV.WARRANTY_TYPE },
            { title: tx('MasterPage', 'settings_Tags', 'Tags'), type: CV.TAGS },
          ]
        : [],
      custom: base.length > 0 ? [{ title: tx('WarrantyTracking', 'warranty_CoverageType', 'Coverage Type'), key: 'WCT', values: base }] : [],
      buttons: companyUser ? [draft, expired] : [expired],
      contacts: [{ key: 'agencyContact', title: tx('Permit', 'permit_AgencyCon', 'Agency Contact') }],
      dateRange: { key: 'startDate', title: tx('ModalSchedule', 'information_StartDate', 'Start Date') },
    },
  };
}

/** In-memory search over the filtered list by name, ignoring case. */
export function searchWarranties(list: readonly WarrantyObject[], text: string): WarrantyObject[] {
  const q = lower(text);
  // An empty search returns everything, still as a new array, so the caller can change the result
  // without touching the filtered list.
  if (!q) return [...list];
  return list.filter((w) => lower(w.name).includes(q));
}
