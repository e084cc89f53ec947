/** The time of day that brings a date to midnight exactly. */
export interface TimeOfDay {
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
  readonly milliseconds: number;
}

export const ZeroTime: TimeOfDay = Object.freeze({ hours: 0, minutes: 0, seconds: 0, milliseconds: 0 });

/** A value whose time-of-day fields a `TimeOfDay` can set (date-time values and their modes included). */
export interface TimeSettable<T> {
  hour(value: number): T;
  minute(value: number): T;
  second(value: number): T;
  millisecond(value: number): T;
}

/** A new value of the same day (and mode) at the given time of day. */
export function withTimeOfDay<T extends TimeSettable<T>>(value: T, time: TimeOfDay = ZeroTime): T {
  return value.hour(time.hours).minute(time.minutes).second(time.seconds).millisecond(time.milliseconds);
}
