/*
 * Covers three parts of the root's start with fake services that record their calls: the order of
 * the mount steps around the release reset, the handling of shared files, and the clean-up of
 * stuck uploads. The mount tests vary how the reset answers, at once, later or with a failure, and
 * whether the root is still there afterwards. The other two groups vary the sign-in state and the
 * upload counts, then compare what was emitted, stored or removed.
 */
import { runRootMount, type RootMountSteps } from './rootMount';
import { handleSharedFiles } from './shareIntake';
import { stopBackgroundAction } from './stuckUploads';

describe('the root mount', () => {
  function steps(releaseReset: () => Promise<unknown>) {
    const log: string[] = [];
    const names: Array<keyof RootMountSteps> = [
      'markSignedOut',
      'onReleaseHandled',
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
    // Logs on both sides of the wait, so a step started too early would show up between start and
    // end. A rejected reset leaves out the end entry.
    const s = { releaseReset: async () => {
      log.push('releaseReset:start');
      await releaseReset();
      log.push('releaseReset:end');
    } } as Record<string, () => unknown>;
    for (const name of names) s[name] = () => void log.push(name);
    // Throws within the call rather than rejecting. The steps listed after it must still appear,
    // which shows that one failed step does not stop the others.
    s.setUpNotifications = () => {
      log.push('setUpNotifications');
      throw new Error('no notifications');
    };
    return { log, steps: s as unknown as RootMountSteps };
  }

  it('marks the session signed out, waits for the reset, then starts the rest in order', async () => {
    const { log, steps: s } = steps(() => Promise.resolve());
    await runRootMount(s);
    expect(log).toEqual([
      'markSignedOut',
      'releaseReset:start',
      'releaseReset:end',
      'onReleaseHandled',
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
    ]);
  });

  it('hands the release over within the call when the reset answers at once, and still in order', () => {
    const { log, steps: s } = steps(() => Promise.resolve());
    // Replaces the async version, which would return a promise even with nothing to wait for.
    s.releaseReset = () => {
      log.push('releaseReset');
      return false;
    };
    // The log is read in the same turn, so these entries can only come from work done inside the
    // call.
    void runRootMount(s);
    // Nothing awaited: the root's mount can create the navigator before the first paint.
    expect(log.slice(0, 4)).toEqual(['markSignedOut', 'releaseReset', 'onReleaseHandled', 'createNotificationChannel']);
  });

  it('goes on after a failed reset, and stops when the root is gone by then', async () => {
    const failed = steps(() => Promise.reject(new Error('reset')));
    await runRootMount(failed.steps);
    expect(failed.log).toContain('onReleaseHandled');

    const gone = steps(() => Promise.resolve());
    // The unmount check is made once the reset has settled and before onReleaseHandled, so none of
    // the later steps start either.
    await runRootMount(gone.steps, () => true);
    expect(gone.log).not.toContain('onReleaseHandled');
  });
});

describe('shared files', () => {
  // Emitted events keep their name and arguments together, and stored values are kept by key, so a
  // second write under the same key replaces the first.
  function deps(loggedIn: boolean) {
    const emitted: unknown[][] = [];
    const stored: Record<string, string> = {};
    return {
      emitted,
      stored,
      deps: {
        isLoggedIn: () => loggedIn,
        emit: (e: string, ...a: unknown[]) => void emitted.push([e, ...a]),
        setPreference: async (k: string, v: string) => void (stored[k] = v),
      },
    };
  }

  // A share counts as empty when it is null or when its data is absent, an empty string or an
  // empty list.
  it.each([null, {}, { data: '' }, { data: [] }])('ignores the empty share %j', async (share) => {
    const d = deps(true);
    await expect(handleSharedFiles(share, d.deps)).resolves.toBe('ignored');
    expect(d.emitted).toEqual([]);
  });

  it('hands a share to the home at once for a signed-in user, kept stored until it is taken', async () => {
    const d = deps(true);
    const share = { data: ['/tmp/a.jpg'] };
    await expect(handleSharedFiles(share, d.deps)).resolves.toBe('emitted');
    expect(d.emitted).toEqual([['shareIntent', share]]);
    // The share is stored as well as emitted, as JSON under the same name as the event.
    expect(JSON.parse(d.stored.shareIntent)).toEqual(share);
  });

  it('keeps a share made before sign-in, a later one replacing it', async () => {
    const d = deps(false);
    await handleSharedFiles({ data: '/tmp/a.jpg' }, d.deps);
    await handleSharedFiles({ data: [{ data: '/tmp/b.pdf' }] }, d.deps);
    // Both shares go to one key, so only the second is left; the first is not queued. Nothing is
    // emitted while the user is signed out.
    expect(JSON.parse(d.stored.shareIntent)).toEqual({ data: [{ data: '/tmp/b.pdf' }] });
    expect(d.emitted).toEqual([]);
  });
});

describe('stuck uploads', () => {
  // The listener goes only when both sources are empty: one pending upload with none running keeps
  // it, and so does one running with none pending.
  it.each([
    ['nothing pending and nothing running', [], 0, true],
    ['uploads still pending', [{ id: 1 }], 0, false],
    ['an upload running', [], 1, false],
  ] as const)('with %s the listener removal is %s', async (_label, pending, running, removed) => {
    const log: string[] = [];
    await stopBackgroundAction({
      clearUploadingMarks: async () => void log.push('marks'),
      getPendingUploads: async (a, o, c) => {
        // The three flags are written into the log so that the exact query is checked too.
        log.push(`pending:${a},${o},${c}`);
        return pending;
      },
      currentUploads: () => running,
      removeUploadListener: () => void log.push('removed'),
    });
    // The marks are cleared before the pending uploads are read, and both happen whether or not
    // the listener is removed.
    expect(log).toEqual(['marks', 'pending:false,true,false', ...(removed ? ['removed'] : [])]);
  });
});
