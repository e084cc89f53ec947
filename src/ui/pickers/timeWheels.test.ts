/*
 * Checks the time wheel rules as plain values, with no wheel rendered. A minimum is read first,
 * then passed with the entry lists to the opening position or to the reading of a wheel that
 * stopped. Expected results are whole selections plus the wheels to move, so an unwanted scroll
 * fails a test as surely as a wrong time.
 */
import {
  AM,
  PM,
  amDisabled,
  answerDate,
  applyReading,
  hourDisabled,
  minuteDisabled,
  minuteEntries,
  openingSelection,
  readMinimum,
  splitHour,
  NO_MINIMUM,
  type Selection,
} from './timeWheels';

/**
 * Quarter-hour entries make the gaps wide enough for a minimum to fall between two of them.
 */
const q = minuteEntries(15);
const sel = (hour: number, minute: number, period: number, second = 0): Selection => ({ hour, minute, period, second });
/**
 * The day is arbitrary, since the functions read only the hours, minutes and seconds of a time.
 */
const clock = (h: number, m: number, s = 0) => new Date(2020, 0, 1, h, m, s);

describe('wheel entries', () => {
  it('makes minute lists by step and splits hours into entries and periods', () => {
    expect(q).toEqual([0, 15, 30, 45]);
    // A step of 0 falls back to 1 and gives 60 entries; used as it is, it would never end the
    // loop.
    expect(minuteEntries(0)).toHaveLength(60);
    expect([0, 9, 12, 13, 23].map((h) => splitHour(h))).toEqual([
      { hour: 12, period: AM },
      { hour: 9, period: AM },
      { hour: 12, period: PM },
      { hour: 1, period: PM },
      { hour: 11, period: PM },
    ]);
  });
});

describe('opening position', () => {
  // With a minimum of 9:35 the search passes 9:30, which is too early, and stops at 9:45. For
  // 11:50 no entry is left in hour 11, so it goes on to 12:00 PM. For 23:55 the search runs out
  // and 11:45 PM is given, though it lies before the minimum.
  it.each<[string, Date, Date | null, Selection]>([
    ['10:10 opens at 10:00 AM', clock(10, 10), null, sel(10, 0, AM)],
    ['00:30 opens at 12:30 AM', clock(0, 30), null, sel(12, 30, AM)],
    ['12:05 opens at 12:00 PM', clock(12, 5), null, sel(12, 0, PM)],
    ['a value before the minimum opens at the minimum', clock(8, 0), clock(9, 35), sel(9, 45, AM)],
    ['a minimum minute past the last entry goes to the next hour', clock(8, 0), clock(11, 50), sel(12, 0, PM)],
    ['a minimum past every position gives the last one', clock(8, 0), clock(23, 55), sel(11, 45, PM)],
  ])('%s', (_n, value, minTime, expected) => {
    const min = readMinimum({ minTime, showSeconds: false });
    expect(openingSelection({ ...splitHourOf(value), minute: value.getMinutes(), second: 0 }, min, q, null)).toEqual(expected);
  });
});

function splitHourOf(d: Date) {
  return splitHour(d.getHours());
}

describe('disabled entries and pull-backs', () => {
  it('minimum 9:30 AM disables 00 and 15 at 9 AM and pulls 15 back to 30', () => {
    const min = readMinimum({ minTime: clock(9, 30), showSeconds: false });
    expect(q.map((m) => minuteDisabled(m, sel(9, 30, AM), min))).toEqual([true, true, false, false]);
    const applied = applyReading(sel(9, 30, AM), 'minute', 15, min, q, null);
    expect(applied.selection).toEqual(sel(9, 30, AM));
    // The selection equals the previous one, yet the wheel itself rests on 15, so it still has to
    // be sent back to 30, at index 2.
    expect(applied.scrolls).toEqual([{ wheel: 'minute', index: 2 }]);
  });

  it('minimum 9:35 AM: a stop on 9:30 moves to 9:45', () => {
    const min = readMinimum({ minTime: clock(9, 35), showSeconds: false });
    expect(applyReading(sel(9, 45, AM), 'minute', 30, min, q, null).selection).toEqual(sel(9, 45, AM));
  });

  it('minimum 2:00 PM refuses AM and the hours 12 and 1 in PM', () => {
    const min = readMinimum({ minTime: clock(14, 0), showSeconds: false });
    expect(amDisabled(min)).toBe(true);
    expect([12, 1, 2].map((h) => hourDisabled(h, PM, min))).toEqual([true, true, false]);
    // The refusal keeps 3 PM and turns only the period wheel. Read as 3 AM and then clamped, it
    // would have become 2 PM and lost the chosen hour.
    expect(applyReading(sel(3, 0, PM), 'period', AM, min, q, null)).toEqual({ selection: sel(3, 0, PM), scrolls: [{ wheel: 'period', index: 1 }] });
    expect(applyReading(sel(3, 0, PM), 'hour', 1, min, q, null).selection).toEqual(sel(2, 0, PM));
  });

  // 12 AM is hour 0, the same as the minimum's hour, so no hour is earlier. The minute limit holds
  // in that hour alone: 15 is disabled at 12 AM but free at 1 AM.
  it('minimum 12:30 AM disables no hour and the minutes below 30 at 12 AM', () => {
    const min = readMinimum({ minTime: clock(0, 30), showSeconds: false });
    expect([12, 1, 11].some((h) => hourDisabled(h, AM, min))).toBe(false);
    expect(minuteDisabled(15, sel(12, 30, AM), min)).toBe(true);
    expect(minuteDisabled(15, sel(1, 30, AM), min)).toBe(false);
  });

  it('nothing is disabled or pulled back without a minimum', () => {
    expect(hourDisabled(1, AM, NO_MINIMUM) || minuteDisabled(0, sel(1, 0, AM), NO_MINIMUM) || amDisabled(NO_MINIMUM)).toBe(false);
    expect(applyReading(sel(5, 0, PM), 'period', AM, NO_MINIMUM, q, null)).toEqual({ selection: sel(5, 0, AM), scrolls: [] });
  });

  it('a seconds minimum one second after clock-in is kept', () => {
    const seconds = minuteEntries(1);
    const min = readMinimum({ minTime: clock(8, 15, 10), showSeconds: true });
    // One list of 0 to 59 serves as both minutes and seconds. A stop on 8:15:05 is five seconds
    // early and moves to 8:15:10.
    expect(applyReading(sel(8, 15, AM, 30), 'second', 5, min, seconds, seconds).selection).toEqual(sel(8, 15, AM, 10));
  });
});

describe('the answer', () => {
  it('carries today\'s date, the selected time and no milliseconds', () => {
    const today = new Date(2026, 4, 20, 7, 1, 2, 345);
    const d = answerDate(sel(12, 45, PM), today);
    // Month 4 is May. The date comes from today, while its 7:01:02.345 is replaced in full, down
    // to the milliseconds.
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([2026, 4, 20, 12, 45, 0, 0]);
  });

  it('ignores the seconds of the minimum without the seconds wheel', () => {
    // The 40 seconds are dropped, so 9:00:00 itself stays allowed when no seconds wheel could show
    // the difference.
    expect(readMinimum({ minTime: clock(9, 0, 40), showSeconds: false }).second).toBe(-1);
    expect(readMinimum({ minHour: 9, showSeconds: false })).toEqual({ hour24: 9, minute: -1, second: -1 });
    expect(readMinimum({ showSeconds: false })).toEqual(NO_MINIMUM);
  });
});
