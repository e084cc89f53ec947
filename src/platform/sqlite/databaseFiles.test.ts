import { waitForFreeFiles, type DatabaseFilesProbe, type FilesState } from './databaseFiles';

/** A probe that answers the given states in turn (the last one from then on) and counts its looks. */
function scripted(states: FilesState[]): DatabaseFilesProbe & { looks: number; disposed: boolean } {
  const p = {
    looks: 0,
    disposed: false,
    probe: () => Promise.resolve(states[Math.min(p.looks++, states.length - 1)]!),
    dispose: () => {
      p.disposed = true;
    },
  };
  return p;
}

function clock() {
  let t = 0;
  const pauses: number[] = [];
  return {
    pauses,
    now: () => t,
    sleep: (ms: number) => {
      pauses.push(ms);
      t += ms;
      return Promise.resolve();
    },
  };
}

describe('waitForFreeFiles', () => {
  it.each<[string, FilesState[], boolean, number]>([
    ['free at once', ['free'], true, 1],
    ['no private file system here', ['unsupported'], true, 1],
    ['held by the dying page, then let go', ['busy', 'busy', 'busy', 'free'], true, 4],
  ])('%s', async (_name, states, answer, looks) => {
    const probe = scripted(states);
    const c = clock();
    await expect(waitForFreeFiles(probe, { now: c.now, sleep: c.sleep })).resolves.toBe(answer);
    expect(probe.looks).toBe(looks);
    expect(probe.disposed).toBe(true);
  });

  it('waits a little longer each time and gives up at its limit with the files still held', async () => {
    const probe = scripted(['busy']);
    const c = clock();
    await expect(waitForFreeFiles(probe, { limitMs: 1000, now: c.now, sleep: c.sleep })).resolves.toBe(false);
    expect(c.pauses.slice(0, 5)).toEqual([20, 40, 80, 160, 250]);
    expect(c.pauses.every((ms) => ms <= 250)).toBe(true);
    expect(c.pauses.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(1000);
    expect(probe.disposed).toBe(true);
  });

  it('a probe that fails goes ahead with the opening', async () => {
    const probe = { probe: () => Promise.reject(new Error('no worker')), dispose: jest.fn() };
    await expect(waitForFreeFiles(probe)).resolves.toBe(true);
    expect(probe.dispose).toHaveBeenCalled();
  });
});

