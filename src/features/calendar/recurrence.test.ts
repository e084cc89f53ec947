/** The repeat rule of a new event: payload keys, weekday texts, the work-week switch and the checks before sending. */
import { dayjs } from '@/core/dates/dayjs';

import { followStart, getDays, getRecurringObject, getSelectedDays, initialRecurrence, pickEnd, recurrenceProblem, setWorkWeek, type RecurrenceState } from './recurrence';

/**
 * The dates are built in UTC so that weekday and day of the month are the same in whatever zone
 * the tests run. This start has weekday bit 8 (1 shifted by 3) and ordinal 3, from 1 + floor(16 /
 * 7).
 */
const start = dayjs.utc('2026-06-17T09:00:00'); // a Wednesday
/**
 * Repetition is switched on because `recurrenceProblem` accepts any rule that is off. The end
 * falls on 1 June 2027, after every start used here, so the end check stays quiet unless a case
 * overrides it.
 */
const base = (over: Partial<RecurrenceState> = {}): RecurrenceState => ({ ...initialRecurrence(start, dayjs.utc('2026-06-01T00:00:00')), repeat: true, ...over });
const text = (d: dayjs.Dayjs) => d.format('YYYY-MM-DDTHH:mm:ss.SSS');
/**
 * Sunday comes first, matching the order of the weekday bits: `getDays` uses a bit's position as
 * the index into these lists.
 */
const NAMES = { short: ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'], full: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] };

describe('repeat rule', () => {
  it('opens on the start date: Wednesday, the 17th, the third Wednesday, ending a year after opening', () => {
    const s = initialRecurrence(start, dayjs.utc('2026-06-01T00:00:00'));
    expect(s).toMatchObject({ repeat: false, frequency: 1, interval: '1', weekdays: 8, dayOfMonth: 17, weekOrdinal: 3, singleWeekday: 8, monthly: 'each' });
    // The year is counted from the opening on 1 June, not from the event's start on the 17th.
    expect(text(s.end)).toBe('2027-06-01T00:00:00.000');
  });

  it.each([
    [7, 1], [8, 2], [28, 4], [29, 5], [31, 5],
  ])('a start on day %i gives week ordinal %i', (day, ordinal) => {
    expect(initialRecurrence(dayjs.utc(`2026-05-${String(day).padStart(2, '0')}T09:00:00`)).weekOrdinal).toBe(ordinal);
  });

  // Fields of the other frequencies must go out as 0 even though the state still holds values for
  // them. The weekday set 42 is 2 + 8 + 32, and in the daily case it is left out of the payload.
  it.each([
    ['weekly every 2 on Mon, Wed, Fri', { frequency: 1, interval: '2', weekdays: 42 }, { RECURRING_SKIP: '2', RECURRING_FREQ: 1, RECURRING_DOW: 42, RECURRING_WS: 0, RECURRING_DOM: 0 }],
    ['monthly on the second Tuesday', { frequency: 2, monthly: 'onThe', singleWeekday: 4, weekOrdinal: 2 }, { RECURRING_FREQ: 2, RECURRING_DOW: 4, RECURRING_WS: 2, RECURRING_DOM: 0 }],
    ['monthly each 31st', { frequency: 2, monthly: 'each', dayOfMonth: 31 }, { RECURRING_FREQ: 2, RECURRING_DOW: 0, RECURRING_WS: 0, RECURRING_DOM: 31 }],
    ['daily ignores the weekly and monthly fields', { frequency: 0, weekdays: 42, dayOfMonth: 9 }, { RECURRING_FREQ: 0, RECURRING_DOW: 0, RECURRING_WS: 0, RECURRING_DOM: 0 }],
  ] as const)('%s', (_n, over, expected) => {
    const rule = getRecurringObject(base(over as Partial<RecurrenceState>), text);
    expect(rule).toMatchObject(expected);
    // `toMatchObject` ignores extra keys, so the full key list is compared separately.
    expect(Object.keys(rule)).toEqual(['RECURRING_SKIP', 'RECURRING_FREQ', 'RECURRING_DOW', 'RECURRING_WS', 'RECURRING_DOM', 'RECURRING_END']);
  });

  it('drops the weekend when the work week is switched on and keeps the set when it goes off', () => {
    // The set 67 loses bits 1 and 64 and leaves 2. The dropped days are not remembered, so
    // switching the work week off cannot bring them back.
    const on = setWorkWeek(base({ weekdays: 1 | 2 | 64 }), true);
    expect(getSelectedDays(on)).toEqual([2]);
    expect(getSelectedDays(setWorkWeek(on, false))).toEqual([2]);
  });

  it.each([
    [2 | 8, 'Monday, Wednesday'],
    [2 | 8 | 32, 'Monday, Wednesday, Friday'],
    [2 | 4 | 8 | 16 | 32, 'Mon, Tue, Wed, Thu, Fri'],
    [0, ''],
  ])('weekday set %i reads "%s"', (weekdays, expected) => {
    expect(getDays(base({ weekdays }), NAMES)).toBe(expected);
  });

  // No day shift is passed, so `companyDays` cannot occur here. An interval of 0 passes the digit
  // pattern and is caught by the minimum of 1. The end at midnight lies before the 09:00 start but
  // is accepted, because both are compared by day.
  it.each([
    ['an empty interval', { interval: '' }, 'interval'],
    ['an interval of 0', { interval: '0' }, 'interval'],
    ['a decimal interval', { interval: '1.5' }, 'interval'],
    ['a weekly rule without weekdays', { weekdays: 0 }, 'weekdays'],
    ['an end before the start day', { end: start.subtract(1, 'day') }, 'end'],
    ['an end on the start day', { end: start.startOf('day') }, null],
    ['a rule that is off', { repeat: false, interval: '' }, null],
  ] as const)('%s: %s', (_n, over, expected) => {
    expect(recurrenceProblem(base(over as Partial<RecurrenceState>), start)).toBe(expected);
  });

  const friday = dayjs.utc('2026-06-19T23:30:00');
  const saturday = dayjs.utc('2026-06-20T23:30:00');
  // For intervals above 1, each weekday's week is floor((day + shift) / 7) and must equal that of
  // the start. From a Friday moved by one, Friday gives floor(6 / 7) = 0 but Saturday floor(7 / 7)
  // = 1, so the rule is refused; from a Saturday both give 1 and it passes. Monthly days must be
  // at most 28 before and after the move, so the 29th moved back to 28 is still refused.
  it.each([
    ['every 2 weeks on Fri and Sat from a Friday, one day on', friday, { interval: '2', weekdays: 32 | 64 }, 1, 'companyDays'],
    ['every 2 weeks on Sat from a Wednesday, one day on', start, { interval: '2', weekdays: 64 }, 1, 'companyDays'],
    ['every 2 weeks on Sun and Wed from a Wednesday, one day back', start, { interval: '2', weekdays: 1 | 8 }, -1, 'companyDays'],
    ['every 2 weeks on Sat from a Saturday, one day on', saturday, { interval: '2', weekdays: 64 }, 1, null],
    ['every 2 weeks on Mon and Wed from a Wednesday, one day back', start, { interval: '2', weekdays: 2 | 8 }, -1, null],
    ['every week on Fri and Sat from a Friday, one day on', friday, { interval: '1', weekdays: 32 | 64 }, 1, null],
    ['monthly on the 1st, one day back', start, { frequency: 2, dayOfMonth: 1 }, -1, 'companyDays'],
    ['monthly on the 31st, one day on', start, { frequency: 2, dayOfMonth: 31 }, 1, 'companyDays'],
    ['monthly on the 28th, one day on', start, { frequency: 2, dayOfMonth: 28 }, 1, 'companyDays'],
    ['monthly on the 29th, one day back', start, { frequency: 2, dayOfMonth: 29 }, -1, 'companyDays'],
    ['monthly on the 28th, one day back', start, { frequency: 2, dayOfMonth: 28 }, -1, null],
    ['monthly on the 15th, one day on', start, { frequency: 2, dayOfMonth: 15 }, 1, null],
    ['monthly on the third Wednesday, one day on', start, { frequency: 2, monthly: 'onThe' }, 1, 'companyDays'],
    ['monthly on the third Wednesday, unmoved', start, { frequency: 2, monthly: 'onThe' }, 0, null],
    ['daily, one day on', start, { frequency: 0 }, 1, null],
  ] as const)('moved onto the company dates, %s', (_n, from, over, shift, expected) => {
    expect(recurrenceProblem(base(over as Partial<RecurrenceState>), from, shift)).toBe(expected);
  });

  it('accepts an end on the start day (as the end of that day) and refuses the day before', () => {
    // The end of the day is returned, not the picked moment, so an occurrence later on the last
    // day still falls within the series.
    expect(text(pickEnd(start, start)!)).toBe('2026-06-17T23:59:59.999');
    expect(pickEnd(start.subtract(1, 'day'), start)).toBeNull();
  });

  it('lets the values the user has not picked follow a moved start', () => {
    const moved = dayjs.utc('2026-06-23T09:00:00'); // a Tuesday, the fourth of the month
    // Only the weekday set is marked as picked, so 42 stays while the rest follows to the 23rd:
    // ordinal 1 + floor(22 / 7) = 4 and Tuesday's bit 4. `singleWeekday` has its own mark and
    // moves even though `weekdays` does not.
    const followed = followStart(base({ weekdays: 42, picked: { weekdays: true } }), moved);
    expect([followed.weekdays, followed.dayOfMonth, followed.weekOrdinal, followed.singleWeekday]).toEqual([42, 23, 4, 4]);
  });
});
