/** Test equipment: what a drawn component leaves behind once it has gone. */
import { act, screen } from '@testing-library/react-native';

/**
 * On a fake clock: unmounts what the test drew and answers how many timers still wait, once what the
 * unmount itself hands on (at the clock's next tick) has run. None, for a component whose work ends with it.
 */
export async function timersLeftAfterUnmount(): Promise<number> {
  screen.unmount();
  await act(() => jest.advanceTimersByTimeAsync(1));
  return jest.getTimerCount();
}
