/** The call-log list's day sections: search, the call-date and contact filters, chips and order. */
import type { DateValue } from '@/core/dates/dayjs';
import { dayjs } from '@/core/dates/dayjs';
import { replaceiPhoneSpecialCharacter } from '@/core/util/text';
import { reviveDateRange } from '@/ui/filters/FilterValues';

import type { CallLogObject } from './CallLog';

export interface CallLogFilters {
  sort: { type: string; orderIndex: number; text: string };
  callDate: { value?: { startDate?: unknown; endDate?: unknown } | null; selectedRange?: { title: string; id: unknown } | null };
  assignedResource: { id: unknown; display_name: string; email?: string } | null;
}

export interface CallLogSection {
  key: string;
  title: string;
  date: DateValue;
  data: CallLogObject[];
}

export interface Chip {
  type: string;
  name: string;
}

export interface SectionTexts {
  /** the title of a day: weekday (or today / yesterday), month and day */
  dayTitle: (day: DateValue) => string;
  /** "M/DD/YYYY - M/DD/YYYY" of a range without its own title */
  rangeText: (range: CallLogFilters['callDate']) => string;
}

function midnight(value: unknown): DateValue | null {
  if (value === undefined || value === null || value === '') return null;
  const d = dayjs.isDayjs(value) ? value : dayjs(value as string | Date);
  return d.isValid() ? d.hour(0).minute(0).second(0).millisecond(0) : null;
}

function matches(log: CallLogObject, q: string): boolean {
  return (
    log.contacts.some((c) => (c.display_name ?? '').toLowerCase().includes(q)) ||
    log.notes.toLowerCase().includes(q) ||
    log.label.toLowerCase().includes(q)
  );
}

export function buildCallLogSections(
  logs: readonly CallLogObject[],
  filters: CallLogFilters,
  texts: SectionTexts,
  search = '',
): { sections: CallLogSection[]; chips: Chip[] } {
  const q = replaceiPhoneSpecialCharacter(search.toLowerCase());
  // A preset ("Today", "This Week" ...) counts its days again, on the clock the list's days are shown in.
  const range = reviveDateRange(filters.callDate, { shownTime: true });
  const from = midnight(range.value?.startDate);
  const to = midnight(range.value?.endDate);
  // Whole days are compared by their calendar dates: a log's day is that of its time as shown (company or
  // device time), the range's days are those the user picked on the device. Compared as instants, the two
  // midnights of one date lie hours apart whenever the company's offset is not the device's.
  const fromDay = from?.format('YYYY-MM-DD');
  const toDay = to?.format('YYYY-MM-DD');
  const who = filters.assignedResource;
  const byTitle = new Map<string, CallLogSection>();
  for (const log of logs) {
    if (q && !matches(log, q)) continue;
    const day = midnight(log.startTime);
    if (fromDay) {
      const d = day?.format('YYYY-MM-DD');
      if (!d || d < fromDay || (toDay && d > toDay)) continue;
    }
    if (who && !log.contacts.some((c) => String(c.id) === String(who.id))) continue;
    if (!day) continue;
    const title = texts.dayTitle(day);
    let section = byTitle.get(title);
    if (!section) {
      section = { key: day.toISOString(), title, date: day, data: [] };
      byTitle.set(title, section);
    }
    section.data.push(log);
  }
  const chips: Chip[] = [];
  if (from || to) chips.push({ type: 'callDate', name: filters.callDate.selectedRange?.title || texts.rangeText(filters.callDate) });
  if (who) chips.push({ type: 'assignedResource', name: who.display_name });
  if (!(filters.sort.type === 'callDateSort' && filters.sort.orderIndex === 0)) chips.push({ type: 'sort', name: filters.sort.text });
  const dir = filters.sort.orderIndex === 0 ? -1 : 1;
  const time = (l: CallLogObject) => (l.startTime ? l.startTime.valueOf() : 0);
  const sections = [...byTitle.values()].sort((a, b) => dir * (a.date.valueOf() - b.date.valueOf()));
  for (const s of sections) s.data.sort((a, b) => dir * (time(a) - time(b)));
  return { sections, chips };
}
