/**
 * When the features have handed their screens and services to the shell. The composition root registers
 * them from a script of their own that loads while the login draws, so the first script carries only the
 * shell and the sign-in; whatever needs a feature's service before then (the sign-in, the start-up steps
 * driving uploads, notifications and tasks, a route opened early) waits here.
 *
 * With nothing started (tests, or an entry that registers at once) everything counts as registered.
 */

type Load = () => Promise<unknown> | unknown;

let load: Load | null = null;
let pending: Promise<void> | null = null;
let done = true;
const listeners = new Set<() => void>();

function attempt(): Promise<void> {
  const current = load;
  if (!current) return Promise.resolve();
  done = false;
  pending = Promise.resolve()
    .then(current)
    .then(
      () => {
        done = true;
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // A failed fetch (offline, or a newer build replaced the files) is tried again by the next caller.
        pending = null;
        throw error;
      },
    );
  return pending;
}

/** Starts the registration (once per process; a second call replaces the first's loader). */
export function startFeatureRegistration(loader: Load): Promise<void> {
  load = loader;
  return attempt();
}

/** Resolves once the features are registered; a failed load is started again. Rejects when that fails. */
export function whenFeaturesRegistered(): Promise<void> {
  if (done) return Promise.resolve();
  return pending ?? attempt();
}

export function featuresRegistered(): boolean {
  return done;
}

/** Called once the registration has ended; answers the unsubscribe. */
export function onFeaturesRegistered(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tests: back to nothing started. */
export function resetFeatureRegistration(): void {
  load = null;
  pending = null;
  done = true;
  listeners.clear();
}
