/**
 * The entry: runs once per process, also when the platform starts the process without a screen (a push
 * message, the periodic task, a location event). Nothing here reports a failure or stops the start.
 */

export interface EntrySteps {
  /** The key-value store, ready for the session object. */
  openStorage(): void;
  /** Wires the layers and creates the session object, which starts opening the local database. */
  createSession(): void;
  /** Crash reporting with the stored user tag. */
  startCrashReporting(): void;
  configureFirebase(): Promise<unknown>;
  getLanguagePreferences(): Promise<unknown>;
  definePromiseAllSettled(): void;
  applyDefaultProperties(): void;
  registerRoot(): void;
  restoreMakerMode(): Promise<unknown>;
  stopBackgroundService(): Promise<unknown>;
  resetCurrentUploads(): void;
  intializeGeoFence(): Promise<unknown>;
  registerLocationTask(): void;
  registerPeriodicTask(): void;
}

/** Runs a step; a throw or a rejection is ignored. */
function attempt(step: () => unknown): Promise<unknown> | undefined {
  try {
    const out = step();
    if (out && typeof (out as Promise<unknown>).then === 'function') {
      return (out as Promise<unknown>).then(
        (v) => v,
        () => undefined,
      );
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/**
 * The start steps in their order, none waiting for another. Resolves when the asynchronous ones have
 * all ended (for tests; the platform does not wait).
 */
export function runEntry(steps: EntrySteps): Promise<void> {
  attempt(() => steps.openStorage());
  attempt(() => steps.createSession());
  attempt(() => steps.startCrashReporting());

  const pending: Array<Promise<unknown> | undefined> = [];
  pending.push(attempt(() => steps.configureFirebase()));
  pending.push(attempt(() => steps.getLanguagePreferences()));
  attempt(() => steps.definePromiseAllSettled());
  attempt(() => steps.applyDefaultProperties());
  attempt(() => steps.registerRoot());
  pending.push(attempt(() => steps.restoreMakerMode()));
  pending.push(attempt(() => steps.stopBackgroundService()));
  attempt(() => steps.resetCurrentUploads());
  // The location task is registered only once the tracker reports ready; a failed set-up leaves it out.
  let geofence: Promise<unknown>;
  try {
    geofence = Promise.resolve(steps.intializeGeoFence()).then(
      () => attempt(() => steps.registerLocationTask()),
      () => undefined,
    );
  } catch {
    geofence = Promise.resolve();
  }
  pending.push(geofence);
  attempt(() => steps.registerPeriodicTask());
  return Promise.all(pending).then(() => undefined);
}
