/** Runs tasks with at most `limit` of them at once, in the order added. */
export class LimitedQueue {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  add<T>(task: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const run = () => {
        this.running++;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running--;
            this.waiting.shift()?.();
          });
      };
      if (this.running < this.limit) run();
      else this.waiting.push(run);
    });
  }
}

/** Server updates of one batch that may run at once. */
export const SERVER_UPDATES_AT_ONCE = 3;
