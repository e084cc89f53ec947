/*
 * Checks the position `todayOffset` gives the today line at each of the three zooms, and that it
 * gives none for a day outside the grid. The header maps come from one helper, which steps by day,
 * week or month from a first date.
 */
import { dayjs } from '@/core/dates/dayjs';

import type { GanttHeaderItem } from './gantt/GanttLayout';
import { GanttZooms } from './gantt/GanttZooms';
import { todayOffset } from './GanttChart';

function headers(first: string, unit: 'day' | 'week' | 'month', n: number): Map<number, GanttHeaderItem> {
  const out = new Map<number, GanttHeaderItem>();
  for (let i = 0; i < n; i++) {
    const d = dayjs.utc(first).add(i, unit);
    out.set(i, { date: d.valueOf(), dateTime: d, column: i, style: { left: 0, width: 0, height: 40 }, isWeekend: false, dates: [], key: d.format('YYYY-MM-DD') });
  }
  return out;
}

describe('today line', () => {
  // In the week case, 11 March is the Wednesday of the second column: 240 for the first week, 30
  // for Sunday, 36 each for Monday and Tuesday, then half of 36. In the month case, 15 February
  // has 14 days before it, so its middle is 14.5 of 28 parts of the 200-point column.
  it.each([
    [3, '2026-03-01', 'day', '2026-03-04', 3 * 40 + 20],
    [2, '2026-03-01', 'week', '2026-03-11', 240 + 30 + 36 + 36 + 18],
    [1, '2026-01-01', 'month', '2026-02-15', 200 + (14.5 * 200) / 28],
  ] as const)('zoom %p: the middle of today’s slot', (z, first, unit, today, x) => {
    expect(todayOffset(headers(first, unit, 6), Date.parse(today + 'T00:00:00Z'), GanttZooms[z])).toBeCloseTo(x, 6);
  });
  it('is absent outside the grid', () => {
    expect(todayOffset(headers('2026-03-01', 'day', 6), Date.parse('2027-01-01T00:00:00Z'), GanttZooms[3])).toBeNull();
  });
});
