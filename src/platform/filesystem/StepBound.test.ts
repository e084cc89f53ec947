/** The bound on one file step: an answer in time passes through, none turns into a timeout, a late one is dropped. */
import { boundedWrite, FileStepTimeout, isFileStepTimeout, withinTime } from './StepBound';

// The fake clock must be in place before withinTime calls setTimeout, so that a 60 second bound
// passes without real waiting.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A step the test answers by hand. */
function handStep() {
  const hands: { answer?: (v: string) => void; fail?: (e: Error) => void } = {};
  // A promise runs its executor synchronously, so both hands are filled before handStep returns
  // and a test may answer at once.
  const promise = new Promise<string>((ok, ko) => Object.assign(hands, { answer: ok, fail: ko }));
  return { promise, answer: (v: string) => hands.answer?.(v), fail: (e: Error) => hands.fail?.(e) };
}

describe('withinTime', () => {
  it.each([
    ['an answer', (s: ReturnType<typeof handStep>) => s.answer('bytes'), { value: 'bytes' }],
    ['a failure', (s: ReturnType<typeof handStep>) => s.fail(new Error('disk full')), { error: 'disk full' }],
  ])('passes %s given just before the bound through unchanged', async (_, settle, outcome) => {
    const step = handStep();
    // Both handlers are attached before the clock moves: a rejection is never left unhandled, and
    // either outcome becomes a plain object that toEqual can compare.
    const bounded = withinTime(step.promise, 60_000, 'write').then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.message }),
    );
    await jest.advanceTimersByTimeAsync(59_999);
    settle(step);
    // Brings the clock to 69,999 ms, well past the bound, to show that an outcome settled at
    // 59,999 ms stays as it was.
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(bounded).resolves.toEqual(outcome);
  });

  it('fails a step that gives no answer once the bound has passed, not before, and drops its late answer', async () => {
    const step = handStep();
    const seen: unknown[] = [];
    const bounded = withinTime(step.promise, 60_000, 'copy of photo.jpg').then(
      (v) => seen.push(v),
      (e: unknown) => seen.push(e),
    );
    await jest.advanceTimersByTimeAsync(59_999);
    expect(seen).toEqual([]);
    // The last millisecond: 59,999 + 1 reaches the 60,000 at which the timer rejects.
    await jest.advanceTimersByTimeAsync(1);
    await bounded;
    expect(seen).toHaveLength(1);
    expect(isFileStepTimeout(seen[0])).toBe(true);
    expect(seen[0]).toMatchObject({ step: 'copy of photo.jpg', ms: 60_000 });
    // The message rounds milliseconds to seconds, so 60,000 reads as 60.
    expect(String((seen[0] as FileStepTimeout).message)).toContain('60 s');

    // The step itself can still resolve. withinTime then finds its timedOut flag set and, with no
    // onLate given here, does nothing with the value.
    step.answer('late bytes');
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(1);
  });

  it('tells a timeout from any other failure', () => {
    expect(isFileStepTimeout(new FileStepTimeout('read', 1))).toBe(true);
    expect(isFileStepTimeout(new Error('No such file: /a'))).toBe(false);
    expect(isFileStepTimeout(undefined)).toBe(false);
  });
});

describe('a late answer', () => {
  it.each([
    ['just before the bound', 59_999, { value: 'written' }, []],
    ['after the bound', 60_001, { error: 'FileStepTimeout' }, ['written']],
  ])('given %s reaches the caller or only the clean-up, never both', async (_, at, outcome, late) => {
    let answer!: (v: string) => void;
    // resolve looks up answer when it is called; the executor has assigned it by then.
    const step = { promise: new Promise<string>((r) => (answer = r)), resolve: (v: string) => answer(v) };
    const cleaned: string[] = [];
    const bounded = withinTime(step.promise, 60_000, 'copy', (v) => cleaned.push(v)).then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.name }),
    );
    await jest.advanceTimersByTimeAsync(at);
    step.resolve('written');
    await jest.advanceTimersByTimeAsync(1000);
    await expect(bounded).resolves.toEqual(outcome);
    // An answer at 59,999 ms resolves the caller and leaves cleaned empty. At 60,001 ms the timer
    // has already rejected, so the same answer goes to onLate instead.
    expect(cleaned).toEqual(late);
  });
});

describe('boundedWrite', () => {
  /** Removals as the file layer sees them. */
  const layer = () => {
    const removed: string[] = [];
    return { removed, unlink: async (p: string) => void removed.push(p) };
  };

  it('turns a write that throws before it starts into a failed step', async () => {
    const fs = layer();
    // boundedWrite calls the write inside a then callback, which turns this synchronous throw into
    // a rejection.
    const outcome = boundedWrite(
      fs,
      'copy',
      60_000,
      () => {
        throw new Error('No such file: /a');
      },
      () => '/b',
    );
    await expect(outcome).rejects.toThrow('No such file: /a');
    // Removal hangs on a late answer only, so a write that failed in time removes nothing,
    // although writtenTo would name /b.
    expect(fs.removed).toEqual([]);
  });

  it('removes the file of a write answering after its bound, and only that one', async () => {
    const fs = layer();
    const step = handStep();
    // The catch turns the rejection into a value at once, so the timeout can be awaited and
    // examined below.
    const outcome = boundedWrite(fs, 'rewrite', 60_000, () => step.promise, (late) => `/cache/${late}`).catch((e: unknown) => e);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(isFileStepTimeout(await outcome)).toBe(true);
    step.answer('late.jpg');
    // Gives the promise callbacks between the late answer and unlink their turn to run.
    await jest.advanceTimersByTimeAsync(10);
    expect(fs.removed).toEqual(['/cache/late.jpg']);
  });
});
