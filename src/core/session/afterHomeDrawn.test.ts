import { HOME_DRAW_FALLBACK_MS, inSlices, markHomeClosed, markHomeDrawn, whenHomeDrawn } from './afterHomeDrawn';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  markHomeClosed();
  jest.useRealTimers();
});

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

describe('whenHomeDrawn', () => {
  test('waits for the home to draw, then lets every waiter go', async () => {
    const seen: string[] = [];
    void whenHomeDrawn().then(() => seen.push('a'));
    void whenHomeDrawn().then(() => seen.push('b'));
    jest.advanceTimersByTime(HOME_DRAW_FALLBACK_MS - 1);
    await flush();
    expect(seen).toEqual([]);
    markHomeDrawn();
    await flush();
    expect(seen).toEqual(['a', 'b']);
  });

  test('while the home shows, work starts at once; after it closed it waits for the next home', async () => {
    markHomeDrawn();
    const seen: string[] = [];
    void whenHomeDrawn().then(() => seen.push('shown'));
    await flush();
    markHomeClosed();
    void whenHomeDrawn().then(() => seen.push('next'));
    await flush();
    expect(seen).toEqual(['shown']);
    markHomeDrawn();
    await flush();
    expect(seen).toEqual(['shown', 'next']);
  });

  test('a home that never draws holds the work back no longer than the fallback', async () => {
    const seen: string[] = [];
    void whenHomeDrawn().then(() => seen.push('ran'));
    jest.advanceTimersByTime(HOME_DRAW_FALLBACK_MS);
    await flush();
    expect(seen).toEqual(['ran']);
  });
});

describe('inSlices', () => {
  test.each([
    // items, ms each item takes, slice length: the items each slice ran
    [10, 3, 8, [3, 3, 3, 1]],
    [4, 10, 8, [1, 1, 1, 1]],
    [5, 0, 8, [5]],
  ])('%p items of %p ms in slices of %p ms run as %p, in order, the page getting its turn between', async (count, cost, slice, expected) => {
    let clock = 0;
    const order: number[] = [];
    const perSlice: number[] = [];
    let current = 0;
    const items = Array.from({ length: count }, (_, i) => i);
    const done = inSlices(
      items,
      (item) => {
        order.push(item);
        current++;
        clock += cost;
      },
      slice,
      () => clock,
    );
    let finished = false;
    void done.then(() => (finished = true));
    for (let turn = 0; turn < 20 && !finished; turn++) {
      await flush();
      if (current > 0) perSlice.push(current);
      current = 0;
      jest.advanceTimersByTime(0);
    }
    expect(finished).toBe(true);
    expect(order).toEqual(items);
    expect(perSlice).toEqual(expected);
  });
});
