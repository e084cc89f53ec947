/*
 * Runs rows of press times through one guard on a hand-set clock: a press passes once the full
 * interval since the last passed press is over, and blocked presses do not restart it.
 */
import { pressGuard } from './debounce';

describe('pressGuard', () => {
  it.each([
    // [guard ms, press times, presses let through]
    [1200, [0, 500, 1199], [true, false, false]],
    [1200, [0, 1200, 1300, 2400], [true, true, false, true]],
    [1000, [5000, 5999, 6000], [true, false, true]],
  ])('with %i ms, presses at %j pass as %j', (ms, times, expected) => {
    let at = 0;
    const allow = pressGuard(ms, () => at);
    // The clock moves before each call, so 2400 is judged against 1200, not against the blocked
    // 1300.
    expect(times.map((x) => ((at = x), allow()))).toEqual(expected);
  });

  it('lets the very first press through at any clock reading', () => {
    expect(pressGuard(1200, () => 0)()).toBe(true);
  });
});
