/**
 * The device's own offset from UTC, read from the platform's date alone: the date service's construction
 * (at start) needs only this, not the date-time library.
 */

/** The device's offset from UTC at `at` (default now), in hours east of UTC. */
export function deviceOffsetHours(at: Date = new Date()): number {
  const minutesWest = at.getTimezoneOffset();
  return minutesWest === 0 ? 0 : -minutesWest / 60;
}
