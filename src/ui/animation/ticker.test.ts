/*
 * Drives the frame loop on jest's fake clock through one chain of subscribing and unsubscribing,
 * checking who is called and whether a timer remains.
 */
import { subscribeTicker } from './ticker';

describe('the frame loop', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('ticks while something listens, asks for no frame once the last listener has gone, and ticks again for the next', () => {
    const first = jest.fn();
    const second = jest.fn();
    const stopFirst = subscribeTicker(first);
    const stopSecond = subscribeTicker(second);
    jest.advanceTimersByTime(100);
    expect(first).toHaveBeenCalled();
    stopFirst();
    const ticks = second.mock.calls.length;
    jest.advanceTimersByTime(100);
    expect(second.mock.calls.length).toBeGreaterThan(ticks);
    stopSecond();
    // The loop had already asked for its next frame, so zero here proves the last unsubscribe
    // cancelled it.
    expect(jest.getTimerCount()).toBe(0);
    const next = jest.fn();
    const stopNext = subscribeTicker(next);
    jest.advanceTimersByTime(100);
    expect(next).toHaveBeenCalled();
    stopNext();
  });
});
