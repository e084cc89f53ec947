/**
 * The login keeps its progress screen for a fixed while after a successful sign-in before it opens the home.
 * It has the home drawn behind that screen meanwhile, so that the home shows the moment the wait ends instead
 * of being drawn only then. While the login holds it, a home that is drawn does not open: everything it does
 * on arriving (its sheets, links and notification launches, its subscriptions, the work that waits for its
 * first frame) waits until the login lets go, as when the home was drawn only then.
 */
import { useState, useSyncExternalStore } from 'react';

let held = false;
const listeners = new Set<() => void>();

/** The home about to be drawn ahead must not open yet. */
export function holdHomeOpening(): void {
  held = true;
}

/** The home may open (it is shown, or the login that held it is gone). */
export function releaseHomeOpening(): void {
  if (!held) return;
  held = false;
  for (const listener of [...listeners]) listener();
}

export function homeOpeningHeld(): boolean {
  return held;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

const released = () => !held;

/**
 * Whether a home may open: false while the login holds it, true from its release on. A home that has
 * opened stays open through a later hold (the login of a company switch over it).
 */
export function useHomeMayOpen(): boolean {
  const now = useSyncExternalStore(subscribe, released, released);
  const [opened, setOpened] = useState(now);
  if (now && !opened) setOpened(true);
  return opened || now;
}
