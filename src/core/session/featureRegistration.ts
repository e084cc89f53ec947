/**
 * When the features have handed their screens and services to the shell. The composition root registers
 * them from a script of their own, so that the first script carries only the shell and the sign-in, and
 * that script is fetched once the login is drawn (while the splash still covers it), not in the way of
 * the first drawing. What needs a feature now (a sign-in, a route opened early) asks for it at once
 * (`needFeatures`); the start-up steps that drive a feature's service just wait (`whenFeaturesRegistered`).
 *
 * With nothing handed in (tests, or an entry that registers at once) everything counts as registered.
 */

type Load = () => Promise<unknown> | unknown;

let load: Load | null = null;
let pending: Promise<void> | null = null;
let done = true;
const listeners = new Set<() => void>();
let settle: (() => void) | null = null;
let registered: Promise<void> = Promise.resolve();

function attempt(): Promise<void> {
  const current = load;
  if (!current) return Promise.resolve();
  pending = Promise.resolve()
    .then(current)
    .then(
      () => {
        done = true;
        settle?.();
        for (const listener of [...listeners]) listener();
      },
      (error: unknown) => {
        // A failed fetch (offline, or a newer build replaced the files) is tried again by the next need.
        pending = null;
        throw error;
      },
    );
  return pending;
}

/** Hands in the loader; it runs at the first `needFeatures`. */
export function deferFeatureRegistration(loader: Load): void {
  load = loader;
  pending = null;
  done = false;
  registered = new Promise<void>((resolve) => {
    settle = resolve;
  });
}

/** Starts the load if it has not started (or has failed); resolves once the features are registered. */
export function needFeatures(): Promise<void> {
  if (done) return Promise.resolve();
  return pending ?? attempt();
}

/** Resolves once the features are registered, without starting the load. */
export function whenFeaturesRegistered(): Promise<void> {
  return done ? Promise.resolve() : registered;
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

/** Tests: back to nothing handed in. */
export function resetFeatureRegistration(): void {
  load = null;
  pending = null;
  done = true;
  settle = null;
  registered = Promise.resolve();
  listeners.clear();
}
