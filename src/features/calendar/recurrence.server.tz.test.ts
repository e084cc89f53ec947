/** A repeating event made in the editor falls on the days picked, in device time or company time, in any device zone. */
import { dayjs } from '@/core/dates/dayjs';

import { Activities } from './Activities';
import type { ActivityObject } from './Activity';
import { createPayload, initialState, seriesRange } from './eventEditorModel';
import { companyDayShift, getRecurringObject, initialRecurrence, type RecurrenceState } from './recurrence';
import { calendarOnStandin } from './standinBed';

const TZ = process.env.TZ ?? 'UTC';
// The demo company keeps UTC-8.
const on = calendarOnStandin(() => ({ userId: 501, offset: -8, now: new Date('2026-06-10T12:00:00Z') }));

/** The series made as the editor makes it, starting on Monday 15 June 2026 (the third Monday) at the time given. */
async function series(time: string, rule: Partial<RecurrenceState>): Promise<ActivityObject[]> {
  const opened = initialState('new', { day: new Date(2026, 5, 15), projectInfo: { id: 9001, name: 'Deck' } });
  const [h, m] = time.split(':').map(Number) as [number, number];
  const start = opened.start.hour(h).minute(m);
  const state = { ...opened, start, end: start.add(1, 'hour') };
  const repeat = { ...initialRecurrence(start, dayjs('2026-06-10T12:00:00')), repeat: true, end: dayjs('2026-08-31T00:00:00').endOf('day'), ...rule };
  const recurring = getRecurringObject(repeat, (d) => on.bed().dates.getUTCStringForDB(d), companyDayShift(start, false, on.bed().dates));
  const range = seriesRange({ ...state, end: dayjs('2026-08-31T23:59:59') });
  return (await Activities.postActivity(createPayload({ state, assigned: [], related: [], attachIds: [], recurring: { ...recurring }, repeat: true }), range.start, range.end)) as ActivityObject[];
}

describe(`in ${TZ}`, () => {
  const weekly = { frequency: 1 } as const;
  const onThe15th = { frequency: 2, monthly: 'each' } as const;
  const thirdMonday = { frequency: 2, monthly: 'onThe' } as const;
  it.each([
    [true, '00:30', weekly, 'ddd HH:mm', 'Mon 00:30', 12],
    [true, '09:00', weekly, 'ddd HH:mm', 'Mon 09:00', 12],
    [true, '23:30', weekly, 'ddd HH:mm', 'Mon 23:30', 12],
    [false, '09:00', weekly, 'ddd HH:mm', 'Mon 09:00', 12],
    [true, '00:30', onThe15th, 'D HH:mm', '15 00:30', 3],
    [true, '23:30', onThe15th, 'D HH:mm', '15 23:30', 3],
    [true, '09:00', thirdMonday, 'ddd HH:mm', 'Mon 09:00', 3],
  ])('device time %s: a series from %s, %j, falls on the picked days', async (deviceTime, time, rule, format, shown, count) => {
    on.bed().dates.setTimeType(deviceTime);
    const made = await series(time, rule);
    expect(made.map((e) => dayjs(e.startTime).format(format))).toEqual(Array(count).fill(shown));
  });
});
