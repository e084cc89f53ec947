/**
 * The warranty list's filters and sorts, as pure functions of the filter values, the list, the
 * coverage-type map and the current time.
 */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { sortAlphaNum } from '@/core/util/fileSorting';

import { isWarrantyExpired } from './coverageRules';
import type { WCTObject, WarrantyObject } from './WarrantyModels';

export interface FilterValue {
  enabled: boolean;
  value: number;
  text: string;
}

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

export type WCTMap = Record<number, WCTObject>;

type Test = (w: WarrantyObject) => boolean;

/** Local midnight of a picked day. */
function localDay(value: Date | string | null | undefined): DateValue | undefined {
  if (value === null || value === undefined || value === '') return undefined;
  const d = dayjs(value);
  return d.isValid() ? d.startOf('day') : undefined;
}

/** The tests of the active filters; an empty list means nothing is filtered. */
export function warrantyTests(values: WarrantyFilterValues, wcts: WCTMap, now: DateValue): Test[] {
  const tests: Test[] = [];
  const { DRAFT, EXPIRED, WARRANTY_TYPE, WCT, TAGS, agencyContact, startDate } = values;
  if (DRAFT?.enabled) tests.push((w) => (DRAFT.value === 1 ? w.isDraft : !w.isDraft));
  if (EXPIRED?.enabled) tests.push((w) => isWarrantyExpired(w.endDate, now) === (EXPIRED.value === 1));
  if (WARRANTY_TYPE?.enabled) tests.push((w) => w.warrantyType === WARRANTY_TYPE.value);
  if (WCT?.enabled) tests.push((w) => w.coverageTypes.some((id) => id === WCT.value || (wcts[id]?.sourceId ?? -1) === WCT.value));
  if (TAGS?.enabled) tests.push((w) => w.tags.includes(TAGS.value));
  if (agencyContact) tests.push((w) => w.agencyContactId === agencyContact.id);
  const first = localDay(startDate?.value?.startDate);
  if (startDate?.value && first) {
    const last = localDay(startDate.value.endDate);
    // Both sides are local calendar days: the warranty's start is local midnight of its first day.
    tests.push((w) => w.startTime.isValid() && !w.startTime.isBefore(first) && (!last || !w.startTime.isAfter(last)));
  }
  return tests;
}

function timeOf(text: string): number | undefined {
  const d = dayjs(text);
  return text && d.isValid() ? d.valueOf() : undefined;
}

/** A stable sort by the list's sort value; equal keys keep the list's order. */
export function sortWarranties(list: readonly WarrantyObject[], sort: SortValue | undefined): WarrantyObject[] {
  const desc = sort?.orderIndex === 1;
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
      const key = sort.type === 'startDate' ? (w: WarrantyObject) => w.startTime : (w: WarrantyObject) => w.endDate;
      return copy.sort((a, b) => {
        const x = key(a).valueOf();
        const y = key(b).valueOf();
        if (Number.isNaN(x) || Number.isNaN(y)) return 0;
        return desc ? x - y : y - x;
      });
    }
    default:
      return copy;
  }
}

export function applyWarrantyFilters(
  values: WarrantyFilterValues,
  list: readonly WarrantyObject[],
  wcts: WCTMap,
  now: DateValue = dayjs(),
): { list: WarrantyObject[]; isFiltered: boolean } {
  const tests = warrantyTests(values, wcts, now);
  const kept = list.filter((w) => tests.every((t) => t(w)));
  return { list: sortWarranties(kept, values.sort), isFiltered: tests.length > 0 };
}

/** In-memory search over a shown list, ignoring case. */
export function searchWarranties(list: readonly WarrantyObject[], text: string): WarrantyObject[] {
  const q = text.trim().toLowerCase();
  if (!q) return [...list];
  return list.filter((w) => [w.name, w.number, w.provider, w.policyNumber].some((f) => f.toLowerCase().includes(q)));
}
