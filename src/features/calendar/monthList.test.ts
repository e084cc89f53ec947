/*
 * Checks the layout sums and display choices behind the calendar lists by calling plain functions
 * on fixed inputs, with nothing rendered. The month-list cases share one list built while the
 * suite is being set up, so no case may change it; the other suites pass small literals of their
 * own. Expected positions are written as numbers, so a changed row or title height has to be
 * changed here as well.
 */
import { dayjs } from '@/core/dates/dayjs';

import { requiredCounter } from './AgendaItems';
import { cellDots } from './CustomDayComponent';
import { dateColumnTime, itemsListLayout } from './DateColumnItems';
import { dayOffset, firstMonthInView, monthEntries } from './MonthList';

describe('the month list', () => {
  const entries = monthEntries(dayjs('2026-05-14'), 2, 2);

  it('lays the months one after another, each as tall as its weeks', () => {
    expect(entries.map((e) => e.key)).toEqual(['2026-03', '2026-04', '2026-05', '2026-06', '2026-07']);
    for (let i = 1; i < entries.length; i++) expect(entries[i]!.offset).toBe(entries[i - 1]!.offset + entries[i - 1]!.height);
    // May 2026 starts on a Friday and needs six weeks; June needs five.
    expect(entries[2]!.weeks).toHaveLength(6);
    expect(entries[3]!.weeks).toHaveLength(5);
    // One more week row adds 44 points: with a five-week month at 300, May comes to 344.
    expect(entries[2]!.height - entries[3]!.height).toBe(44);
  });

  it("puts a day's week a quarter of the window below the top, never above the list's start", () => {
    const may = entries[2]!;
    const firstWeek = dayOffset(entries, '2026-05-01', 800)!;
    // 31 May 2026 is a Sunday and opens the sixth week, five rows below the week of 1 May.
    expect(dayOffset(entries, '2026-05-31', 800)! - firstWeek).toBe(5 * 44);
    // The first week starts 68 points into its month, and 200 is a quarter of the 800-point
    // window.
    expect(firstWeek).toBe(may.offset + 44 + 24 - 200);
    // A quarter of 4000 is 1000, which would put the first March week at a negative offset, so the
    // result stops at 0. A day outside the listed months has no offset.
    expect(dayOffset(entries, '2026-03-01', 4000)).toBe(0);
    expect(dayOffset(entries, '2027-01-01', 800)).toBeUndefined();
  });

  // March 2026 needs five weeks (300 points), April five, May six.
  it.each([
    ['at a month title', '2026-04', 0, 700, '2026-04'],
    ['a month with less than half of it left in view gives way to the next', '2026-03', 151, 700, '2026-04'],
    ['exactly half in view still counts', '2026-03', 150, 700, '2026-03'],
    ['a view shorter than half a month shows none in full measure', '2026-05', 10, 100, undefined],
  ])('the month shown: %s', (_, at, into, height, month) => {
    const base = entries.find((e) => e.key === at)!.offset;
    // March is 300 points tall: scrolled 151 in, 149 are left, just under half, so April is named.
    // May would need 172 points in view, which a 100-point window cannot show.
    expect(firstMonthInView(entries, base + into, height)?.key).toBe(month);
  });
});

describe('a day cell', () => {
  it.each([
    ['plain day', { dots: [{ key: 'logs', color: '#O', selectedDotColor: '#W' }] }, false, ['#O']],
    ['selected day takes the selected dot colour', { selected: true, dots: [{ key: 'logs', color: '#O', selectedDotColor: '#W' }] }, false, ['#W']],
    ['today shows its own colour as a dot, without the alpha', { customStyles: { container: { backgroundColor: '#009244BF' } } }, true, ['#009244']],
    ['a completed day that is neither shows no extra dot', { customStyles: { container: { backgroundColor: '#009244BF' } } }, false, []],
  ])('%s', (_, marking, isToday, colours) => {
    // The last two rows pass the same marking, so only the today flag decides whether the
    // background becomes a dot.
    expect(cellDots(marking, isToday).map((d) => d.color)).toEqual(colours);
  });
});

describe('the daily-logs day header', () => {
  it.each([
    [{ required: 0, done: {} }, null],
    [{ required: 2, done: { '1': true, '3': false } }, { text: '1 / 2', allDone: false }],
    [{ required: 2, done: { '1': true, '3': true } }, { text: '2 / 2', allDone: true }],
  ])('counts the required logs done: %p', (info, counter) => {
    // Only entries that are true count as done, and nothing required gives null, not "0 / 0".
    expect(requiredCounter(info)).toEqual(counter);
  });
});

describe('the date-column rows', () => {
  it.each([
    ['a timed event', { isAllDay: false, startTime: dayjs('2026-05-14T09:00:00'), endTime: dayjs('2026-05-14T10:30:00') }, '09:00 AM - 10:30 AM'],
    ['an all-day event', { isAllDay: true, startTime: dayjs('2026-05-14'), endTime: dayjs('2026-05-14') }, 'All Day'],
  ])('%s shows its time text', (_, item, text) => {
    expect(dateColumnTime({ id: 1, ...item } as never)).toBe(text);
  });

  it('lays the day list out at 40 + 70 per entry', () => {
    expect(itemsListLayout(0)).toEqual({ length: 70, offset: 40, index: 0 });
    // 40 + 3 × 70 = 250.
    expect(itemsListLayout(3)).toEqual({ length: 70, offset: 250, index: 3 });
  });
});
