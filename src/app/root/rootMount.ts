/**
 * What the root component does when it mounts: the session is marked signed out, the release reset runs
 * and is waited for, then the remaining set-up starts in its order without waiting for one another.
 */

export interface RootMountSteps {
  markSignedOut(): void;
  releaseReset(): Promise<unknown>;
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

/** Resolves when every started step has ended (tests; the root does not wait). */
export async function runRootMount(steps: RootMountSteps, isUnmounted: () => boolean = () => false): Promise<void> {
  try {
    steps.markSignedOut();
  } catch {
    // The session starts signed out anyway.
  }
  await start(() => steps.releaseReset());
  if (isUnmounted()) return;
  steps.onReleaseHandled();
  await Promise.all(AFTER_RESET.map((name) => start(() => (steps[name] as () => unknown)())));
}
