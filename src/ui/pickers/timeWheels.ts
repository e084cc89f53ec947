/**
 * The time picker's wheels as values: the entry lists, the split of a 24-hour time into a 12-hour entry
 * and a period, the minimum and the entries it disables, the opening position and the pull-back rules
 * applied to each reading. The component only scrolls wheels to the indexes these functions name.
 */

export const ROW = 35;
export const SPACER = 105;

export const AM = 1;
export const PM = 2;

export interface Selection {
  hour: number; // 1..12
  minute: number;
  second: number;
  period: number; // AM or PM
}

export interface Minimum {
  /** 24-hour form; -1 for no minimum. */
  hour24: number;
  minute: number; // -1: no limit
  second: number; // -1: no limit
}

export const NO_MINIMUM: Minimum = { hour24: -1, minute: -1, second: -1 };

export const HOURS: readonly number[] = Array.from({ length: 12 }, (_, i) => i + 1);

export function minuteEntries(step: number | undefined): number[] {
  const s = step && step > 0 ? Math.floor(step) : 1;
  const out: number[] = [];
  for (let m = 0; m < 60; m += s) out.push(m);
  return out;
}

export const pad2 = (n: number) => String(n).padStart(2, '0');

export function toHour24(hour: number, period: number): number {
  if (period === AM) return hour === 12 ? 0 : hour;
  return hour === 12 ? 12 : hour + 12;
}

export function splitHour(hour24: number): { hour: number; period: number } {
  if (hour24 === 0) return { hour: 12, period: AM };
  if (hour24 < 12) return { hour: hour24, period: AM };
  if (hour24 === 12) return { hour: 12, period: PM };
  return { hour: hour24 - 12, period: PM };
}

/** Seconds since midnight of a selection. */
export function secondsOf(sel: Selection): number {
  return toHour24(sel.hour, sel.period) * 3600 + sel.minute * 60 + sel.second;
}

export interface TimeLike {
  getHours(): number;
  getMinutes(): number;
  getSeconds(): number;
}

export function selectionOf(time: TimeLike, showSeconds: boolean): Selection {
  const { hour, period } = splitHour(time.getHours());
  return { hour, period, minute: time.getMinutes(), second: showSeconds ? time.getSeconds() : 0 };
}

export function readMinimum(opts: { minTime?: TimeLike | null; minHour?: number; minMinute?: number; showSeconds: boolean }): Minimum {
  if (opts.minTime) {
    return { hour24: opts.minTime.getHours(), minute: opts.minTime.getMinutes(), second: opts.showSeconds ? opts.minTime.getSeconds() : -1 };
  }
  if (!opts.minHour) return NO_MINIMUM;
  return { hour24: opts.minHour, minute: opts.minMinute ? opts.minMinute : -1, second: -1 };
}

const hasMin = (m: Minimum) => m.hour24 >= 0;
const minSeconds = (m: Minimum) => m.hour24 * 3600 + Math.max(0, m.minute) * 60 + Math.max(0, m.second);

// ---- disabled entries ----------------------------------------------------------------------------

export function hourDisabled(hour: number, period: number, min: Minimum): boolean {
  return hasMin(min) && toHour24(hour, period) < min.hour24;
}

export function minuteDisabled(minute: number, sel: Selection, min: Minimum): boolean {
  return hasMin(min) && min.minute >= 0 && toHour24(sel.hour, sel.period) <= min.hour24 && minute < min.minute;
}

export function secondDisabled(second: number, sel: Selection, min: Minimum): boolean {
  return hasMin(min) && min.second >= 0 && secondsOf({ ...sel, second }) < minSeconds(min);
}

export function amDisabled(min: Minimum): boolean {
  return hasMin(min) && min.hour24 >= 12;
}

// ---- the earliest valid position -----------------------------------------------------------------

/**
 * The earliest wheel position not earlier than the selection and the minimum. A minimum minute beyond the
 * last entry of the minutes wheel moves on to minute 0 of the next hour; a minimum later than every
 * position gives the last position of the day.
 */
export function clampToMinimum(sel: Selection, min: Minimum, minutes: readonly number[], seconds: readonly number[] | null): Selection {
  if (!hasMin(min)) return sel;
  const target = Math.max(secondsOf(sel), minSeconds(min));
  if (target === secondsOf(sel)) return sel;
  const secList = seconds ?? [0];
  for (let h24 = Math.floor(target / 3600); h24 < 24; h24++) {
    for (const m of minutes) {
      for (const s of secList) {
        const t = h24 * 3600 + m * 60 + s;
        if (t >= target) return { ...splitHour(h24), minute: m, second: s };
      }
    }
  }
  const last = { ...splitHour(23), minute: minutes[minutes.length - 1], second: secList[secList.length - 1] };
  return last;
}

/** The opening position: the value's minute taken down to its entry, then kept at or after the minimum. */
export function openingSelection(value: Selection, min: Minimum, minutes: readonly number[], seconds: readonly number[] | null): Selection {
  const minute = [...minutes].reverse().find((m) => m <= value.minute) ?? 0;
  const secList = seconds ?? [0];
  const second = [...secList].reverse().find((s) => s <= value.second) ?? 0;
  return clampToMinimum({ ...value, minute, second: seconds ? second : 0 }, min, minutes, seconds);
}

export type Wheel = 'hour' | 'minute' | 'second' | 'period';

export interface Applied {
  selection: Selection;
  /** Wheels the picker must move, with the entry index to bring into the band. */
  scrolls: { wheel: Wheel; index: number }[];
}

export function indexOfSelection(sel: Selection, wheel: Wheel, minutes: readonly number[], seconds: readonly number[] | null): number {
  switch (wheel) {
    case 'hour':
      return HOURS.indexOf(sel.hour);
    case 'minute':
      return Math.max(0, minutes.indexOf(sel.minute));
    case 'second':
      return Math.max(0, (seconds ?? [0]).indexOf(sel.second));
    default:
      return sel.period === AM ? 0 : 1;
  }
}

/**
 * A wheel came to rest on a value: the new selection and the wheels to pull back. A refused "AM" only
 * turns the period wheel back; anything earlier than the minimum moves to the earliest valid position.
 */
export function applyReading(prev: Selection, wheel: Wheel, value: number, min: Minimum, minutes: readonly number[], seconds: readonly number[] | null): Applied {
  if (wheel === 'period' && value === AM && amDisabled(min)) {
    return { selection: prev, scrolls: [{ wheel: 'period', index: 1 }] };
  }
  const read: Selection = { ...prev, [wheel]: value } as Selection;
  const selection = clampToMinimum(read, min, minutes, seconds);
  const wheels: Wheel[] = seconds ? ['hour', 'minute', 'second', 'period'] : ['hour', 'minute', 'period'];
  const scrolls = wheels
    .filter((w) => indexOfSelection(selection, w, minutes, seconds) !== indexOfSelection(read, w, minutes, seconds) || (w === wheel && selection[w] !== value))
    .map((w) => ({ wheel: w, index: indexOfSelection(selection, w, minutes, seconds) }));
  return { selection, scrolls };
}

/** The entry index a wheel at rest shows in the band. */
export function indexAtOffset(offset: number, count: number): number {
  const i = Math.round(offset / ROW);
  return Math.min(Math.max(i, 0), count - 1);
}

/** The answer: today's date at the selected time, milliseconds 0. */
export function answerDate(sel: Selection, today: Date = new Date()): Date {
  const d = new Date(today.getTime());
  d.setHours(toHour24(sel.hour, sel.period), sel.minute, sel.second, 0);
  return d;
}
