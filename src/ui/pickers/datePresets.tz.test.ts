import { dayjs } from '@/core/dates/dayjs';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import { builtInPresets, calendarRange, markPreset, pickedDay, type CustomDateRange } from './datePresets';

beforeEach(() => configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') }));
afterEach(() => resetUIKit());

const at = (y: number, m: number, d: number, h = 12, min = 0) => dayjs(new Date(y, m - 1, d, h, min));
const day = (y: number, m: number, d: number, h = 0, min = 0, s = 0, ms = 0) => new Date(y, m - 1, d, h, min, s, ms);

describe('preset ranges', () => {
  const now = at(2026, 6, 10, 15, 30); // a Wednesday
  const rows = builtInPresets(now);

  it('lists the presets in order, and hides "all" on request', () => {
    expect(rows.map((r) => r.id)).toEqual(['all', 'today', 'week', 'month', 'year']);
    expect(builtInPresets(now, true).map((r) => r.id)).toEqual(['today', 'week', 'month', 'year']);
  });

  it.each<[string, Date | undefined, Date | undefined]>([
    ['all', undefined, undefined],
    ['today', day(2026, 6, 10), day(2026, 6, 10, 23, 59, 59, 999)],
    ['week', day(2026, 6, 7), day(2026, 6, 13, 23, 59, 59, 999)],
    ['month', day(2026, 6, 1), day(2026, 6, 30, 23, 59, 59, 999)],
    ['year', day(2026, 1, 1), day(2026, 6, 10, 23, 59, 59, 999)],
  ])('%s', (id, start, end) => {
    const row = rows.find((r) => r.id === id)!;
    expect(row.range.startDate?.getTime()).toBe(start?.getTime());
    expect(row.range.endDate?.getTime()).toBe(end?.getTime());
  });
});

describe('marking the preset of a range', () => {
  const customs: CustomDateRange[] = [{ id: 'payPeriod', title: 'Pay period', range: { startDate: day(2026, 6, 7), endDate: day(2026, 6, 13, 23, 59) } }];

  it.each<[string, ReturnType<typeof at>, Date | undefined, Date | undefined, CustomDateRange[] | undefined, string]>([
    ['empty range', at(2026, 6, 10), undefined, undefined, undefined, 'all'],
    ['today as a whole day', at(2026, 6, 10), day(2026, 6, 10), day(2026, 6, 10, 23, 59, 59, 999), undefined, 'today'],
    ['an older today range (start alone)', at(2026, 6, 10), day(2026, 6, 10, 23, 59, 59, 999), undefined, undefined, 'today'],
    ['year to date', at(2026, 6, 10), day(2026, 1, 1), day(2026, 6, 10, 8), undefined, 'year'],
    ['January 1 to 31, seen on January 31', at(2026, 1, 31), day(2026, 1, 1), day(2026, 1, 31, 23, 59), undefined, 'month'],
    ['a week from Sunday Jan 1 seen on Saturday Jan 7', at(2023, 1, 7), day(2023, 1, 1), day(2023, 1, 7, 23, 59), undefined, 'week'],
    ['a custom range equal to the week', at(2026, 6, 10), day(2026, 6, 7), day(2026, 6, 13, 23, 59, 59, 999), customs, 'payPeriod'],
    ['a one-day pick of another day', at(2026, 6, 10), day(2026, 6, 3), undefined, undefined, 'custom'],
    ['a one-day pick on a custom start', at(2026, 6, 10), day(2026, 6, 7), undefined, customs, 'payPeriod'],
    ['any other range', at(2026, 6, 10), day(2026, 5, 3), day(2026, 5, 9), customs, 'custom'],
  ])('%s', (_n, now, startDate, endDate, list, expected) => {
    expect(markPreset({ startDate, endDate }, list, now).id).toBe(expected);
  });
});

describe('calendar picks', () => {
  it('takes a range to whole days and a single day to its last millisecond', () => {
    const r = calendarRange(day(2026, 3, 8, 14, 5), day(2026, 3, 12, 1, 0));
    expect(r.startDate?.getTime()).toBe(day(2026, 3, 8).getTime());
    expect(r.endDate?.getTime()).toBe(day(2026, 3, 12, 23, 59, 59, 999).getTime());
    expect(calendarRange(day(2026, 3, 8, 14), undefined).endDate).toBeUndefined();
    expect(pickedDay(day(2026, 11, 1, 9)).getTime()).toBe(day(2026, 11, 1, 23, 59, 59, 999).getTime());
  });
});
