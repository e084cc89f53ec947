/** The bound on one file step: an answer in time passes through, none turns into a timeout, a late one is dropped. */
import { FileStepTimeout, isFileStepTimeout, withinTime } from './StepBound';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function controlled<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('withinTime', () => {
  it.each([
    ['an answer', (s: ReturnType<typeof controlled<string>>) => s.resolve('bytes'), { value: 'bytes' }],
    ['a failure', (s: ReturnType<typeof controlled<string>>) => s.reject(new Error('disk full')), { error: 'disk full' }],
  ])('passes %s given just before the bound through unchanged', async (_, settle, outcome) => {
    const step = controlled<string>();
    const bounded = withinTime(step.promise, 60_000, 'write').then(
      (value) => ({ value }),
      (e: Error) => ({ error: e.message }),
    );
    await jest.advanceTimersByTimeAsync(59_999);
    settle(step);
    await jest.advanceTimersByTimeAsync(10_000);
    await expect(bounded).resolves.toEqual(outcome);
  });

  it('fails a step that gives no answer once the bound has passed, not before, and drops its late answer', async () => {
    const step = controlled<string>();
    const seen: unknown[] = [];
    const bounded = withinTime(step.promise, 60_000, 'copy of photo.jpg').then(
      (v) => seen.push(v),
      (e: unknown) => seen.push(e),
    );
    await jest.advanceTimersByTimeAsync(59_999);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await bounded;
    expect(seen).toHaveLength(1);
    expect(isFileStepTimeout(seen[0])).toBe(true);
    expect(seen[0]).toMatchObject({ step: 'copy of photo.jpg', ms: 60_000 });
    expect(String((seen[0] as FileStepTimeout).message)).toContain('60 s');

    step.resolve('late bytes');
    await jest.advanceTimersByTimeAsync(1000);
    expect(seen).toHaveLength(1);
  });

  it('tells a timeout from any other failure', () => {
    expect(isFileStepTimeout(new FileStepTimeout('read', 1))).toBe(true);
    expect(isFileStepTimeout(new Error('No such file: /a'))).toBe(false);
    expect(isFileStepTimeout(undefined)).toBe(false);
  });
});
