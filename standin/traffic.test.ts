/*
 * Checks when a traffic tracker counts the server as quiet: no request open and the last answer at
 * least 20 ms old. The table asks `isQuiet` after a set wait, while the later tests watch the
 * promise of `quiet`, which also ends at a given latest time. Both run on Jest's fake clock, so
 * limits are tested to the millisecond.
 */
import { Traffic } from './traffic';

describe('whether the server is quiet', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  const traffic = () => new Traffic(20, () => Date.now());
  const step = { begin: (t: Traffic) => t.begin(), end: (t: Traffic) => t.end() };

  // [what happened, the steps, time since the last step, whether it is quiet]
  it.each<[string, (keyof typeof step)[], number, boolean]>([
    ['nothing came in', [], 0, true],
    ['a request is open', ['begin'], 1000, false],
    ['a request was answered just now', ['begin', 'end'], 19, false],
    ['a request was answered a calm time ago', ['begin', 'end'], 20, true],
    ['one of two requests is still open', ['begin', 'begin', 'end'], 1000, false],
    ['both of two were answered', ['begin', 'begin', 'end', 'end'], 20, true],
    ['an end told twice does not hide the next request', ['begin', 'end', 'end', 'begin'], 1000, false],
  ])('%s', (_label, steps, after, quiet) => {
    const t = traffic();
    for (const s of steps) step[s](t);
    // The fake clock stands still during the steps, so `after` counts from the last one: 19 falls
    // short of the calm time, 20 meets it.
    jest.advanceTimersByTime(after);
    expect(t.isQuiet()).toBe(quiet);
  });

  // Records settling in a flag, since awaiting a pending promise would block the test before it
  // could advance the clock.
  const settled = (p: Promise<void>) => {
    const state = { done: false };
    void p.then(() => (state.done = true));
    return state;
  };

  it('waits while a request is open and goes on a calm time after its answer', async () => {
    const t = traffic();
    t.begin();
    const waited = settled(t.quiet(Date.now() + 5000));
    await jest.advanceTimersByTimeAsync(1000);
    expect(waited.done).toBe(false);
    t.end();
    await jest.advanceTimersByTimeAsync(19);
    expect(waited.done).toBe(false);
    // Now 19 + 25 = 44 ms after the answer, so the exact moment of release is not pinned.
    await jest.advanceTimersByTimeAsync(25);
    expect(waited.done).toBe(true);
  });

  it('goes on at its latest time however busy the server stays', async () => {
    const t = traffic();
    // Never ended, so only the latest time can release the wait.
    t.begin();
    const latest = Date.now() + 300;
    const waited = settled(t.quiet(latest));
    await jest.advanceTimersByTimeAsync(299);
    expect(waited.done).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(waited.done).toBe(true);
  });

  it('answers at once when the server is already quiet', async () => {
    const waited = settled(traffic().quiet(Date.now() + 5000));
    // Lets promise callbacks run without moving the clock; a wait that needed a timer would still
    // be pending.
    await Promise.resolve();
    await Promise.resolve();
    expect(waited.done).toBe(true);
  });
});
