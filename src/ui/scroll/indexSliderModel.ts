/**
 * The index slider's behaviour without drawing: slot length, the index under a position, snaps, moves by
 * the host, and the hide timer. The component feeds it layouts, positions and touches, and draws what it
 * reports. Timers come from the caller, so tests can drive them.
 */

export type IndexEntry = string | { value: string; nodeElement?: (() => unknown) | null };

/**
 * 27 entries: '#' has index 0, 'A' 1 and 'Z' 26.
 */
export const DEFAULT_SET: readonly IndexEntry[] = ['#', ...'ABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')];

export const HIDE_AFTER = 2000;
export const TICK = 100;
export const SNAP_GUARD = 300;

export function isElementSet(entry: IndexEntry | null | undefined): boolean {
  return typeof entry === 'object' && entry !== null && entry.nodeElement !== undefined && entry.nodeElement !== null;
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): unknown;
  setInterval(fn: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The wrappers look up the global functions at each call, so fake timers installed after this
 * module has loaded still take effect.
 */
const realTimers: Timers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
};

export interface SliderEvents {
  onIndex?(index: number): void;
  onActive?(active: boolean): void;
  /** The indicator must stand at this position (offset of the animated value). */
  onPlace?(position: number): void;
  onIndexSnap?(snap: { value: IndexEntry; index: number }): void;
  setScroll?(enabled: boolean): void;
}

/**
 * A position means nothing until `layout` has given a slot length: before that, `moved` returns
 * without touching the index or the countdown.
 */
export class IndexSliderModel {
  length = 0;
  slot = 0;
  index: number;
  active = false;
  /**
   * True for `SNAP_GUARD` ms after a snap or an accepted host move. Meanwhile further releases and
   * host moves are dropped, not queued.
   */
  disableIndexSnap = false;
  vanishTimer = HIDE_AFTER;
  position = 0;
  private ticker: unknown = null;

  constructor(
    private set: readonly IndexEntry[],
    currentIndex: number | undefined,
    private readonly events: SliderEvents,
    private readonly timers: Timers = realTimers,
  ) {
    this.index = currentIndex ?? 0;
  }

  get count(): number {
    return this.set.length;
  }

  entry(index = this.index): IndexEntry | undefined {
    return this.set[index];
  }

  layout(height: number): void {
    this.length = height;
    // An empty set gets slot 0 instead of a division by zero, and `moved` reads 0 as nothing to
    // point at.
    this.slot = this.count === 0 ? 0 : height / this.count;
  }

  /**
   * Compares by identity and keeps the index and position as they are; just the slot length
   * follows the new count.
   */
  setSet(set: readonly IndexEntry[]): void {
    if (set === this.set) return;
    this.set = set;
    this.slot = this.count === 0 ? 0 : this.length / this.count;
  }

  /** Every change of the indicator's position (drag, snap, host move). */
  moved(y: number): void {
    if (this.count === 0 || this.slot === 0) return;
    const clamped = Math.min(Math.max(y, 0), this.length);
    this.position = clamped;
    // At the very end of the strip the division gives one too many: 540 / 20 is 27, which the cap
    // brings back to 26.
    const index = Math.min(Math.max(Math.floor(clamped / this.slot), 0), this.count - 1);
    if (index !== this.index) {
      this.index = index;
      this.events.onIndex?.(index);
    }
    // Movement within one slot also restarts the countdown, although it reports no index.
    this.resetTimer();
  }

  /** Where the indicator is drawn: the position kept inside the strip. */
  drawnAt(y: number): number {
    return Math.min(Math.max(y, 0), Math.max(this.length - this.slot, 0));
  }

  release(): void {
    if (this.disableIndexSnap || this.count === 0) return;
    // `onPlace` goes first so the indicator stands on the slot before the snap is reported. In the
    // component that call already leads to `moved` through the pan listener; the direct call then
    // finds the same index and reports nothing more.
    const at = this.slot * this.index;
    this.events.onPlace?.(at);
    this.moved(at);
    this.disableIndexSnap = true;
    const entry = this.entry();
    if (entry !== undefined) this.events.onIndexSnap?.({ value: entry, index: this.index });
    this.timers.setTimeout(() => {
      this.disableIndexSnap = false;
      this.pressStop();
    }, SNAP_GUARD);
  }

  hostIndex(next: number | undefined, previous: number | undefined): void {
    // Compares with the host's previous value, not with `this.index`, so a host that repeats its
    // old index does not undo a drag.
    if (next === previous || next === undefined || next === null) return;
    if (next < 0 || next >= this.count || this.disableIndexSnap) return;
    // Set and reported before `moved`, which then sees no change and does not report twice. It
    // also lets the index change before the first layout, when `moved` returns early.
    // `onIndexSnap` is not called, so the host does not hear back its own move.
    this.index = next;
    this.events.onIndex?.(next);
    this.disableIndexSnap = true;
    const at = this.slot * next;
    this.events.onPlace?.(at);
    this.moved(at);
    this.timers.setTimeout(() => {
      this.disableIndexSnap = false;
    }, SNAP_GUARD);
  }

  press(): void {
    this.events.setScroll?.(false);
    this.resetTimer();
  }

  pressStop(): void {
    this.events.setScroll?.(true);
  }

  resetTimer(): void {
    this.vanishTimer = HIDE_AFTER;
  }

  makeActive(): void {
    // Keeps a single ticker running, as a second one would count down twice as fast.
    if (this.active) return;
    this.active = true;
    this.events.onActive?.(true);
    this.resetTimer();
    // The check comes before the subtraction, so hiding takes one tick more than the countdown:
    // 2000 to 2100 ms after the last reset, depending on where in a tick it fell.
    this.ticker = this.timers.setInterval(() => {
      if (this.vanishTimer <= 0) {
        this.active = false;
        this.events.onActive?.(false);
        this.stop();
      }
      this.vanishTimer -= TICK;
    }, TICK);
  }

  stop(): void {
    if (this.ticker !== null) this.timers.clearInterval(this.ticker);
    this.ticker = null;
  }
}
