/**
 * The announcements list's rule: the loaded list narrowed by the search text and the filters, in the
 * chosen order with pinned announcements first, and the chips of the active choices.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';
import { sortAlphaNum } from '@/core/util/fileSorting';
import { getDateRangeFilterString, reviveDateRange, type FilterDateRangeInfo } from '@/ui/filters/FilterValues';

import { isCompanyAnnouncement, type Announcement } from './Announcement';

export interface FilterChip {
  name: string;
  type: string;
  [field: string]: unknown;
}

export interface AnnouncementSort {
  type: string;
  orderIndex: number;
  text: string;
}

export interface AnnouncementFilterSettings {
  sort: AnnouncementSort;
  priority: { enabled: boolean; value: number; text: string };
  dateCreated: FilterDateRangeInfo;
}

export interface AnnouncementListTexts {
  priority: string;
  high: string;
  medium: string;
  low: string;
  all: string;
  newToOld: string;
}

export function defaultAnnouncementFilters(texts: AnnouncementListTexts): AnnouncementFilterSettings {
  return {
    sort: { type: 'creation', orderIndex: 0, text: texts.newToOld },
    priority: { enabled: false, value: -1, text: texts.all },
    dateCreated: {},
  };
}

/** Only 0 and false mean not pinned, as the cards and the read view show it. */
export function isPinned(a: Pick<Announcement, 'pinned'>): boolean {
  return !(a.pinned === 0 || a.pinned === false);
}

function createdAt(a: Announcement): number {
  const d = a.dateCreated;
  if (!d) return 0;
  const v = typeof d === 'string' ? dayjs.utc(d) : d;
  return v.isValid() ? v.valueOf() : 0;
}

/** A range end's calendar day: the filter screen hands over its range as local dates at midnight. */
function localDay(ms: number): number {
  const d = new Date(ms);
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/**
 * The calendar day an announcement was created on, as its card shows it: in shown time (company time
 * unless the user chose device time), which is another day than the device's near midnight.
 */
function shownDay(ms: number): number {
  const d = DateManager.shared().convertInstant(ms);
  return d.year() * 10000 + (d.month() + 1) * 100 + d.date();
}

function comparator(sort: AnnouncementSort): (a: Announcement, b: Announcement) => number {
  const dir = sort.orderIndex === 1 ? -1 : 1;
  switch (sort.type) {
    case 'creation':
      return (a, b) => dir * (createdAt(b) - createdAt(a));
    case 'priority':
      return (a, b) => dir * ((b.priority ?? 0) - (a.priority ?? 0));
    case 'alphabetical':
      return (a, b) => dir * sortAlphaNum((a.title ?? '').toLowerCase(), (b.title ?? '').toLowerCase());
    default:
      return (a, b) => createdAt(b) - createdAt(a);
  }
}

export interface ListResult {
  shown: Announcement[];
  chips: FilterChip[];
}

export function sortAnnouncements(
  all: readonly Announcement[],
  settings: AnnouncementFilterSettings,
  searchText: string,
  texts: AnnouncementListTexts,
): ListResult {
  const chips: FilterChip[] = [];
  let list = [...all];
  const { sort, priority } = settings;
  if (!(sort.type === 'creation' && sort.orderIndex === 0)) chips.push({ name: sort.text, type: 'sort' });
  if (searchText !== '') {
    const needle = searchText.toLowerCase();
    list = list.filter((a) => (a.title ?? '').toLowerCase().includes(needle));
  }
  if (priority.enabled) {
    const label = priority.value === 3 ? texts.high : priority.value === 2 ? texts.medium : texts.low;
    chips.push({ name: texts.priority + ': ' + label, type: 'priority' });
    list = list.filter((a) => a.priority === priority.value);
  }
  // The list's days are those its cards show: a preset counts its days on that clock.
  const range = reviveDateRange(settings.dateCreated, { shownTime: true });
  if (range.value?.startDate) {
    chips.push({ name: range.selectedRange?.title ?? getDateRangeFilterString(range), type: 'dateCreated' });
    const from = localDay(range.value.startDate.getTime());
    const to = range.value.endDate ? localDay(range.value.endDate.getTime()) : Infinity;
    list = list.filter((a) => {
      const day = shownDay(createdAt(a));
      return day >= from && day <= to;
    });
  }
  const order = comparator(sort);
  list.sort((a, b) => Number(isPinned(b)) - Number(isPinned(a)) || order(a, b));
  return { shown: list, chips };
}

/** The chip's filter back at its default; the other choices stay. */
export function resetFilter(settings: AnnouncementFilterSettings, type: string, texts: AnnouncementListTexts): AnnouncementFilterSettings {
  const defaults = defaultAnnouncementFilters(texts);
  if (type === 'priority') return { ...settings, priority: defaults.priority };
  if (type === 'dateCreated') return { ...settings, dateCreated: {} };
  if (type === 'sort') return { ...settings, sort: defaults.sort };
  return settings;
}

/**
 * The loaded list after an edit: the edited announcement in place of its old copy, or, when the list shows
 * one project's announcements and the edit moved it to another project (or to the whole company), without it.
 */
export function withEdited(list: readonly Announcement[], edited: Announcement, scope: number | undefined): Announcement[] {
  const moved = scope !== undefined && (isCompanyAnnouncement(edited.projectId) || Number(edited.projectId) !== scope);
  return moved ? list.filter((a) => a.id !== edited.id) : list.map((a) => (a.id === edited.id ? edited : a));
}

/** The pin flag after a toggle: 0 or false becomes 1, anything else (a record without the flag counts as pinned) 0. */
export function flippedPin(pinned: Announcement['pinned']): 0 | 1 {
  return pinned === 0 || pinned === false ? 1 : 0;
}

/** The attachments as the attachment grid takes them. */
export function gridFiles<F extends { id?: unknown }>(files: readonly F[]): (Omit<F, 'id'> & { id: number | null })[] {
  return files.map((f) => ({ ...f, id: typeof f.id === 'number' ? f.id : null }));
}
