/**
 * The repeat rule of a new event: daily, weekly on chosen weekdays, or monthly on a day of the month or
 * an ordinal weekday, every N days/weeks/months until an end date. The server expands the rule; the app
 * only builds its payload keys.
 *
 * Two things are sounder here than a rule that goes as typed: the start-date values follow the start date
 * until the user picks them (so a series never repeats on the old weekday after the start moved), and
 * `recurrenceProblem` refuses an interval that is not a whole number of at least 1, an empty weekday set
 * and an end before the start, before anything is sent.
 */
import type { DateManager } from '@/core/dates/DateManager';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';

export const WeekdayBits = { Sunday: 1, Monday: 2, Tuesday: 4, Wednesday: 8, Thursday: 16, Friday: 32, Saturday: 64 } as const;
const ALL_BITS = [1, 2, 4, 8, 16, 32, 64] as const;
const WEEKEND = WeekdayBits.Sunday | WeekdayBits.Saturday;

export type Frequency = 0 | 1 | 2;
export type MonthlyChoice = 'each' | 'onThe';

export interface RecurrenceState {
  repeat: boolean;
  frequency: Frequency;
  interval: string;
  weekdays: number;
  workWeek: boolean;
  monthly: MonthlyChoice;
  dayOfMonth: number;
  weekOrdinal: number;
  singleWeekday: number;
  end: Dayjs;
  /** Which start-date values the user has picked himself (those no longer follow the start). */
  picked: { weekdays?: boolean; dayOfMonth?: boolean; weekOrdinal?: boolean; singleWeekday?: boolean };
}

export interface RecurringObject {
  RECURRING_SKIP: string;
  RECURRING_FREQ: Frequency;
  RECURRING_DOW: number;
  RECURRING_WS: number;
  RECURRING_DOM: number;
  RECURRING_END: string;
}

export const weekdayBit = (d: Dayjs): number => 1 << d.day();
export const weekOrdinalOf = (d: Dayjs): number => 1 + Math.floor((d.date() - 1) / 7);

/** The state an editor opens with for an event starting at `start`, opened at `openedAt`. */
export function initialRecurrence(start: Dayjs, openedAt: Dayjs = dayjs()): RecurrenceState {
  return {
    repeat: false,
    frequency: 1,
    interval: '1',
    weekdays: weekdayBit(start),
    workWeek: false,
    monthly: 'each',
    dayOfMonth: start.date(),
    weekOrdinal: weekOrdinalOf(start),
    singleWeekday: weekdayBit(start),
    end: openedAt.add(1, 'year'),
    picked: {},
  };
}

/** The start moved: the values the user has not picked follow it. */
export function followStart(state: RecurrenceState, start: Dayjs): RecurrenceState {
  const p = state.picked;
  return {
    ...state,
    weekdays: p.weekdays ? state.weekdays : weekdayBit(start),
    dayOfMonth: p.dayOfMonth ? state.dayOfMonth : start.date(),
    weekOrdinal: p.weekOrdinal ? state.weekOrdinal : weekOrdinalOf(start),
    singleWeekday: p.singleWeekday ? state.singleWeekday : weekdayBit(start),
  };
}

export function setWorkWeek(state: RecurrenceState, on: boolean): RecurrenceState {
  return { ...state, workWeek: on, weekdays: on ? state.weekdays & ~WEEKEND : state.weekdays };
}

export function getSelectedDays(state: RecurrenceState): number[] {
  return ALL_BITS.filter((b) => (state.weekdays & b) !== 0);
}

export interface DayNames {
  short: readonly string[];
  full: readonly string[];
}

/** Short names from four days on, full names below; joined with ", ". */
export function getDays(state: RecurrenceState, names: DayNames): string {
  const chosen = ALL_BITS.map((b, i) => ((state.weekdays & b) !== 0 ? i : -1)).filter((i) => i >= 0);
  const list = chosen.length < 4 ? names.full : names.short;
  return chosen.map((i) => list[i]).join(', ');
}

/** A weekday set moved by whole days (Monday moved by -1 is Sunday). */
function shiftWeekdays(bits: number, days: number): number {
  let out = 0;
  ALL_BITS.forEach((b, i) => {
    if (bits & b) out |= 1 << ((((i + days) % 7) + 7) % 7);
  });
  return out;
}

/**
 * The server counts a series' weekdays and days of the month on the company's clock. A timed start picked
 * in device time can fall on another date there (late in the evening east of the company, early in the
 * morning west of it): the rule is moved by the days between the two dates, so that the series falls on
 * the days the user picked. Zero in company time and for all-day events, whose dates are sent as they are.
 */
export function companyDayShift(start: Dayjs, allDay: boolean, dates: Pick<DateManager, 'convertLocalDateToUTC' | 'convertUTCtoCompanyTime'>): number {
  if (allDay) return 0;
  const there = dates.convertUTCtoCompanyTime(dates.convertLocalDateToUTC(start));
  if (!there.isValid() || !start.isValid()) return 0;
  return Math.round((Date.UTC(there.year(), there.month(), there.date()) - Date.UTC(start.year(), start.month(), start.date())) / 86_400_000);
}

/**
 * The end of repetition as the server's text. The server ends an all-day series on the date the end has
 * on the company's clock: it goes as the end of the picked date there, whichever clock the user picks in.
 * A timed series ends at the picked moment.
 */
export function repeatEndText(allDay: boolean, dates: Pick<DateManager, 'getUTCStringForDB' | 'convertUTCtoCompanyTime'>): (end: Dayjs) => string {
  if (!allDay) return (end) => dates.getUTCStringForDB(end);
  return (end) => {
    if (!end.isValid()) return '';
    const wallEnd = Date.UTC(end.year(), end.month(), end.date()) + 86_400_000 - 1;
    const there = dates.convertUTCtoCompanyTime(dayjs.utc(wallEnd));
    const offset = Date.UTC(there.year(), there.month(), there.date(), there.hour(), there.minute(), there.second()) - Math.floor(wallEnd / 1000) * 1000;
    return dayjs.utc(wallEnd - offset).format('YYYY-MM-DDTHH:mm:ss.SSS');
  };
}

/** The rule's keys; `dayShift` (from `companyDayShift`) moves its days onto the company's dates. */
export function getRecurringObject(state: RecurrenceState, utcText: (d: Dayjs) => string, dayShift = 0): RecurringObject {
  const base = { RECURRING_SKIP: state.interval, RECURRING_FREQ: state.frequency, RECURRING_DOW: 0, RECURRING_WS: 0, RECURRING_DOM: 0 };
  if (state.frequency === 1) base.RECURRING_DOW = shiftWeekdays(state.weekdays, dayShift);
  if (state.frequency === 2 && state.monthly === 'onThe') {
    base.RECURRING_DOW = shiftWeekdays(state.singleWeekday, dayShift);
    base.RECURRING_WS = state.weekOrdinal;
  }
  // A day that has no date of its own on the company's clock (the 1st one day back) stays as picked;
  // `recurrenceProblem` keeps such a rule from being sent.
  const day = state.dayOfMonth + dayShift;
  if (state.frequency === 2 && state.monthly === 'each') base.RECURRING_DOM = day >= 1 && day <= 31 ? day : state.dayOfMonth;
  return { ...base, RECURRING_END: utcText(state.end) };
}

export type RecurrenceProblem = 'interval' | 'weekdays' | 'end' | 'companyDays';

/**
 * Whether the rule, moved by `dayShift` days, still gives the days picked in every week or month. Moved
 * days keep their week while none crosses from Saturday to Sunday (or back); when some do, a rule of
 * every two or more weeks would count them in the wrong weeks, since the server counts its weeks from
 * the company's week of the start. A day of the month keeps its months only while both days are in every
 * month (the 28th at most). An ordinal weekday never moves soundly: the day after the third Monday is
 * the fourth Tuesday in a month that begins on a Tuesday.
 */
function movesSoundly(state: RecurrenceState, start: Dayjs, dayShift: number): boolean {
  if (dayShift === 0) return true;
  if (state.frequency === 1) {
    if (parseInt(state.interval, 10) === 1) return true;
    const weekOf = (day: number) => Math.floor((day + dayShift) / 7);
    return ALL_BITS.every((b, i) => (state.weekdays & b) === 0 || weekOf(i) === weekOf(start.day()));
  }
  if (state.frequency === 2 && state.monthly === 'each') {
    const moved = state.dayOfMonth + dayShift;
    return state.dayOfMonth <= 28 && moved >= 1 && moved <= 28;
  }
  return state.frequency !== 2;
}

/**
 * What keeps the rule from being sent, or null when it may go. `dayShift` (from `companyDayShift`) names
 * a rule that cannot be laid onto the company's dates, which would repeat on other days than picked.
 */
export function recurrenceProblem(state: RecurrenceState, start: Dayjs, dayShift = 0): RecurrenceProblem | null {
  if (!state.repeat) return null;
  if (!/^\s*\d+\s*$/.test(state.interval) || parseInt(state.interval, 10) < 1) return 'interval';
  if (state.frequency === 1 && state.weekdays === 0) return 'weekdays';
  if (state.end.startOf('day').valueOf() < start.startOf('day').valueOf()) return 'end';
  if (!movesSoundly(state, start, dayShift)) return 'companyDays';
  return null;
}

/** A picked end of repetition: the end of the picked day, refused (null) when before the start's day. */
export function pickEnd(picked: Dayjs, start: Dayjs): Dayjs | null {
  if (picked.startOf('day').valueOf() < start.startOf('day').valueOf()) return null;
  return picked.endOf('day');
}
