/**
 * The browser's back button as the app's back button. The page keeps one extra history entry (the guard)
 * on top of the one it was opened with, under the same address. Going back from the guard fires
 * `popstate`: the press goes to the app, and when the app handled it (a sheet or a dialog closed, a screen
 * went back) the guard is put back, so the next press works the same way. When the app did not handle it,
 * the browser goes on back, out of the app, as a phone leaves an app on its first screen.
 *
 * The address never changes, so a reload or a link into the app means what it meant; the app never holds
 * more than its two entries, however often back is pressed; and a reload on the guard finds it in place.
 * The guard is set on the user's first touch or key press (and at once when the page has had one):
 * browsers skip entries that a page adds before the user has done anything.
 */
import type { SystemBackPress } from './SystemBackPress';

const GUARD_KEY = 'plkBackGuard';
const ACTIVATION_EVENTS = ['pointerdown', 'keydown', 'touchstart'] as const;

/** What the back press needs of the browser; tests pass their own. */
export interface HistoryEnv {
  history: { readonly state: unknown; pushState(state: unknown, unused: string, url?: string): void; back(): void };
  currentUrl(): string;
  addEventListener(type: string, listener: (event: { state?: unknown }) => void, capture?: boolean): void;
  removeEventListener(type: string, listener: (event: { state?: unknown }) => void, capture?: boolean): void;
  /** Whether the user has already touched or typed on the page. */
  hasBeenActive(): boolean;
}

export function browserHistoryEnv(): HistoryEnv | null {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return null;
  const w = window;
  return {
    history: w.history,
    currentUrl: () => w.location.href,
    addEventListener: (type, listener, capture) => w.addEventListener(type, listener as EventListener, capture),
    removeEventListener: (type, listener, capture) => w.removeEventListener(type, listener as EventListener, capture),
    hasBeenActive: () => (w.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation?.hasBeenActive ?? false,
  };
}

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD_KEY] === true;
}

export class BrowserHistoryBack implements SystemBackPress {
  constructor(private readonly env: HistoryEnv) {}

  subscribe(onPress: () => boolean): { remove(): void } {
    const { env } = this;
    let leaving = false;

    const arm = () => {
      if (leaving || isGuard(env.history.state)) return;
      const state = env.history.state;
      const kept = typeof state === 'object' && state !== null ? state : {};
      env.history.pushState({ ...kept, [GUARD_KEY]: true }, '', env.currentUrl());
    };
    const onActivation = () => arm();
    const onPopState = (event: { state?: unknown }) => {
      // Forward onto the guard again: nothing was pressed.
      if (isGuard(event.state)) return;
      let handled = false;
      try {
        handled = onPress();
      } catch {
        handled = true;
      }
      if (handled) arm();
      else {
        leaving = true;
        env.history.back();
        // Where there was nothing to go back to, the page stays: the next touch sets the guard again.
        setTimeout(() => (leaving = false), 0);
      }
    };

    env.addEventListener('popstate', onPopState);
    for (const type of ACTIVATION_EVENTS) env.addEventListener(type, onActivation, true);
    if (env.hasBeenActive()) arm();
    return {
      remove: () => {
        env.removeEventListener('popstate', onPopState);
        for (const type of ACTIVATION_EVENTS) env.removeEventListener(type, onActivation, true);
      },
    };
  }
}
