/**
 * The stand-in's own time: what it stamps on shifts, server timestamps and notifications. Normally the
 * machine's time. A stand-in started for browser tests may be given a settable clock, so a walk can stand
 * at 11:50 PM and step past midnight; the offset keeps running with real time, like the page's clock does.
 * Token and session expiry keep to the machine's time.
 */
export class StandinClock {
  private offsetMs = 0;

  constructor(readonly settable = false) {}

  now(): number {
    return Date.now() + this.offsetMs;
  }

  /** Moves the clock so that it reads `ms` now; refused on a clock that is not settable. */
  set(ms: number): void {
    if (!this.settable) throw new Error('this clock cannot be set');
    if (!Number.isFinite(ms)) throw new Error('a time must be a number of milliseconds');
    this.offsetMs = ms - Date.now();
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

/** The time by the context's clock; a context built without one (some unit tests) reads the machine's. */
export function nowOf(ctx: { clock?: StandinClock }): number {
  return ctx.clock ? ctx.clock.now() : Date.now();
}

/** The time by the context's clock as the stand-in stores a record's moments: UTC, to the second, no zone mark. */
export function storedNowOf(ctx: { clock?: StandinClock }): string {
  return new Date(nowOf(ctx)).toISOString().slice(0, 19);
}
