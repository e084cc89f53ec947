/**
 * Holds the scripts meant for a web-feature page until the page reports "finishedLoading". Then the theme
 * call goes first, followed by the held scripts in order, of which only the last project switch is kept
 * (and sent last). Readiness is never taken back while the host lives.
 */
import { mergeInjectedJS } from '@/core/util/text';

export class ScriptQueue {
  private ready = false;
  private held: string[] = [];

  constructor(
    private readonly send: (script: string) => void,
    private readonly themeCall: () => string,
  ) {}

  isReady(): boolean {
    return this.ready;
  }

  inject(script: string): void {
    if (this.ready) this.send(script);
    else this.held.push(script);
  }

  /** The page said "finishedLoading". True the first time, when the queue was drained. */
  pageReady(): boolean {
    if (this.ready) return false;
    this.ready = true;
    this.send(this.themeCall());
    const held = this.held;
    this.held = [];
    for (const script of mergeInjectedJS(held)) this.send(script);
    return true;
  }
}

/**
 * Runs page-supplied scripts at most once per quiet period: a call less than `quietMs` after the previous
 * call is dropped and starts the period again. Empty scripts are not run and do not count.
 */
export class LeadingEdgeGate {
  private last: number | undefined;

  constructor(
    private readonly quietMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  pass(): boolean {
    const t = this.now();
    const open = this.last === undefined || t - this.last >= this.quietMs;
    this.last = t;
    return open;
  }
}

/** Applies only the last value given within `delayMs`. */
export class TrailingDebounce<T> {
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly delayMs: number,
    private readonly apply: (value: T) => void,
  ) {}

  push(value: T): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.apply(value);
    }, this.delayMs);
  }

  cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}
