/** Whether the page is going, as its window's events tell, from the entry on. */
import { pageLeaving, setPageLeavingForTests, watchPageLeaving } from './pageLeaving';

// The answer is held outside any one page object, so it is cleared lest one case leak into the
// next.
afterEach(() => {
  setPageLeavingForTests(false);
  jest.useRealTimers();
});

describe('the page going', () => {
  // Each row gives the events in order, the milliseconds then waited, and the expected answer.
  it.each([
    ['hidden as it goes (the reload commits)', ['pagehide'], 0, true],
    ['asked to go (the reload begins)', ['beforeunload'], 0, true],
    ['asked to go, and still here a while later', ['beforeunload'], 3000, false],
    ['hidden, then back from the page cache', ['pagehide', 'pageshow'], 0, false],
    ['asked to go, then back from the page cache and not going since', ['beforeunload', 'pageshow'], 3000, false],
  ])('%s', (_case, events, later, going) => {
    // The clock is faked before the page is watched, so that timers started by the events obey the
    // test.
    jest.useFakeTimers();
    const page = new EventTarget();
    watchPageLeaving(page);
    for (const type of events) page.dispatchEvent(new Event(type));
    jest.advanceTimersByTime(later);
    expect(pageLeaving()).toBe(going);
  });

  it('is known from the entry on, though nothing asked before the page began to go', () => {
    const events = new EventTarget();
    // Bound because addEventListener needs a real EventTarget as its receiver, which this plain
    // object is not.
    const window = { addEventListener: events.addEventListener.bind(events) };
    (globalThis as { window?: unknown }).window = window;
    try {
      // A fresh module registry makes the entry module run against this window. Both requires
      // share it, whereas the pageLeaving imported above is a separate copy.
      jest.isolateModules(() => {
        require('./watchPage');
        events.dispatchEvent(new Event('beforeunload'));
        expect((require('./pageLeaving') as typeof import('./pageLeaving')).pageLeaving()).toBe(true);
      });
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
  });
});
