/**
 * The permits list's filters, sort (archived last), chips, search, expiry and list updates, over permit
 * objects in memory. The filter values are the `permits` section of the view preferences.
 */
import { defaultListViewPreferences } from '@/core/session/ListViewPreferences';
import { localizedText } from '@/core/constants/localizedText';
import { sortAlphaNum } from '@/core/util/fileSorting';
import { dayjs } from '@/core/dates/dayjs';
import { getDateRangeFilterString, reviveDateRange, type FilterDateRangeInfo } from '@/ui/filters/FilterValues';

import type { PermitObject } from './Permit';
import { permitsEnv } from './PermitsEnvironment';

/**
 * One single-choice filter. It takes part only while `enabled`; then `text` names its chip and
 * `value` is compared as a number, so a null value would be compared as 0.
 */
export interface FilterChoice {
  enabled: boolean;
  value: number | null;
  text: string;
}

/**
 * The upper-case keys double as chip types, which lets `removePermitChip` reset them by name. The
 * index signature is what allows saved entries to be copied in key by key.
 */
export interface PermitFilters {
  sort: { type: string; orderIndex: number; text: string };
  dateCreated: FilterDateRangeInfo;
  ARCHIVED: FilterChoice;
  ACTIVE: FilterChoice;
  agencyContact: { id: number; display_name: string; email?: string } | null;
  resContact: { id: number; display_name: string; email?: string } | null;
  PERMIT_STATUS: FilterChoice;
  PERMIT_TYPE: FilterChoice;
  TAGS: FilterChoice;
  [key: string]: unknown;
}

export interface FilterChip {
  name: string;
  type: string;
}

const t = (section: string, key: string) => localizedText(permitsEnv().strings(), section, key);
/**
 * A deep copy by way of JSON: Date objects come out as ISO texts and undefined properties
 * disappear, so a copied date range has to go through `reviveDateRange` before its dates are used
 * as dates.
 */
const copy = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T;

/**
 * The stored defaults are spread last and so win over the values spelled out here. Each call
 * builds a new object, which callers may change freely.
 */
export function defaultPermitFilters(): PermitFilters {
  const all = (value: number): FilterChoice => ({ enabled: false, value, text: t('ModalMisc', 'misc_All') });
  const stored = defaultListViewPreferences(permitsEnv().strings()).permits?.filters ?? {};
  return copy({
    sort: { type: 'alphabetical', orderIndex: 0, text: t('MobileMisc', 'filter_aToZ') },
    dateCreated: {},
    ARCHIVED: all(-1),
    ACTIVE: all(-1),
    agencyContact: null,
    resContact: null,
    PERMIT_STATUS: all(0),
    PERMIT_TYPE: all(0),
    TAGS: all(0),
    ...stored,
  }) as PermitFilters;
}

/**
 * Saved filters go over the defaults one key at a time: a filter missing from the preferences
 * keeps its default, while a saved null (no contact chosen) is taken as it is.
 */
export function initialPermitFilters(): PermitFilters {
  const stored = permitsEnv().session().getViewPreferences().permits?.filters ?? {};
  const out = defaultPermitFilters();
  for (const [k, v] of Object.entries(stored)) if (v !== undefined) out[k] = copy(v);
  out.dateCreated = reviveDateRange(out.dateCreated);
  return out;
}

/**
 * Replaces the filters of the permits section and carries the other preferences over. The filters
 * are copied, so later changes to the caller's object do not reach the saved ones.
 */
export function savePermitFilters(filters: PermitFilters): void {
  const session = permitsEnv().session();
  const prefs = session.getViewPreferences();
  session.setViewPreferences({ ...prefs, permits: { ...(prefs.permits ?? { key: 'permits' }), filters: copy(filters) } });
}

/**
 * A day as YYYY-MM-DD, a form in which comparing texts also compares dates. Anything that is not a
 * valid date gives undefined.
 */
const day = (d: unknown): string | undefined => {
  const v = dayjs.isDayjs(d) ? d : d instanceof Date || typeof d === 'string' ? dayjs(d) : undefined;
  return v && v.isValid() ? v.format('YYYY-MM-DD') : undefined;
};

export interface PermitFilterResult {
  list: PermitObject[];
  chips: FilterChip[];
  isFiltered: boolean;
  isSorted: boolean;
}

/** The permits passing the filters, not archived before archived, each group in the chosen order. */
export function filterPermits(permits: readonly PermitObject[], f: PermitFilters, restrictTo?: number | null): PermitFilterResult {
  const tests: ((p: PermitObject) => boolean)[] = [];
  const chips: FilterChip[] = [];
  // Adds the chip and its test together, so an enabled filter is both shown and applied.
  const choice = (key: 'ARCHIVED' | 'ACTIVE' | 'PERMIT_STATUS' | 'PERMIT_TYPE' | 'TAGS', test: (p: PermitObject, v: number) => boolean) => {
    const c = f[key];
    if (!c?.enabled) return;
    chips.push({ name: c.text, type: key });
    tests.push((p) => test(p, Number(c.value)));
  };
  // Choice 1 asks for true and any other choice for false. A null or absent flag is neither, so
  // such a permit drops out whichever choice is enabled.
  const flag = (v: boolean | null | undefined, choice: number) => (choice === 1 ? v === true : v === false);
  choice('ARCHIVED', (p, v) => flag(p.is_archived, v));
  choice('ACTIVE', (p, v) => flag(p.is_active, v));
  choice('PERMIT_STATUS', (p, v) => p.status === v);
  choice('PERMIT_TYPE', (p, v) => p.type === v);
  choice('TAGS', (p, v) => p.tags.includes(v));
  if (f.agencyContact && f.agencyContact.id !== undefined) {
    const id = Number(f.agencyContact.id);
    chips.push({ name: f.agencyContact.display_name, type: 'agency' });
    tests.push((p) => p.agency_con_id === id);
  }
  if (f.resContact && f.resContact.id !== undefined) {
    const id = Number(f.resContact.id);
    chips.push({ name: f.resContact.display_name, type: 'responsible' });
    tests.push((p) => p.responsible_con_id === id);
  }
  // Given the current time, so that a preset is counted from today: "this month" saved in February
  // selects March when the list is opened in March.
  const range = reviveDateRange(f.dateCreated, { nowMs: permitsEnv().now().getTime() });
  if (range.value && range.value.startDate) {
    const sel = range.selectedRange;
    chips.push({ name: sel && sel.id !== 'custom' ? sel.title : getDateRangeFilterString(range), type: 'dateCreated' });
    const start = day(range.value.startDate) as string;
    const end = day(range.value.endDate);
    // Whole days are compared, both ends included. Without an end date the range is the start day
    // alone, and a permit without a creation date does not pass.
    tests.push((p) => {
      const created = p.date_created ? day(permitsEnv().shownTime(p.date_created)) : undefined;
      if (!created) return false;
      return end ? created >= start && created <= end : created === start;
    });
  }
  // Counts the tests only: restricting the list to one project does not make it filtered.
  const isFiltered = tests.length > 0;
  // `filter` gives a new array, so the sort in place below leaves the caller's list as it was.
  const list = permits.filter((p) => (restrictTo === undefined || restrictTo === null || restrictTo === -1 || p.project_id === restrictTo) && tests.every((x) => x(p)));
  const sort = f.sort ?? defaultPermitFilters().sort;
  const isSorted = !(sort.type === 'alphabetical' && sort.orderIndex === 0);
  if (isSorted) chips.push({ name: sort.text, type: 'sort' });
  const dir = sort.orderIndex === 1 ? -1 : 1;
  const created = (p: PermitObject) => (p.date_created ? permitsEnv().shownTime(p.date_created).valueOf() : 0);
  // The two sorts read `orderIndex` in opposite senses: 0 is A to Z for names but newest first for
  // creation. With index 0 and days 1 and 3, -1 * (1 - 3) is 2, which puts day 3 first. A permit
  // without a creation date counts as 0, the oldest.
  const within = sort.type === 'creation' ? (a: PermitObject, b: PermitObject) => -dir * (created(a) - created(b)) : (a: PermitObject, b: PermitObject) => dir * sortAlphaNum(a.name.toLowerCase(), b.name.toLowerCase());
  // The archived flag decides first; the chosen order applies only when both permits are on the
  // same side (difference 0).
  list.sort((a, b) => Number(a.is_archived === true) - Number(b.is_archived === true) || within(a, b));
  return { list, chips, isFiltered, isSorted };
}

export function searchPermits(list: readonly PermitObject[], text: string): PermitObject[] {
  if (text === '') return [...list];
  const needle = text.toLocaleLowerCase();
  return list.filter((p) => p.name.toLocaleLowerCase().includes(needle));
}

/**
 * Gives new filters with the one behind the chip back at its default, and leaves `f` itself
 * unchanged. A chip type not handled here changes nothing.
 */
export function removePermitChip(f: PermitFilters, chip: FilterChip): PermitFilters {
  const d = defaultPermitFilters();
  const out = { ...f };
  if (['ARCHIVED', 'ACTIVE', 'PERMIT_STATUS', 'PERMIT_TYPE', 'TAGS'].includes(chip.type)) out[chip.type] = d[chip.type];
  else if (chip.type === 'agency') out.agencyContact = null;
  else if (chip.type === 'responsible') out.resContact = null;
  else if (chip.type === 'dateCreated') out.dateCreated = {};
  else if (chip.type === 'sort') out.sort = d.sort;
  return out;
}

export type PermitChange = { kind: 'new' | 'edit'; permit: PermitObject } | { kind: 'delete'; id: number };

export function updatePermits(list: readonly PermitObject[], change: PermitChange): PermitObject[] {
  if (change.kind === 'delete') return list.filter((p) => p.id !== change.id);
  // A new permit may be listed already: a copy taken after its lost answer that a refresh meanwhile showed.
  if (change.kind === 'new' && !list.some((p) => p.id === change.permit.id)) return [...list, change.permit];
  // Replaces by id, for an edit as well as for a new permit already listed. An edit of a permit
  // not in the list adds nothing.
  return list.map((p) => (p.id === change.permit.id ? change.permit : p));
}

/** Expired: an expiry date is set and now is at or after it (read as device time). */
export function isExpired(p: PermitObject, now: Date): boolean {
  if (!p.date_expires) return false;
  const d = dayjs(p.date_expires);
  // A text that cannot be read as a date counts as not expired.
  return d.isValid() && now.getTime() >= d.valueOf();
}
