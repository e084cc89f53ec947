/**
 * A date filter saved from a preset of the current day ("Today", "This Week" ...) is counted again each time
 * it is read, on the clock of the list it belongs to; the days saved with it are those of the day it was chosen.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs } from '@/core/dates/dayjs';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { buildCallLogSections, type CallLogFilters } from '@/features/contacts/callLogSections';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { builtInPresets } from '@/ui/pickers/datePresets';

import { initialDateRange } from './filterModel';
import { reviveDateRange } from './FilterValues';

beforeEach(() => configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') }));
afterEach(() => {
  resetUIKit();
  jest.restoreAllMocks();
  DateManager.currentInstance = undefined;
});

const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);
/** The entry as the preferences store gives it back: its dates as texts. */
const stored = (id: string, start: Date, end?: Date) => JSON.parse(JSON.stringify({ value: { startDate: start, ...(end ? { endDate: end } : {}) }, selectedRange: { id, title: id } })) as unknown;
const times = (r: { value?: { startDate?: Date; endDate?: Date } }) => [r.value?.startDate?.getTime(), r.value?.endDate?.getTime()];

describe('a saved date filter read on a later day', () => {
  // Chosen on Saturday 2 January 2027 (the last day of a week, of a month's first days, of a new year), read
  // on Monday 1 February 2027: another week, month and day of the same year.
  const chosen = dayjs(day(2027, 1, 2, 18));
  const later = day(2027, 2, 1, 9, 30).getTime();
  const savedRows = builtInPresets(chosen);

  it.each<[string, Date | undefined, Date | undefined]>([
    ['today', day(2027, 2, 1), day(2027, 2, 1, 23, 59, 59, 999)],
    ['week', day(2027, 1, 31), day(2027, 2, 6, 23, 59, 59, 999)],
    ['month', day(2027, 2, 1), day(2027, 2, 28, 23, 59, 59, 999)],
    ['year', day(2027, 1, 1), day(2027, 2, 1, 23, 59, 59, 999)],
  ])('"%s" covers the days of the day it is read', (id, start, end) => {
    const saved = savedRows.find((r) => r.id === id)!.range;
    const revived = reviveDateRange(stored(id, saved.startDate!, saved.endDate), { nowMs: later });
    expect(times(revived)).toEqual([start?.getTime(), end?.getTime()]);
    expect(revived.selectedRange).toEqual({ id, title: id });
  });

  it.each([
    ['custom', day(2027, 1, 2), day(2027, 1, 2, 23, 59, 59, 999)],
    ['payPeriod', day(2026, 12, 27), day(2027, 1, 2, 23, 59, 59, 999)],
    ['custom', day(2027, 1, 2), undefined],
  ])('a "%s" range keeps its own days', (id, start, end) => {
    expect(times(reviveDateRange(stored(id, start, end), { nowMs: later }))).toEqual([start.getTime(), end?.getTime()]);
  });

  it('no range stays no range, a preset named with it or not', () => {
    expect(reviveDateRange({ selectedRange: { id: 'today', title: 'Today' } }, { nowMs: later })).toEqual({ selectedRange: { id: 'today', title: 'Today' } });
    expect(reviveDateRange({}, { nowMs: later })).toEqual({});
  });

  it('opens the filter screen on the days counted now', () => {
    const saved = savedRows.find((r) => r.id === 'today')!.range;
    jest.spyOn(Date, 'now').mockReturnValue(later);
    const range = initialDateRange({ dateRange: { key: 'dateCreated', title: 'Created' } }, { dateCreated: stored('today', saved.startDate!, saved.endDate) });
    expect(times(range)).toEqual([day(2027, 2, 1).getTime(), day(2027, 2, 1, 23, 59, 59, 999).getTime()]);
  });
});

describe("a list on the shown clock counts a saved preset's day on that clock", () => {
  // 20:30 UTC on 4 January 2027: already the 5th east of UTC, still the 4th west of it.
  const now = Date.UTC(2027, 0, 4, 20, 30);
  it.each([
    [9, 5],
    [-8, 4],
  ])('company offset %p: "today" is the %pth', (offset, date) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(false);
    const revived = reviveDateRange(stored('today', day(2027, 1, 1), day(2027, 1, 1, 23, 59, 59, 999)), { shownTime: true, nowMs: now });
    expect(times(revived)).toEqual([day(2027, 1, date).getTime(), day(2027, 1, date, 23, 59, 59, 999).getTime()]);
  });

  it.each([
    [9, 5],
    [-8, 4],
  ])('the call log list with "today" saved days before, at company offset %p, keeps the calls of the %pth', (offset, date) => {
    DateManager.currentInstance = new DateManager();
    DateManager.shared().setTimezoneOffset(offset);
    DateManager.shared().setTimeType(false);
    jest.spyOn(Date, 'now').mockReturnValue(now);
    // Calls as the list holds them: their times on the shown clock.
    const call = (id: number, d: number) => ({ id, startTime: dayjs(day(2027, 1, d, 10)), notes: '', label: '', contacts: [] }) as never;
    const filters: CallLogFilters = {
      sort: { type: 'callDateSort', orderIndex: 0, text: 'Date' },
      callDate: stored('today', day(2027, 1, 1), day(2027, 1, 1, 23, 59, 59, 999)) as CallLogFilters['callDate'],
      assignedResource: null,
    };
    const texts = { dayTitle: (d: dayjs.Dayjs) => d.format('YYYY-MM-DD'), rangeText: () => 'range' };
    const shown = buildCallLogSections([call(1, 1), call(4, 4), call(5, 5)], filters, texts);
    expect([shown.sections.map((s) => s.title), shown.chips]).toEqual([[`2027-01-0${date}`], [{ type: 'callDate', name: 'today' }]]);
  });
});
