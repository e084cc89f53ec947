/**
 * The gallery's page size through a turn of the device. The real layout of a turned screen arrives late
 * and in steps; so the first layout in the new orientation sets the size the turned page will have (the
 * old height and width swapped, corrected by the bars and insets remembered for each orientation), and
 * the real size replaces it 350 ms after the last layout. Scroll and visibility reports are ignored while
 * a turn is settling, so that they cannot move the current page.
 */
export interface PageSize {
  width: number;
  height: number;
}

export interface Insets {
  top: number;
  bottom: number;
}

export interface LayoutMemory extends PageSize {
  portrait: boolean;
  /** Bottom inset last seen in portrait. */
  bottomP: number;
  /** Bottom and top insets last seen in landscape. */
  bottomL: number;
  topL: number;
}

export interface GalleryLayoutHost {
  setPageSize(size: PageSize): void;
  scrollTo(offset: number, animated: boolean): void;
  currentIndex(): number;
  insets(): Insets;
  os: 'ios' | 'android' | 'web';
  setTimer(run: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  now(): number;
}

export const PAGE_SIZE_DEBOUNCE_MS = 350;
export const LIST_READY_MS = 1500;
export const PREDICTION_THROTTLE_MS = 3500;
/** What the header and bars take from a page's height; a turn moves it to the other side. */
const BARS = 60;

const isPortrait = (s: PageSize): boolean => s.width < s.height;

export function initialMemory(window: PageSize, insets: Insets): LayoutMemory {
  const portrait = isPortrait(window);
  return {
    width: window.width,
    height: window.height,
    portrait,
    bottomP: portrait ? insets.bottom : 0,
    bottomL: portrait ? 0 : insets.bottom,
    topL: portrait ? 0 : insets.top,
  };
}

/** The size the page will have once turned, from what the screen looked like before. */
export function predictedPageSize(memory: LayoutMemory, insets: Insets): PageSize {
  return {
    width: memory.height + BARS + (memory.portrait ? memory.bottomP : memory.bottomL + memory.topL),
    height: memory.width - BARS - insets.bottom,
  };
}

function withInsetsOf(memory: LayoutMemory, portrait: boolean, insets: Insets): LayoutMemory {
  return portrait ? { ...memory, portrait, bottomP: insets.bottom } : { ...memory, portrait, bottomL: insets.bottom, topL: insets.top };
}

export class GalleryLayout {
  pageSize: PageSize;
  memory: LayoutMemory;
  resizing = false;
  listReady = false;
  orientationChanging = false;
  private debounce: unknown;
  private lastPrediction = -Infinity;
  private readonly timers = new Set<unknown>();

  constructor(private readonly host: GalleryLayoutHost, window: PageSize) {
    this.pageSize = { ...window };
    this.memory = initialMemory(window, host.insets());
  }

  /** Scroll and visibility reports may move the current page. */
  tracking(): boolean {
    return !this.orientationChanging && this.listReady;
  }

  /** The window reported a turn: the screen closes its details, and reports wait until the turn settles. */
  orientationChange(): void {
    this.orientationChanging = true;
  }

  onListLayout(width: number, height: number): void {
    this.later(() => {
      this.listReady = true;
    }, LIST_READY_MS);
    if (this.debounce !== undefined) this.host.clearTimer(this.debounce);
    this.debounce = this.host.setTimer(() => {
      this.debounce = undefined;
      this.resizing = false;
      this.changePageSize({ width, height });
    }, PAGE_SIZE_DEBOUNCE_MS);
    if (isPortrait({ width, height }) !== this.memory.portrait) {
      // Leading edge only: the first layout of a turn predicts; the steps after it within the window do not.
      const now = this.host.now();
      if (now - this.lastPrediction >= PREDICTION_THROTTLE_MS) {
        this.lastPrediction = now;
        this.updateGalleryLayout({ width, height });
      }
      this.listReady = true;
    }
  }

  dispose(): void {
    if (this.debounce !== undefined) this.host.clearTimer(this.debounce);
    for (const t of this.timers) this.host.clearTimer(t);
    this.timers.clear();
  }

  private updateGalleryLayout(layout: PageSize): void {
    this.resizing = true;
    const insets = this.host.insets();
    this.changePageSize(predictedPageSize(this.memory, insets));
    this.memory = withInsetsOf(this.memory, isPortrait(layout), insets);
  }

  private changePageSize(next: PageSize): void {
    const same = next.width === this.pageSize.width && next.height === this.pageSize.height;
    this.pageSize = next;
    if (!same) this.host.setPageSize(next);
    if (this.resizing || !this.listReady) return;
    const offset = this.host.currentIndex() * next.width;
    this.host.scrollTo(offset, true);
    if (this.host.os === 'android') this.later(() => this.host.scrollTo(offset, false), 1);
    this.later(() => {
      this.orientationChanging = false;
      const portrait = isPortrait(next);
      this.memory = withInsetsOf({ ...this.memory, width: next.width, height: next.height }, portrait, this.host.insets());
    }, PAGE_SIZE_DEBOUNCE_MS);
  }

  private later(run: () => void, ms: number): void {
    const handle = this.host.setTimer(() => {
      this.timers.delete(handle);
      run();
    }, ms);
    this.timers.add(handle);
  }
}
