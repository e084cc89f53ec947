/** A task queue that runs at most `concurrency` tasks at a time, in the order added. */
export class LimitedQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly concurrency: number) {}

  add<T>(task: () => Promise<T> | T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = (): void => {
        this.running++;
        Promise.resolve()
          .then(task)
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.waiting.shift()?.();
          });
      };
      if (this.running < this.concurrency) run();
      else this.waiting.push(run);
    });
  }
}

/** The seven queues of one attachment collector. */
export interface PreparationQueues {
  naming: LimitedQueue;
  resize: LimitedQueue;
  copy: LimitedQueue;
  stat: LimitedQueue;
  dimensions: LimitedQueue;
  exif: LimitedQueue;
  localFiles: LimitedQueue;
}

export function preparationQueues(): PreparationQueues {
  return {
    naming: new LimitedQueue(1),
    resize: new LimitedQueue(1),
    copy: new LimitedQueue(1),
    stat: new LimitedQueue(1),
    dimensions: new LimitedQueue(2),
    exif: new LimitedQueue(2),
    localFiles: new LimitedQueue(10),
  };
}
