/*
 * Checks the combinator's records, their order and its installation on a runtime. Installation is
 * tried on plain objects, which leaves the real Promise of the test process untouched.
 */
import { allSettled, definePromiseAllSettled } from './allSettled';

describe('allSettled', () => {
  it('gives an empty list for no operations', async () => {
    await expect(allSettled([])).resolves.toEqual([]);
  });

  it('keeps input order whatever finishes first, and takes plain values as succeeded', async () => {
    // The promise's executor runs at once and swaps this placeholder for the real reject before it
    // is called.
    let failLate: (e: unknown) => void = () => undefined;
    const late = new Promise((_, reject) => (failLate = reject));
    const pending = allSettled<unknown>([late, Promise.resolve('fast'), 7]);
    // Rejected after allSettled has attached its handlers; the record still comes first, as its
    // input did.
    failLate('late failure');
    await expect(pending).resolves.toEqual([
      { status: 'rejected', reason: 'late failure' },
      { status: 'fulfilled', value: 'fast' },
      { status: 'fulfilled', value: 7 },
    ]);
  });
});

describe('definePromiseAllSettled', () => {
  it('installs the combinator on a runtime without one', async () => {
    const target: { allSettled?: unknown } = {};
    definePromiseAllSettled(target);
    expect(typeof target.allSettled).toBe('function');
    await expect((target.allSettled as typeof allSettled)([Promise.reject(1)])).resolves.toEqual([{ status: 'rejected', reason: 1 }]);
  });

  it('keeps an existing combinator', () => {
    const own = () => 'own';
    const target = { allSettled: own };
    definePromiseAllSettled(target);
    expect(target.allSettled).toBe(own);
  });
});
