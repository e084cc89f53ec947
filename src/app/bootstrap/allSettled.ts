/** The all-settled combinator that services use to wait for several operations at once. */

export type SettledResult<T = unknown> = { status: 'fulfilled'; value: T } | { status: 'rejected'; reason: unknown };

/** Waits for every operation (plain values count as succeeded); one record per input, in input order. */
export function allSettled<T>(items: Iterable<T | PromiseLike<T>>): Promise<SettledResult<Awaited<T>>[]> {
  return Promise.all(
    Array.from(items, (item) =>
      Promise.resolve(item).then(
        (value): SettledResult<Awaited<T>> => ({ status: 'fulfilled', value: value as Awaited<T> }),
        (reason: unknown): SettledResult<Awaited<T>> => ({ status: 'rejected', reason }),
      ),
    ),
  );
}

interface PromiseStatics {
  allSettled?: unknown;
}

/** Installs the combinator on the runtime's promises when it lacks one; an existing one is kept. */
export function definePromiseAllSettled(target: PromiseStatics = Promise as unknown as PromiseStatics): void {
  if (typeof target.allSettled === 'function') return;
  Object.defineProperty(target, 'allSettled', { value: allSettled, configurable: true, writable: true });
}
