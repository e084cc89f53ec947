/*
 * Checks the release reset in both of its forms: with steps that return promises, and with steps
 * that answer or throw within the call. The fakes share one log, so each test can compare which
 * steps were reached and in what order, while a memory-backed preference store shows what was
 * really erased or kept. The handled flag lives in the module and outlasts a test, so it is
 * cleared before each one.
 */
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { MemoryBackend } from '@/platform/storage/Storage';

import { forgetReleaseHandled, handleMajorRelease, handleMajorReleaseNow, isReleaseHandled, RELEASE_KEY, type ReleaseResetDeps } from './releaseReset';

/**
 * Each step logs its name before it may throw, so the log lists the steps attempted, the failing
 * one included. As these are async functions, a failure arrives as a rejected promise.
 */
function setup(failing: Partial<Record<'clear' | 'wipe' | 'stopTask' | 'location', boolean>> = {}) {
  const preferences = new BackendPreferences(new MemoryBackend());
  const log: string[] = [];
  const deps: ReleaseResetDeps = {
    preferences: {
      getItem: (k) => preferences.getItem(k),
      setItem: (k, v) => preferences.setItem(k, v),
      clear: async () => {
        log.push('clear');
        if (failing.clear) throw new Error('clear');
        await preferences.clear();
      },
    },
    removeAllListeners: () => log.push('listeners'),
    wipeDatabase: async () => {
      log.push('wipe');
      if (failing.wipe) throw new Error('wipe');
    },
    stopPeriodicTask: async () => {
      log.push('stopTask');
      if (failing.stopTask) throw new Error('stop');
    },
    resetLocation: async () => {
      log.push('location');
      if (failing.location) throw new Error('location');
    },
  };
  return { preferences, log, deps };
}

// Without this, the flag set by one test would make the next reset return false before it read
// anything.
beforeEach(() => forgetReleaseHandled());

describe('handleMajorRelease', () => {
  it('on the first start clears listeners, preferences and the database, then stops the task and the tracker', async () => {
    const { preferences, log, deps } = setup();
    await preferences.setItem('theme', 'dark');
    await expect(handleMajorRelease(deps)).resolves.toBe(true);
    expect(log).toEqual(['listeners', 'clear', 'wipe', 'stopTask', 'location']);
    await expect(preferences.getItem('theme')).resolves.toBeNull();
    // The key survives because it is written after the clear; written before, it would be erased
    // and the reset would run again at the next start.
    await expect(preferences.getItem(RELEASE_KEY)).resolves.toBe('true');
    expect(isReleaseHandled()).toBe(true);
  });

  it('runs once per installation: a later process finds the key and clears nothing', async () => {
    const { preferences, log, deps } = setup();
    await handleMajorRelease(deps);
    // Only the flag in memory goes; the stored key stays, and that key alone must stop the second
    // run.
    forgetReleaseHandled(); // a new process
    await preferences.setItem('theme', 'dark');
    // Emptied in place, because the fakes hold on to this same array.
    log.length = 0;
    await expect(handleMajorRelease(deps)).resolves.toBe(false);
    expect(log).toEqual([]);
    await expect(preferences.getItem('theme')).resolves.toBe('dark');
    expect(isReleaseHandled()).toBe(true);
  });

  it('does nothing at all for a second root in the same process', async () => {
    const { log, deps } = setup();
    await handleMajorRelease(deps);
    // Spied on after the first run, so it sees only the second call, which must stop at the
    // process flag before it reads the stored key.
    const read = jest.spyOn(deps.preferences, 'getItem');
    log.length = 0;
    await handleMajorRelease(deps);
    expect(read).not.toHaveBeenCalled();
    expect(log).toEqual([]);
  });

  // Failures of the clear and of the task stop are passed over, but a failed wipe ends the reset,
  // so its list stops at 'wipe'. The tracker reset comes last, so its failure cuts nothing off.
  it.each([
    ['a failed preference clear', { clear: true }, ['listeners', 'clear', 'wipe', 'stopTask', 'location']],
    ['a failed task stop', { stopTask: true }, ['listeners', 'clear', 'wipe', 'stopTask', 'location']],
    ['a failed database wipe', { wipe: true }, ['listeners', 'clear', 'wipe']],
    ['a failed tracker reset', { location: true }, ['listeners', 'clear', 'wipe', 'stopTask', 'location']],
  ] as const)('survives %s and still marks the release handled', async (_label, failing, expected) => {
    const { log, deps } = setup(failing);
    await expect(handleMajorRelease(deps)).resolves.toBe(true);
    expect(log).toEqual(expected);
    expect(isReleaseHandled()).toBe(true);
  });
});

describe('handleMajorReleaseNow over steps that answer at once', () => {
  // The same steps over the synchronous preferences. Failures are thrown straight out of the call,
  // which takes the catch path in the reset instead of the rejection path.
  function syncSetup(failing: Partial<Record<'read' | 'clear' | 'stopTask' | 'location', boolean>> = {}) {
    const preferences = new BackendPreferences(new MemoryBackend());
    const log: string[] = [];
    const deps: ReleaseResetDeps = {
      preferences: {
        getItem: (k) => {
          if (failing.read) throw new Error('read');
          return preferences.now.getItem(k);
        },
        setItem: (k, v) => preferences.now.setItem(k, v),
        clear: () => {
          log.push('clear');
          if (failing.clear) throw new Error('clear');
          preferences.now.clear();
        },
      },
      removeAllListeners: () => void log.push('listeners'),
      wipeDatabase: () => void log.push('wipe'),
      stopPeriodicTask: () => {
        log.push('stopTask');
        if (failing.stopTask) throw new Error('stop');
      },
      resetLocation: () => {
        log.push('location');
        if (failing.location) throw new Error('location');
      },
    };
    return { preferences, log, deps };
  }

  // A failed key read counts as not run: it returns false and clears nothing, yet the release is
  // still marked handled for this process.
  it.each([
    ['the first start', undefined, {}, true, ['listeners', 'clear', 'wipe', 'stopTask', 'location']],
    ['a later start', 'true', {}, false, []],
    ['a failed key read', undefined, { read: true }, false, []],
    ['a failed preference clear', undefined, { clear: true }, true, ['listeners', 'clear', 'wipe', 'stopTask', 'location']],
    ['a failed task stop', undefined, { stopTask: true }, true, ['listeners', 'clear', 'wipe', 'stopTask', 'location']],
    ['a failed tracker reset', undefined, { location: true }, true, ['listeners', 'clear', 'wipe', 'stopTask', 'location']],
  ] as const)('ends within the call at %s and marks the release handled', (_label, seen, failing, ran, expected) => {
    const { preferences, log, deps } = syncSetup(failing);
    preferences.now.setItem('theme', 'dark');
    // Puts the key in place as an earlier process would have left it.
    if (seen) preferences.now.setItem(RELEASE_KEY, seen);
    // Comparing with a plain boolean also proves the timing, since a promise would not match.
    expect(handleMajorReleaseNow(deps)).toBe(ran);
    expect(log).toEqual(expected);
    expect(isReleaseHandled()).toBe(true);
    // The theme is gone only when the reset ran and its clear worked. In the failed clear row the
    // reset ran, but 'dark' is still there.
    expect(preferences.now.getItem('theme')).toBe(ran && !('clear' in failing) ? null : 'dark');
  });

  it('waits where one step answers with a promise, and marks the release only after it', async () => {
    const { log, deps } = syncSetup();
    // The placeholder is replaced during the call below: the steps before the task stop answer at
    // once, and a promise runs its executor immediately.
    let finishTask: () => void = () => undefined;
    deps.stopPeriodicTask = () => new Promise<void>((resolve) => (finishTask = resolve));
    const pending = handleMajorReleaseNow(deps);
    expect(pending).toBeInstanceOf(Promise);
    expect(isReleaseHandled()).toBe(false);
    // 'stopTask' is absent because the replaced step does not log. 'location' is absent because it
    // waits for the open promise.
    expect(log).toEqual(['listeners', 'clear', 'wipe']);
    finishTask();
    await expect(pending).resolves.toBe(true);
    expect(log).toEqual(['listeners', 'clear', 'wipe', 'location']);
    expect(isReleaseHandled()).toBe(true);
  });
});
