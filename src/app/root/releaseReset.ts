/**
 * The once-per-installation reset for a release key: on the first start after installing the release,
 * every bus listener, every device preference and the whole local database are cleared, the periodic
 * task is stopped and the location tracker reset. The key-value store `Storage` is not touched.
 */

export const RELEASE_KEY = '5.0.0';

export interface ReleaseResetDeps {
  preferences: { getItem(key: string): Promise<string | null>; setItem(key: string, value: string): Promise<void>; clear(): Promise<void> };
  removeAllListeners(): void;
  /**
   * The local database: every object deleted in one write transaction, before any reader gets it (the
   * promise may resolve once that is assured, before the database has opened).
   */
  wipeDatabase(): Promise<void>;
  stopPeriodicTask(): Promise<unknown>;
  resetLocation(): Promise<unknown>;
}

// One flag per release key for the life of the process: a root created again skips the step.
const handledInProcess = new Set<string>();

export function isReleaseHandled(key: string = RELEASE_KEY): boolean {
  return handledInProcess.has(key);
}

/** For tests: forget that the step ran in this process. */
export function forgetReleaseHandled(): void {
  handledInProcess.clear();
}

/** Resolves true when the reset ran now, false when it was already done. Never fails. */
export async function handleMajorRelease(deps: ReleaseResetDeps, key: string = RELEASE_KEY): Promise<boolean> {
  if (handledInProcess.has(key)) return false;
  let ran = false;
  try {
    const seen = await deps.preferences.getItem(key);
    if (!seen) {
      ran = true;
      deps.removeAllListeners();
      try {
        await deps.preferences.clear();
      } catch {
        // Left-over preferences are read as they are; the reset goes on.
      }
      await deps.preferences.setItem(key, 'true');
      await deps.wipeDatabase();
      try {
        await deps.stopPeriodicTask();
      } catch {
        // No periodic task was scheduled.
      }
      await deps.resetLocation();
    }
  } catch {
    // A failed step ends the reset there; the app goes on.
  }
  handledInProcess.add(key);
  return ran;
}
