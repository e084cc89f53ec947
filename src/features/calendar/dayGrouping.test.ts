/** Day bucketing of agenda rows (UTC dates, so the outcome is the same on every device). */
import { dayjs } from '@/core/dates/dayjs';

import { CalendarItemTypes, type CalendarItem } from './CalendarItem';
import { processItemThenAddToList, processItemThenAddToListV2, rowKey, type AgendaDayMap, type SeenSet } from './dayGrouping';
import { calendarTestBed, resetCalendarTestBed } from './testing';

beforeEach(async () => {
  // Grouping a submittal without a date reads the current time from the calendar environment, so
  // the bed has to be in place before any rows are grouped.
  await calendarTestBed();
});
afterEach(resetCalendarTestBed);

const u = (t: string) => dayjs.utc(t);
/**
 * 30 April to 1 June inclusive is 1 + 31 + 1 = 33 calendar days, the count expected for a row that
 * covers the whole range.
 */
const RANGE: [ReturnType<typeof u>, ReturnType<typeof u>] = [u('2026-04-30T00:00:00'), u('2026-06-01T23:59:59.999')];

function event(id: number, start: string, end: string, extra: Partial<CalendarItem> = {}): CalendarItem {
  return { id, itemType: CalendarItemTypes.Activity, startTime: u(start), endTime: u(end), ...extra } as unknown as CalendarItem;
}

/**
 * All rows of one call share a single map and a single seen set, as in one feed call. With a new
 * set for each row, repeated records would be listed twice.
 */
function group(rows: CalendarItem[], range = RANGE): AgendaDayMap {
  const map: AgendaDayMap = {};
  const seen: SeenSet = new Map();
  for (const r of rows) processItemThenAddToListV2(range[0], range[1], r, map, seen);
  return map;
}

/**
 * Reduces each row to id/itemType/dateType so that whole days compare as short text. The last part
 * is empty for rows without a dateType, as in '5/1/'.
 */
const days = (map: AgendaDayMap) => Object.fromEntries(Object.entries(map).map(([k, v]) => [k, v.map((r) => `${String(r.id)}/${r.itemType}/${String(r.dateType ?? '')}`)]));

describe('day grouping', () => {
  // The expected column lists the day keys the row must appear under. An empty list means the row
  // is dropped, and null selects the check on both ends and the count, which saves writing out 33
  // days.
  it.each([
    ['22:00 to 02:00 shows on both days', event(1, '2026-05-07T22:00:00', '2026-05-08T02:00:00'), ['2026-05-07', '2026-05-08']],
    ['00:00 to 23:59 shows on its day only', event(2, '2026-05-07T00:00:00', '2026-05-07T23:59:00'), ['2026-05-07']],
    ['before and after the range shows on every day of it and no other', event(3, '2026-04-01T10:00:00', '2026-07-01T10:00:00'), null],
    ['wholly outside the range shows nowhere', event(4, '2026-03-01T10:00:00', '2026-03-02T10:00:00'), []],
  ])('%s', (_name, row, expected) => {
    // Day keys are year, month and day with leading zeros, so sorting them as text puts them in
    // date order.
    const keys = Object.keys(group([row])).sort();
    if (expected === null) {
      expect(keys[0]).toBe('2026-04-30');
      expect(keys[keys.length - 1]).toBe('2026-06-01');
      expect(keys).toHaveLength(33);
    } else {
      expect(keys).toEqual(expected);
    }
  });

  // Six rows go in and five come out: the fourth has the same key, 5-1-event, as the first and is
  // skipped. The three remaining rows with id 5 look identical in the short form, so the rowKey
  // check is what proves that an event, a task and a to-do were kept.
  it('keeps records of different kinds that share an id, and lists one record once per day', () => {
    const plcl = (isPL: boolean) => ({ id: 8, itemType: CalendarItemTypes.PL_CL, isPL, due_date: u('2026-05-10T00:00:00') }) as unknown as CalendarItem;
    const map = group([
      event(5, '2026-05-10T09:00:00', '2026-05-10T10:00:00'),
      event(5, '2026-05-10T00:00:00', '2026-05-10T00:00:00', { isScheduleTask: true, type: 3 }),
      event(5, '2026-05-10T00:00:00', '2026-05-10T00:00:00', { type: 1 }),
      event(5, '2026-05-10T09:00:00', '2026-05-10T10:00:00'),
      plcl(true),
      plcl(false),
    ]);
    expect(days(map)).toEqual({ '2026-05-10': ['5/1/', '5/1/', '5/1/', '8/3/', '8/3/'] });
    expect(map['2026-05-10'].map((r) => rowKey(r))).toEqual(['5-1-event', '5-1-task', '5-1-todo', '8-3-pl', '8-3-cl']);
  });

  // The step is part of the row key for selections, giving 9-4-due and 9-4-approved. Without it
  // the second row would be taken for a repeat of the first.
  it('lists two milestones of one selection on the same day', () => {
    const sel = (dateType: string) => ({ id: 9, itemType: CalendarItemTypes.Selection, dateType, dateToHandle: u('2026-05-12T00:00:00') }) as unknown as CalendarItem;
    expect(days(group([sel('due'), sel('approved')]))).toEqual({ '2026-05-12': ['9/4/due', '9/4/approved'] });
  });

  // With dateToHandle null, the 'closed' step takes date_closed, 20 May. The submittal has no
  // responses, so its date becomes the current time moved to the year 1999. That lies before the
  // range, which is why the row is absent from the result instead of causing an error.
  it('falls back to the milestone\'s own date, and a submittal row without any date lands in 1999', () => {
    const co = { id: 3, itemType: CalendarItemTypes.ChangeOrder, dateType: 'closed', date_closed: u('2026-05-20T00:00:00'), dateToHandle: null } as unknown as CalendarItem;
    const sub = { id: 4, itemType: CalendarItemTypes.Submittal, dateType: 'submit', responses: [], dateToHandle: null } as unknown as CalendarItem;
    expect(days(group([co, sub]))).toEqual({ '2026-05-20': ['3/5/closed'] });
  });

  // The second call passes a fresh copy of the object, so the repeat is recognised by the id text
  // '1' and not by object identity. Both calls must share the same seen set for this to work.
  it('groups event-shaped objects by id alone', () => {
    const map: AgendaDayMap<{ id: number; startTime: unknown; endTime: unknown }> = {};
    const seen: SeenSet = new Map();
    const a = { id: 1, startTime: u('2026-05-03T08:00:00'), endTime: u('2026-05-03T09:00:00') };
    processItemThenAddToList(a, map, RANGE[0], RANGE[1], seen);
    processItemThenAddToList({ ...a }, map, RANGE[0], RANGE[1], seen);
    expect(map['2026-05-03']).toHaveLength(1);
  });
});
