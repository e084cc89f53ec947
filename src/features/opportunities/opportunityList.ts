/**
 * The opportunities list's rule: the filter map's tests (combined with AND), the chosen order and the
 * chips of the active choices, and the name search over the filtered list.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';
import { sortAlphaNum } from '@/core/util/fileSorting';
import { sortByKey } from '@/core/util/sortByKey';
import { getDateRangeFilterString, reviveDateRange, type FilterDateRangeInfo, type SimplifiedContact } from '@/ui/filters/FilterValues';

import type { Opportunity } from './OpportunityModel';

export interface ChoiceFilter {
  enabled: boolean;
  value: number;
  text: string;
}

export interface OpportunitySort {
  type: string;
  orderIndex: number;
  text: string;
}

export const CHOICE_KEYS = [
  'OPPORTUNITY_TYPE', 'OPPORTUNITY_STAGE', 'OPPORTUNITY_SOURCE', 'PROJECT_OFFICE', 'PROJECT_DIVISION', 'PROJECT_REGION', 'TAGS', 'OPP_STATUS', 'OPP_QUALITY',
] as const;
export type ChoiceKey = (typeof CHOICE_KEYS)[number];

export type OpportunityFilters = Record<ChoiceKey, ChoiceFilter> & {
  salesRep: SimplifiedContact | null;
  lead: SimplifiedContact | null;
  dateCreated: FilterDateRangeInfo;
  sort: OpportunitySort;
};

export interface FilterChip {
  name: string;
  type: string;
  [field: string]: unknown;
}

export function defaultOpportunityFilters(allText: string, aToZText: string): OpportunityFilters {
  const choice = (): ChoiceFilter => ({ enabled: false, value: 0, text: allText });
  return {
    OPPORTUNITY_TYPE: choice(), OPPORTUNITY_STAGE: choice(), OPPORTUNITY_SOURCE: choice(), PROJECT_OFFICE: choice(), PROJECT_DIVISION: choice(),
    PROJECT_REGION: choice(), TAGS: choice(), OPP_STATUS: choice(), OPP_QUALITY: choice(),
    salesRep: null, lead: null, dateCreated: {}, sort: { type: 'alphabetical', orderIndex: 0, text: aToZText },
  };
}

/** The field each pick-list filter tests, and the shift of filters whose "All" entry takes id 0. */
const CHOICE_TESTS: [ChoiceKey, keyof Opportunity, number][] = [
  ['OPPORTUNITY_TYPE', 'opp_type', 0], ['OPPORTUNITY_STAGE', 'opp_stage', 0], ['OPPORTUNITY_SOURCE', 'opp_source', 0],
  ['PROJECT_OFFICE', 'office', 0], ['PROJECT_DIVISION', 'division', 0], ['PROJECT_REGION', 'region', 0],
  ['OPP_STATUS', 'opp_status', 1], ['OPP_QUALITY', 'opp_quality', 1],
];

/** A range end's calendar day: the filter screen hands over its range as local dates at midnight. */
function localDay(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * The calendar day an opportunity was created on, in shown time (company time unless the user chose device
 * time), as the announcements list counts its days. The creation date holds the server's UTC wall clock read
 * as a local date-time, so its fields are the UTC ones.
 */
function createdDay(value: unknown): number | undefined {
  if (!value) return undefined;
  const d = dayjs.isDayjs(value) ? value : dayjs(String(value));
  if (!d.isValid()) return undefined;
  const shown = DateManager.shared().convertInstant(Date.UTC(d.year(), d.month(), d.date(), d.hour(), d.minute(), d.second(), d.millisecond()));
  return shown.year() * 10000 + (shown.month() + 1) * 100 + shown.date();
}

function instant(value: unknown): number | undefined {
  if (!value) return undefined;
  const d = dayjs.isDayjs(value) ? value : dayjs(String(value));
  return d.isValid() ? d.valueOf() : undefined;
}

/** Sorts the list in place by the chosen order; each opportunity's name or date is read once. */
function sortOpportunities(list: Opportunity[], sort: OpportunitySort): void {
  if (sort.type === 'alphabetical') {
    // A to Z keeps the service's order by name.
    if (sort.orderIndex === 1) sortByKey(list, (o) => (o.name ?? '').toLowerCase(), (a, b) => sortAlphaNum(b, a));
  } else if (sort.type === 'creation') {
    const dir = sort.orderIndex === 1 ? 1 : -1;
    sortByKey(list, (o) => instant(o.date_created) ?? 0, (a, b) => dir * (a - b));
  } else if (sort.type === 'bid') {
    const dir = sort.orderIndex === 1 ? 1 : -1;
    sortByKey(list, (o) => instant(o.opp_bid_due_date), (x, y) => {
      if (x === undefined || y === undefined) return (x === undefined ? 1 : 0) - (y === undefined ? 1 : 0);
      return dir * (x - y);
    });
  }
}

export interface OpportunityListResult {
  filtered: Opportunity[];
  chips: FilterChip[];
}

export function applyFilters(list: readonly Opportunity[], f: OpportunityFilters): OpportunityListResult {
  const chips: FilterChip[] = [];
  const tests: ((o: Opportunity) => boolean)[] = [];
  for (const [key, field, shift] of CHOICE_TESTS) {
    const entry = f[key];
    if (!entry?.enabled) continue;
    chips.push({ name: entry.text, type: key });
    tests.push((o) => o[field] !== null && o[field] !== undefined && o[field] === entry.value - shift);
  }
  if (f.salesRep?.id !== undefined && f.salesRep?.id !== null) {
    const rep = f.salesRep;
    chips.push({ name: rep.display_name, type: 'salesRep' });
    tests.push((o) => o.opp_sales_rep?.id === rep.id);
  }
  if (f.lead?.id !== undefined && f.lead?.id !== null) {
    const lead = f.lead;
    chips.push({ name: lead.display_name, type: 'lead' });
    tests.push((o) => o.opp_leads.some((l) => l.id === lead.id));
  }
  // The list's days are those its cards show: a preset counts its days on that clock.
  const range = reviveDateRange(f.dateCreated, { shownTime: true });
  if (range.value?.startDate) {
    chips.push({ name: range.selectedRange?.title ?? getDateRangeFilterString(range), type: 'dateCreated' });
    const from = localDay(range.value.startDate.getTime());
    const to = range.value.endDate ? localDay(range.value.endDate.getTime()) : Infinity;
    tests.push((o) => {
      const day = createdDay(o.date_created);
      return day !== undefined && day >= from && day <= to;
    });
  }
  const filtered = list.filter((o) => tests.every((test) => test(o)));
  sortOpportunities(filtered, f.sort);
  if (!(f.sort.type === 'alphabetical' && f.sort.orderIndex === 0)) chips.push({ name: f.sort.text, type: 'sort' });
  return { filtered, chips };
}

/** The chip's filter back at its default. */
export function resetOpportunityFilter(f: OpportunityFilters, type: string, allText: string, aToZText: string): OpportunityFilters {
  const defaults = defaultOpportunityFilters(allText, aToZText);
  if ((CHOICE_KEYS as readonly string[]).includes(type)) return { ...f, [type]: defaults[type as ChoiceKey] };
  if (type === 'salesRep' || type === 'lead') return { ...f, [type]: null };
  if (type === 'dateCreated') return { ...f, dateCreated: {} };
  if (type === 'sort') return { ...f, sort: defaults.sort };
  return f;
}

export function searchByName(list: readonly Opportunity[], text: string): Opportunity[] {
  if (text === '') return [...list];
  const needle = text.toLocaleLowerCase();
  return list.filter((o) => (o.name ?? '').toLocaleLowerCase().includes(needle));
}
