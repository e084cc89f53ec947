/** The issue list's filters, chips, sorts and search, as pure functions of the values and the lists. */
import { CV } from '@/core/constants/CustomValueKinds';
import { dayjs } from '@/core/dates/dayjs';
import { sortAlphaNum } from '@/core/util/fileSorting';
import type { FilterDateRangeInfo } from '@/ui/filters/FilterValues';

import type { WarrantyIssueObject } from './IssueModels';
import { dayRangeTest, lower, overlay, rangeChipName, readFilters, storeFilters, type Chip, type ChoiceValue, type ContactChoice, type SortChoice } from './listFilters';
import { tx } from './texts';
import type { ServiceManagersObject, WCTObject } from './WarrantyModels';

/**
 * Reading and saving must use this same key, or saved filters would not be found again.
 */
export const ISSUES_SECTION = 'warranty_issues';

/**
 * The field names double as chip types: `removeIssueChip` uses a chip's type as the key to reset,
 * so a renamed field needs its chip renamed too.
 */
export interface IssueFilterValues {
  requestedBy: ContactChoice | null;
  serviceManager: ContactChoice | null;
  WCT: ChoiceValue;
  TRADE: ChoiceValue;
  LOCATION: ChoiceValue;
  WARRANTY_ISSUE_STATUS: ChoiceValue;
  TAGS: ChoiceValue;
  UNDER_WARRANTY: ChoiceValue;
  dateRequested: FilterDateRangeInfo;
  sort: SortChoice;
}

/**
 * These share one loop in `applyIssueFilters`, where the chip shows the choice's own text.
 * UNDER_WARRANTY is left out because its chip name is worked out from the value. A key added here
 * needs its own branch in that loop, since the last `else` compares with the status.
 */
const CHOICES = ['WCT', 'TRADE', 'LOCATION', 'WARRANTY_ISSUE_STATUS', 'TAGS'] as const;

/**
 * Builds a new object on every call, so a caller that changes its copy cannot alter the defaults.
 * A choice filters only when `enabled` is true, whatever its value. UNDER_WARRANTY starts at -1
 * because 0 is a real option there (NA).
 */
export function defaultIssueFilters(): IssueFilterValues {
  const all = (value: number): ChoiceValue => ({ enabled: false, value, text: tx('ModalMisc', 'misc_All', 'All') });
  return {
    requestedBy: null,
    serviceManager: null,
    WCT: all(0),
    TRADE: all(0),
    LOCATION: all(0),
    WARRANTY_ISSUE_STATUS: all(0),
    TAGS: all(0),
    UNDER_WARRANTY: all(-1),
    dateRequested: {},
    sort: { type: 'creation', orderIndex: 0, text: tx('MobileMisc', 'filter_newToOld', 'Newest to Oldest') },
  };
}

export function storedIssueFilters(): IssueFilterValues {
  return readFilters(ISSUES_SECTION, defaultIssueFilters(), ['dateRequested']);
}

export function saveIssueFilters(values: IssueFilterValues): void {
  storeFilters(ISSUES_SECTION, values);
}

/**
 * The numbers match the button ids in `issueFilterOptions`: 1 is No, 2 is Yes, and 0 or any other
 * value reads as NA.
 */
function underWarrantyName(value: number): string {
  if (value === 1) return tx('WarrantyTracking', 'warranty_notUnderWarranty', 'Not Under Warranty');
  if (value === 2) return tx('WarrantyTracking', 'warranty_underWarranty', 'Under Warranty');
  return tx('WarrantyTracking', 'warranty_underWarranty', 'Under Warranty') + ' - NA';
}

/**
 * Gives milliseconds, or undefined for empty or unparsable text, so the sort can tell a missing
 * date from a real one.
 */
function created(text: string): number | undefined {
  const d = dayjs(text);
  return text && d.isValid() ? d.valueOf() : undefined;
}

/**
 * `isFiltered` counts tests, not chips: a sort other than the default adds a chip but leaves it
 * false. `values` is the complete set, with defaults filled in for whatever the caller left out.
 */
export interface IssueFilterResult {
  list: WarrantyIssueObject[];
  chips: Chip[];
  isFiltered: boolean;
  values: IssueFilterValues;
}

/**
 * Each active filter adds one chip and one test, and an issue must pass all the tests to stay.
 * Sorting comes afterwards, on the kept issues only.
 */
export function applyIssueFilters(given: Partial<IssueFilterValues>, issues: readonly WarrantyIssueObject[], wcts: readonly WCTObject[]): IssueFilterResult {
  const v = overlay(defaultIssueFilters(), given);
  const tests: ((i: WarrantyIssueObject) => boolean)[] = [];
  const chips: Chip[] = [];
  if (v.requestedBy) {
    const id = Number(v.requestedBy.id);
    chips.push({ name: v.requestedBy.display_name, type: 'requestedBy' });
    // An issue with no requester contact never matches, even if it carries a requester id. Both
    // ids go through Number, so '502' and 502 are the same person.
    tests.push((i) => !!i.requestedBy && Number(i.requestedBy.id) === id);
  }
  if (v.serviceManager) {
    const id = Number(v.serviceManager.id);
    chips.push({ name: v.serviceManager.display_name, type: 'serviceManager' });
    tests.push((i) => !!i.serviceManager && Number(i.serviceManager.id) === id);
  }
  // Maps each coverage type to the type it derives from, for the WCT test below.
  const source = new Map(wcts.map((t) => [t.id, t.sourceId]));
  for (const key of CHOICES) {
    const c = v[key];
    if (!c?.enabled) continue;
    chips.push({ name: c.text, type: key });
    const value = Number(c.value);
    // Choosing a base type also finds issues on types derived from it: with 71 chosen, an issue of
    // type 80 whose source is 71 is kept.
    if (key === 'WCT') tests.push((i) => i.coverageType === value || source.get(i.coverageType) === value);
    else if (key === 'TAGS') tests.push((i) => i.tags.includes(value));
    else if (key === 'TRADE') tests.push((i) => i.trade === value);
    else if (key === 'LOCATION') tests.push((i) => i.location === value);
    else tests.push((i) => i.status === value);
  }
  if (v.UNDER_WARRANTY?.enabled) {
    const value = Number(v.UNDER_WARRANTY.value);
    chips.push({ name: underWarrantyName(value), type: 'UNDER_WARRANTY' });
    tests.push((i) => i.isUnderWarranty === value);
  }
  const inRange = dayRangeTest(v.dateRequested);
  if (inRange) {
    chips.push({ name: rangeChipName(v.dateRequested), type: 'dateRequested' });
    tests.push((i) => inRange(i.dateRequested));
  }
  // `filter` returns a new array, so the in-place sorts below leave the caller's list in its
  // order. With no tests, every issue is kept.
  const kept = issues.filter((i) => tests.every((t) => t(i)));
  // Index 1 means the reverse of each sort's first order, and that first order differs: A to Z for
  // names, newest first for creation, earliest first for the requested date.
  const desc = v.sort.orderIndex === 1;
  if (v.sort.type === 'alphabetical') kept.sort((a, b) => (desc ? -1 : 1) * sortAlphaNum(lower(a.name), lower(b.name)));
  else if (v.sort.type === 'creation')
    kept.sort((a, b) => {
      const x = created(a.dateCreated);
      const y = created(b.dateCreated);
      if (x === undefined || y === undefined) return 0;
      // With times 100 and 200, index 0 gives 200 - 100 = 100, a positive result that puts the
      // later issue first.
      return desc ? x - y : y - x;
    });
  else if (v.sort.type === 'requestDate')
    kept.sort((a, b) => {
      const x = a.dateRequested.valueOf();
      const y = b.dateRequested.valueOf();
      if (Number.isNaN(x) || Number.isNaN(y)) return 0;
      return desc ? y - x : x - y;
    });
  // Newest first is the default, so it gets no chip; any other sort shows one that can be removed.
  if (!(v.sort.type === 'creation' && v.sort.orderIndex === 0)) chips.push({ name: v.sort.text, type: 'sort' });
  return { list: kept, chips, isFiltered: tests.length > 0, values: v };
}

/**
 * Puts the chip's field back to its default, so removing the sort chip returns to newest first. A
 * chip of unknown type gives back the same object unchanged, and otherwise `values` is copied, not
 * altered.
 */
export function removeIssueChip(values: IssueFilterValues, chip: Chip): IssueFilterValues {
  const d = defaultIssueFilters();
  const key = chip.type as keyof IssueFilterValues;
  if (!(key in d)) return values;
  return { ...values, [key]: d[key] };
}

export function searchIssues(list: readonly WarrantyIssueObject[], text: string): WarrantyIssueObject[] {
  const q = lower(text);
  // An empty search keeps everything, but as a copy, so the result can be reordered without
  // touching the list passed in.
  if (!q) return [...list];
  return list.filter((i) => lower(i.name).includes(q));
}

export function issueFilterOptions(companyUser: boolean, wcts: readonly WCTObject[], managers: readonly ServiceManagersObject[]) {
  const trade = { title: tx('Reports', 'RFI_trade', 'Trade'), type: CV.TRADE };
  const status = { title: tx('Reports', 'checklist_status', 'Status'), type: CV.WARRANTY_ISSUE_STATUS };
  const location = { title: tx('MarkWell', 'selection_Location', 'Location'), type: CV.LOCATION };
  const tags = { title: tx('MasterPage', 'settings_Tags', 'Tags'), type: CV.TAGS };
  // Only base types (source 0) are offered, since choosing one also covers the types derived from
  // it. When there are none, the coverage filter is left out altogether.
  const base = wcts.filter((t) => t.sourceId === 0).map((t) => ({ id: t.id, name: t.name }));
  // A contact listed under several managers entries appears once. Ids become numbers before
  // entering the Set, otherwise '502' and 502 would count as two.
  const managerIds = [...new Set(managers.flatMap((m) => m.contacts.map((c) => Number(c.id))))];
  return {
    sortValues: {
      default: defaultIssueFilters().sort,
      values: ['alphabetical', 'creation', { type: 'requestDate', orderIndex: 'any' as const, text: tx('WarrantyTracking', 'warranty_requestedCol', 'Requested') }],
    },
    filterOptions: {
      cvs: companyUser ? [trade, status, location, tags] : [status, location],
      custom: base.length > 0 ? [{ key: 'WCT', title: tx('WarrantyTracking', 'warranty_CoverageType', 'Coverage Type'), values: base }] : [],
      buttons: [
        {
          key: 'UNDER_WARRANTY',
          title: tx('WarrantyTracking', 'warranty_IssueUnderWarrantyNoQuestion', 'Issue Under Warranty'),
          values: [
            { id: 0, name: 'NA' },
            { id: 1, name: tx('MarkWell', 'settings_No', 'No') },
            { id: 2, name: tx('MarkWell', 'settings_Yes', 'Yes') },
          ],
        },
      ],
      contacts: [
        { key: 'serviceManager', title: tx('WarrantyTracking', 'warranty_ServiceManager', 'Service Manager'), contactScreenProps: { limitToIds: managerIds } },
        { key: 'requestedBy', title: tx('WarrantyTracking', 'warranty_RequestedBy', 'Requested By') },
      ],
      dateRange: { key: 'dateRequested', title: tx('Permit', 'permits_DateRequested', 'Date Requested') },
    },
  };
}
