/*
 * Runs the start sequence with fake steps that write their names into a list, and checks the
 * order, the independence of the steps and what a failure does. Overrides replace the result of
 * single steps with a promise that never settles, a rejection or a throw. Since the steps are
 * called synchronously, the list can be read right after the call, except for the location task,
 * which follows the tracker's promise.
 */
import { runEntry, type EntrySteps } from './entry';

type StepName = keyof EntrySteps;

function recordingSteps(overrides: Partial<Record<StepName, () => unknown>> = {}) {
  const calls: StepName[] = [];
  const names: StepName[] = [
    'openStorage',
    'createSession',
    'startCrashReporting',
    'configureFirebase',
    'getLanguagePreferences',
    'definePromiseAllSettled',
    'applyDefaultProperties',
    'registerRoot',
    'restoreMakerMode',
    'stopBackgroundService',
    'resetCurrentUploads',
    'intializeGeoFence',
    'registerLocationTask',
    'registerPeriodicTask',
  ];
  const steps = {} as Record<StepName, () => unknown>;
  for (const name of names) {
    steps[name] = () => {
      // The name is recorded before the override runs, so a step that throws or rejects still
      // counts as called.
      calls.push(name);
      const override = overrides[name];
      if (override) return override();
      // Without an override the asynchronous steps give a resolved promise and the others
      // undefined, matching their declared results.
      return name === 'configureFirebase' || name === 'getLanguagePreferences' || name === 'restoreMakerMode' ||
        name === 'stopBackgroundService' || name === 'intializeGeoFence'
        ? Promise.resolve()
        : undefined;
    };
  }
  return { calls, steps: steps as unknown as EntrySteps };
}

describe('runEntry', () => {
  it('opens the store, creates the session and starts crash reporting before the ten steps, in order', async () => {
    const { calls, steps } = recordingSteps();
    await runEntry(steps);
    expect(calls).toEqual([
      'openStorage',
      'createSession',
      'startCrashReporting',
      'configureFirebase',
      'getLanguagePreferences',
      'definePromiseAllSettled',
      'applyDefaultProperties',
      'registerRoot',
      'restoreMakerMode',
      'stopBackgroundService',
      'resetCurrentUploads',
      'intializeGeoFence',
      'registerPeriodicTask',
      // Only once the tracker reports ready.
      'registerLocationTask',
    ]);
  });

  it('starts every step without waiting for the slow ones', () => {
    const never = () => new Promise(() => undefined);
    const { calls, steps } = recordingSteps({ configureFirebase: never, getLanguagePreferences: never, restoreMakerMode: never });
    // The result is not awaited: it waits for the promises that never settle, so it would never
    // resolve.
    void runEntry(steps);
    expect(calls).toContain('registerRoot');
    expect(calls).toContain('registerPeriodicTask');
  });

  // The two failures take different ways through runEntry: a rejection ends in the promise's
  // second handler, a throw in the surrounding catch. Both must skip the location task.
  it.each([
    ['a rejected tracker set-up', () => Promise.reject(new Error('no tracker'))],
    ['a throwing tracker set-up', () => {
      throw new Error('no tracker');
    }],
  ])('leaves the location task unregistered after %s, and still registers the periodic task', async (_label, failing) => {
    const { calls, steps } = recordingSteps({ intializeGeoFence: failing });
    await runEntry(steps);
    expect(calls).not.toContain('registerLocationTask');
    expect(calls).toContain('registerPeriodicTask');
  });

  it('goes on past failing steps and never rejects', async () => {
    // Mixes rejections with a synchronous throw, early and late in the sequence, to show that
    // neither kind stops the steps after it.
    const { calls, steps } = recordingSteps({
      configureFirebase: () => Promise.reject(new Error('cloud')),
      registerRoot: () => {
        throw new Error('registry');
      },
      stopBackgroundService: () => Promise.reject(new Error('service')),
    });
    await expect(runEntry(steps)).resolves.toBeUndefined();
    // The tracker itself succeeds here, so the location task still runs, and it comes last because
    // it waits for a promise while the periodic task is registered at once.
    expect(calls.slice(-3)).toEqual(['intializeGeoFence', 'registerPeriodicTask', 'registerLocationTask']);
  });
});
