/*
 * Plants a hook on the global object to stand for the later scripts, and checks that a load
 * follows it: at once without a hook, after the hook's promise with one. The hook is looked up at
 * each call, so a test can plant it after the import, and it is removed after each test.
 */
import { afterLaterStartScripts, laterStartScripts } from './laterStartScripts';

type Holder = { __plkLaterReady?: () => Promise<void> };

describe("waiting for the start's later scripts", () => {
  afterEach(() => {
    delete (globalThis as Holder).__plkLaterReady;
  });

  it('with nothing to wait for (no later scripts on this platform), the wait ends at once and the load runs', async () => {
    const load = jest.fn(() => 'loaded');
    await expect(laterStartScripts()).resolves.toBeUndefined();
    await expect(afterLaterStartScripts(load)()).resolves.toBe('loaded');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('the load runs only once they have run; a failure of theirs fails it without running it, and the next call asks again', async () => {
    const answers: Array<{ resolve(): void; reject(error: Error): void }> = [];
    (globalThis as Holder).__plkLaterReady = () => new Promise<void>((resolve, reject) => answers.push({ resolve, reject }));
    const load = jest.fn(() => Promise.resolve('features'));
    const needed = afterLaterStartScripts(load);

    const first = needed();
    await Promise.resolve();
    expect(load).not.toHaveBeenCalled();
    answers[0]!.reject(new Error('Loading later-2 failed'));
    await expect(first).rejects.toThrow('Loading later-2 failed');
    expect(load).not.toHaveBeenCalled();

    const second = needed();
    // needed() calls the hook before it returns, so the second entry is there without an await; a
    // remembered failure would have left only one.
    expect(answers).toHaveLength(2);
    answers[1]!.resolve();
    await expect(second).resolves.toBe('features');
    expect(load).toHaveBeenCalledTimes(1);
  });
});
