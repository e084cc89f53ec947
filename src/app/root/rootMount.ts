/**
 * What the root component does when it mounts: the session is marked signed out, the release reset runs
 * and is waited for, then the remaining set-up starts in its order without waiting for one another.
 * A reset that answers at once is not waited for across a task: the release is handled within the call,
 * so the root's mount can create the navigator before anything is painted.
 */

export interface RootMountSteps {
  markSignedOut(): void;
  /** A plain value when the reset ended within the call, else a promise. */
  releaseReset(): unknown;
  /** Called once the release step is decided (the navigator may be created from then on). */
  onReleaseHandled(): void;
  createNotificationChannel(): unknown;
  configureGeocoder(): unknown;
  takeShares(): unknown;
  applyThemeAtMount(): unknown;
  applyTimePreference(): unknown;
  ensureLocationSingleton(): unknown;
  setUpNotifications(): unknown;
  applyNetworkPreference(): unknown;
  resetStuckUploads(): unknown;
  applyFontScale(): unknown;
}

const AFTER_RESET: ReadonlyArray<keyof RootMountSteps> = [
  'createNotificationChannel',
  'configureGeocoder',
  'takeShares',
  'applyThemeAtMount',
  'applyTimePreference',
  'ensureLocationSingleton',
  'setUpNotifications',
  'applyNetworkPreference',
  'resetStuckUploads',
  'applyFontScale',
];

function start(step: () => unknown): Promise<unknown> {
  try {
    return Promise.resolve(step()).catch(() => undefined);
  } catch {
    return Promise.resolve(undefined);
  }
}

function startAfterReset(steps: RootMountSteps, isUnmounted: () => boolean): Promise<void> {
  if (isUnmounted()) return Promise.resolve();
  steps.onReleaseHandled();
  return Promise.all(AFTER_RESET.map((name) => start(() => (steps[name] as () => unknown)()))).then(() => undefined);
}

/** Resolves when every started step has ended (tests; the root does not wait). */
export function runRootMount(steps: RootMountSteps, isUnmounted: () => boolean = () => false): Promise<void> {
  try {
    steps.markSignedOut();
  } catch {
    // The session starts signed out anyway.
  }
  let reset: unknown;
  try {
    reset = steps.releaseReset();
  } catch {
    reset = undefined;
  }
  if (reset && typeof (reset as Promise<unknown>).then === 'function') {
    return (reset as Promise<unknown>).then(
      () => startAfterReset(steps, isUnmounted),
      () => startAfterReset(steps, isUnmounted),
    );
  }
  return startAfterReset(steps, isUnmounted);
}
