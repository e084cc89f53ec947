/**
 * The one modal queue: at most one bottom sheet, dialog or popup is on screen. The others wait in the
 * order asked; each next one is shown `animationTime` ms after the previous one was hidden, so closing
 * and opening animations never overlap. Modals of a screen the user has left are parked; dialogs come
 * back when their screen is focused again, sheets (which told their owner they closed) are dropped.
 */
import { crashReporter } from '@/platform/crash/CrashReporter';

export const ROOT_SCREEN = 'Root';
export const MISC_SCREEN = 'Misc';

export interface QueuedModal {
  key: string;
  /** Route name of the owning screen; "Root" survives every screen change. */
  screen: string;
  show: () => void;
  hide: () => void;
  /** Wait after this modal was hidden before the next is shown (ms). */
  animationTime: number;
  /** What a screen change does with it: park it to show again on return (default), or drop it. */
  onLeave?: 'park' | 'drop';
}

export interface QueueTimers {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const defaultTimers: QueueTimers = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export class ModalQueue {
  private waiting: QueuedModal[] = [];
  private parked: QueuedModal[] = [];
  private current: QueuedModal | null = null;
  private timer: unknown = null;
  private focusedScreen: string | null = null;

  constructor(
    private readonly timers: QueueTimers = defaultTimers,
    private readonly report: (error: unknown, context: Record<string, unknown>) => void = (e, c) =>
      crashReporter.captureException(e, c),
  ) {}

  showModal = (record: QueuedModal): void => {
    this.waiting = this.waiting.filter((r) => r.key !== record.key);
    // A fresh ask supersedes a parked copy of the same key, so it can never come back twice.
    this.parked = this.parked.filter((r) => r.key !== record.key);
    this.waiting.push(record);
    if (!this.current) {
      this.current = { ...record };
      this.callShow(record);
    }
  };

  hideModal = (key: string): boolean => {
    const found = this.waiting.find((r) => r.key === key);
    if (found) {
      this.waiting = this.waiting.filter((r) => r.key !== key);
      try {
        found.hide();
      } finally {
        if (this.current?.key === key) this.advance();
      }
      return true;
    }
    const parked = this.parked.find((r) => r.key === key);
    if (parked) {
      this.parked = this.parked.filter((r) => r.key !== key);
      parked.hide();
    }
    return false;
  };

  /** Called with the focused root route on every navigation change; acts only when that route changes. */
  clearQueue = (screen: string): void => {
    if (screen === this.focusedScreen) return;
    this.focusedScreen = screen;
    const stays = (r: QueuedModal) => r.screen === screen || r.screen === ROOT_SCREEN;
    const leaving = this.waiting.filter((r) => !stays(r));
    this.waiting = this.waiting.filter(stays);
    for (const r of leaving) {
      try {
        r.hide();
      } catch {
        // A failing hide must not keep the other modals on screen.
      }
    }
    const returning = this.parked.filter((r) => r.screen === screen);
    this.parked = [...leaving.filter((r) => r.onLeave !== 'drop'), ...this.parked.filter((r) => r.screen !== screen)];
    this.waiting.push(...returning);
    if (this.current && !stays(this.current)) this.advance();
    else if (!this.current && this.waiting.length > 0) {
      const next = this.waiting[0];
      this.current = { ...next };
      this.callShow(next);
    }
  };

  /** Stops the pending showing (the provider unmounts). */
  dispose(): void {
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  // Read-only views for tests and diagnostics.
  get currentKey(): string | null {
    return this.current?.key ?? null;
  }
  get waitingKeys(): string[] {
    return this.waiting.map((r) => r.key);
  }
  get parkedKeys(): string[] {
    return this.parked.map((r) => r.key);
  }

  private advance(): void {
    const wait = this.current?.animationTime ?? 0;
    this.current = null;
    // Only the latest showing may fire: an older timer would show a second modal beside this one.
    if (this.timer !== null) this.timers.clearTimeout(this.timer);
    this.timer = null;
    if (this.waiting.length === 0) return;
    const next = this.waiting[0];
    this.current = { ...next };
    const key = next.key;
    this.timer = this.timers.setTimeout(() => {
      this.timer = null;
      const record = this.waiting.find((r) => r.key === key);
      if (record) this.callShow(record);
      else this.advance();
    }, wait);
  }

  private callShow(record: QueuedModal): void {
    try {
      record.show();
    } catch (e) {
      // A modal that cannot show is dropped, so it cannot block every later one.
      this.report(e, { where: 'modalQueue.show', screen: record.screen });
      this.waiting = this.waiting.filter((r) => r.key !== record.key);
      if (this.current?.key === record.key) this.advance();
    }
  }
}
