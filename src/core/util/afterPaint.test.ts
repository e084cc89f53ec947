/*
 * Drives `afterPaint` with fake timers to show that the callback waits for two steps, a frame and
 * then a task, and that the returned cancel works during either wait.
 */
import { afterPaint } from './afterPaint';

describe('afterPaint', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('runs only after a frame and then a task have passed', () => {
    const fn = jest.fn();
    afterPaint(fn);
    jest.runOnlyPendingTimers(); // the frame
    expect(fn).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers(); // the task queued from it
    expect(fn).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the frame', 0],
    ['between the frame and the task', 1],
  ])('does not run when cancelled %s', (_when, steps) => {
    const fn = jest.fn();
    const cancel = afterPaint(fn);
    // One step fires the frame, which queues the task; zero steps leave the frame itself pending.
    for (let i = 0; i < steps; i++) jest.runOnlyPendingTimers();
    cancel();
    jest.runAllTimers();
    expect(fn).not.toHaveBeenCalled();
  });
});
