import { act, renderHook } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { SCROLLING_ROW_DELAY_MS, useRowDelay, WEB_SETTLE_MS } from './rowDelay';

describe('row delay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['the end of a fling', (d: ReturnType<typeof useRowDelay>) => d.onMomentumScrollEnd()],
    ['a level change or view switch', (d: ReturnType<typeof useRowDelay>) => d.reset()],
  ])('scrolling sets 750 ms; %s brings it back to 0', (_name, settle) => {
    const { result } = renderHook(() => useRowDelay());
    expect(result.current.current()).toBe(0);
    act(() => result.current.onScroll());
    expect(result.current.current()).toBe(SCROLLING_ROW_DELAY_MS);
    act(() => settle(result.current));
    expect(result.current.current()).toBe(0);
  });

  it('a drag without a fling keeps the delay on a phone', () => {
    const { result } = renderHook(() => useRowDelay());
    act(() => result.current.onScroll());
    act(() => jest.advanceTimersByTime(10_000));
    expect(result.current.current()).toBe(SCROLLING_ROW_DELAY_MS);
  });

  it('in a browser, which reports no fling, the list counts as settled once scroll events stop', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { result } = renderHook(() => useRowDelay());
    act(() => result.current.onScroll());
    act(() => jest.advanceTimersByTime(WEB_SETTLE_MS - 100));
    act(() => result.current.onScroll());
    act(() => jest.advanceTimersByTime(WEB_SETTLE_MS - 1));
    expect(result.current.current()).toBe(SCROLLING_ROW_DELAY_MS);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.current()).toBe(0);
  });
});
