/** Test helpers for the screens' animations. */
import { act } from '@testing-library/react-native';

/**
 * Runs each test of the calling block on jest's clock and, after it, every timer the screen left (a sheet's
 * slide, a row's spring, a window's hide) to its end inside `act`: on the real clock these move after the
 * test's last step and warn of an update outside `act`. Not for screens that run an endless loop.
 */
export function animationsOnTestClock(): void {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    act(() => jest.runAllTimers());
    jest.useRealTimers();
  });
}
