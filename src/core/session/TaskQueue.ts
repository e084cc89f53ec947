/**
 * A queue that runs its tasks one at a time, in the order they were added. A task is a function that
 * starts some work and returns a promise; the next task starts when it settles, fulfilled or rejected.
 * Waiting tasks can be dropped with `clear`: their callers' promises reject with `TaskCancelledError`,
 * so nobody is left waiting on work that will never run.
 */

export type Task<T> = () => Promise<T> | T;

export class TaskCancelledError extends Error {
  readonly cancelled = true;
  constructor(message = 'The task was cancelled before it started') {
    super(message);
    this.name = 'TaskCancelledError';
  }
}

export function isTaskCancelled(error: unknown): error is TaskCancelledError {
  return error instanceof TaskCancelledError;
}

interface Waiting {
  run: () => void;
  cancel: (error: TaskCancelledError) => void;
}

export class TaskQueue {
  private readonly waiting: Waiting[] = [];
  private running = 0;

  /** Adds the task; the promise settles as the task's own does. */
  add<T>(task: Task<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      this.waiting.push({
        run: () => {
          this.running++;
          let result: Promise<T>;
          try {
            result = Promise.resolve(task());
          } catch (e) {
            result = Promise.reject(e);
          }
          result.then(resolve, reject).finally(() => {
            this.running--;
            this.next();
          });
        },
        cancel: reject,
      });
      this.next();
    });
  }

  /** Tasks added and not yet started. */
  get size(): number {
    return this.waiting.length;
  }

  /** Tasks started and not yet settled (0 or 1). */
  get pending(): number {
    return this.running;
  }

  isIdle(): boolean {
    return this.waiting.length === 0 && this.running === 0;
  }

  /** Drops every waiting task; the running one goes on. Each dropped caller gets a cancel error. */
  clear(): void {
    const dropped = this.waiting.splice(0, this.waiting.length);
    for (const w of dropped) w.cancel(new TaskCancelledError());
  }

  private next(): void {
    if (this.running > 0) return;
    const w = this.waiting.shift();
    if (w) w.run();
  }
}
