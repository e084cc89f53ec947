/** A repeating event made in the editor falls on the days picked, in device time or company time, in any device zone. */
import { dayjs } from '@/core/dates/dayjs';

import { Activities } from './Activities';
import type { ActivityObject } from './Activity';
import { createsAllDay, createPayload, initialState, seriesRange } from './eventEditorModel';
import { companyDayShift, getRecurringObject, initialRecurrence, recurrenceProblem, repeatEndText, type RecurrenceState } from './recurrence';
import { calendarOnStandin } from './standinBed';

const TZ = process.env.TZ ?? 'UTC';
// The demo company keeps UTC-8; some cases move it east of every device zone.
let companyOffset = -8;
const on = calendarOnStandin(() => ({ userId: 501, offset: companyOffset, now: new Date('2026-06-10T12:00:00Z') }));
function companyAt(offset: number) {
  companyOffset = offset;
  on.bed()?.dates.setTimezoneOffset(offset);
  on.standin().db.prepare('UPDATE companies SET timezone_offset = ? WHERE id = 1001').run(offset);
}
afterEach(() => {
  companyOffset = -8;
  on.standin().db.prepare('UPDATE companies SET timezone_offset = -8 WHERE id = 1001').run();
});

interface Shape {
  /** How long the event lasts, in hours. */
  hours?: number;
  allDay?: boolean;
  /** The end of repetition as the editor holds it. */
  until?: string;
}

/**
 * The series made as the editor makes it, starting on Monday 15 June 2026 (the third Monday) at the time
 * given; 'refused' when the editor names a problem and sends nothing.
 */
async function series(time: string, rule: Partial<RecurrenceState>, shape: Shape = {}): Promise<ActivityObject[] | 'refused'> {
  const opened = initialState('new', { day: new Date(2026, 5, 15), projectInfo: { id: 9001, name: 'Deck' } });
  const [h, m] = time.split(':').map(Number) as [number, number];
  const start = opened.start.hour(h).minute(m);
  const state = { ...opened, start, end: start.add(shape.hours ?? 1, 'hour'), allDay: shape.allDay ?? false };
  const until = shape.until ? dayjs(shape.until) : dayjs('2026-08-31T00:00:00').endOf('day');
  const repeat = { ...initialRecurrence(start, dayjs('2026-06-10T12:00:00')), repeat: true, end: until, ...rule };
  const allDay = createsAllDay(state);
  const shift = companyDayShift(start, allDay, on.bed().dates);
  if (recurrenceProblem(repeat, start, shift) !== null) return 'refused';
  const recurring = getRecurringObject(repeat, repeatEndText(allDay, on.bed().dates), shift);
  const range = seriesRange({ ...state, end: dayjs('2026-08-31T23:59:59') });
  return (await Activities.postActivity(createPayload({ state, assigned: [], related: [], attachIds: [], recurring: { ...recurring }, repeat: true }), range.start, range.end)) as ActivityObject[];
}

describe(`in ${TZ}`, () => {
  const weekly = { frequency: 1 } as const;
  const onThe15th = { frequency: 2, monthly: 'each' } as const;
  const thirdMonday = { frequency: 2, monthly: 'onThe' } as const;
  // The start's date on the company's clock, in this zone: with the company 8 hours behind UTC or 9 ahead,
  // one of the starts falls on another date there than on the device.
  const companyDate = (time: string, offset: number) => dayjs(`2026-06-15T${time}:00`).utc().add(offset, 'hour').format('D');
  describe.each([-8, 9])('company at %i', (offset) => {
    it.each([
      [true, '00:30', weekly, 'ddd HH:mm', 'Mon 00:30', 12],
      [true, '09:00', weekly, 'ddd HH:mm', 'Mon 09:00', 12],
      [true, '23:30', weekly, 'ddd HH:mm', 'Mon 23:30', 12],
      [false, '09:00', weekly, 'ddd HH:mm', 'Mon 09:00', 12],
      [true, '00:30', onThe15th, 'D HH:mm', '15 00:30', 3],
      [true, '23:30', onThe15th, 'D HH:mm', '15 23:30', 3],
      [true, '09:00', thirdMonday, 'ddd HH:mm', 'Mon 09:00', 3],
    ])('device time %s: a series from %s, %j, falls on the picked days, its first event the start', async (deviceTime, time, rule, format, shown, count) => {
      companyAt(offset);
      on.bed().dates.setTimeType(deviceTime);
      const made = await series(time, rule);
      // The third Monday has no ordinal weekday on the company's clock when it is another date there.
      if (deviceTime && rule === thirdMonday && companyDate(time, offset) !== '15') return expect(made).toBe('refused');
      expect(made).not.toBe('refused');
      const events = made as ActivityObject[];
      expect(events.map((e) => dayjs(e.startTime).format(format))).toEqual(Array(count).fill(shown));
      expect(dayjs(events[0]!.startTime).format('YYYY-MM-DD HH:mm')).toBe(`2026-06-15 ${time}`);
    });
  });

  // All-day events are read on the date of their texts in every zone.
  const day = (e: ActivityObject) => `${e.startTime.format('ddd D MMM')}`;
  const mondays = ['Mon 15 Jun', 'Mon 22 Jun', 'Mon 29 Jun', 'Mon 6 Jul', 'Mon 13 Jul', 'Mon 20 Jul', 'Mon 27 Jul', 'Mon 3 Aug', 'Mon 10 Aug', 'Mon 17 Aug', 'Mon 24 Aug', 'Mon 31 Aug'];
  it.each([
    ['a timed event of 25 hours from 09:00, device time', true, -8, '09:00', { hours: 25 }, 'Mon 31 Aug'],
    ['a timed event of 25 hours from 17:00, company time', false, -8, '17:00', { hours: 25 }, 'Mon 31 Aug'],
    ['a timed event of 24 hours from 00:30, company east of UTC', false, 13, '00:30', { hours: 24 }, 'Mon 31 Aug'],
    ['an all-day series ending at a time of day, device time', true, -8, '09:00', { allDay: true, until: '2026-08-31T09:00:00' }, 'Mon 31 Aug'],
    ['an all-day series to a Sunday, device time, company east of the device', true, 13, '09:00', { allDay: true, until: '2026-08-30T23:59:59.999' }, 'Mon 24 Aug'],
    ['an all-day series to a Sunday, company time, company east of UTC', false, 13, '09:00', { allDay: true, until: '2026-08-30T23:59:59.999' }, 'Mon 24 Aug'],
  ] as const)('%s: every occurrence on its Monday, to the last one picked', async (_n, deviceTime, offset, time, shape, last) => {
    companyAt(offset);
    on.bed().dates.setTimeType(deviceTime);
    const made = (await series(time, { frequency: 1 }, shape)) as ActivityObject[];
    const expected = mondays.slice(0, mondays.indexOf(last) + 1);
    expect(made.map((e) => [e.isAllDay, day(e)])).toEqual(expected.map((d) => [true, d]));
  });
});

