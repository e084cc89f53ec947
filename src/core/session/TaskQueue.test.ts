/*
 * Checks that the queue runs tasks one after another, reports each outcome to the caller that
 * added the task, and can drop waiting tasks without stopping the running one. Promises settled by
 * hand hold a task open while the tests look at what has started.
 */
import { isTaskCancelled, TaskCancelledError, TaskQueue } from './TaskQueue';

/**
 * A promise executor runs synchronously, so both functions are assigned before they are returned.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `setImmediate` fires after the pending promise callbacks have run, giving the queue time to
 * start its next task.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('TaskQueue', () => {
  it('runs one task at a time, in the order added, and settles each caller like its task', async () => {
    const q = new TaskQueue();
    const log: string[] = [];
    const a = deferred<string>();
    const b = deferred<string>();
    const pa = q.add(() => {
      log.push('start a');
      return a.promise;
    });
    const pb = q.add(() => {
      log.push('start b');
      return b.promise;
    });
    await flush();
    expect(log).toEqual(['start a']);
    // Here a is running and b is waiting.
    expect([q.pending, q.size]).toEqual([1, 1]);
    b.resolve('B'); // b finishing early must not start anything: it has not run yet
    await flush();
    expect(log).toEqual(['start a']);
    a.resolve('A');
    await expect(pa).resolves.toBe('A');
    await flush();
    expect(log).toEqual(['start a', 'start b']);
    await expect(pb).resolves.toBe('B');
    expect(q.isIdle()).toBe(true);
  });

  it('goes on after a task rejects or throws, passing the failure to its own caller only', async () => {
    const q = new TaskQueue();
    const p1 = q.add(() => Promise.reject(new Error('boom')));
    // Throws before any promise exists; the queue must turn this into a rejection and still run
    // the third task.
    const p2 = q.add(() => {
      throw new Error('sync boom');
    });
    const p3 = q.add(() => 3);
    await expect(p1).rejects.toThrow('boom');
    await expect(p2).rejects.toThrow('sync boom');
    await expect(p3).resolves.toBe(3);
  });

  it('clear rejects every waiting task with a cancel error, never runs them, and lets the running one finish', async () => {
    const q = new TaskQueue();
    const running = deferred<string>();
    const ran: string[] = [];
    const p1 = q.add(() => running.promise);
    const p2 = q.add(() => {
      ran.push('p2');
    });
    const p3 = q.add(() => {
      ran.push('p3');
    });
    q.clear();
    await expect(p2).rejects.toBeInstanceOf(TaskCancelledError);
    // Turns the rejection into a value so that the error itself can be tested.
    const e3 = await p3.catch((e: unknown) => e);
    expect(isTaskCancelled(e3)).toBe(true);
    running.resolve('done');
    await expect(p1).resolves.toBe('done');
    await flush();
    expect(ran).toEqual([]);
    // The queue still works after a clear.
    await expect(q.add(() => 'next')).resolves.toBe('next');
  });
});
