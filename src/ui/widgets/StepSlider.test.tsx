/*
 * Checks the rounding to steps on its own, then the same rounding through drags and screen-reader
 * actions on a drawn slider. The range starts at 0.1 instead of 0, so the tests also cover
 * counting steps from the minimum.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { snapToStep, StepSlider } from './StepSlider';

const at = (x: number) => ({ nativeEvent: { locationX: x } });

describe('StepSlider', () => {
  // 0.04 is raised to the minimum, 7 is lowered to the maximum, and NaN falls back to the minimum.
  // 0.96 lies 8.6 steps above 0.1, which rounds to 9 steps and so to 1.
  it.each([
    [0.30000000000000004, 0.3],
    [0.04, 0.1],
    [0.96, 1],
    [7, 1],
    [Number.NaN, 0.1],
  ])('puts %p on the step %p of 0.1-1', (n, snapped) => expect(snapToStep(n, 0.1, 1, 0.1)).toBe(snapped));

  it('reports the stepped value where the drag is let go, and nothing while disabled', () => {
    const done = jest.fn();
    const { rerender } = render(<StepSlider value={0.1} minimumValue={0.1} maximumValue={1} step={0.1} onSlidingComplete={done} testID="s" />);
    const slider = screen.getByTestId('s');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 900, height: 36, x: 0, y: 0 } } });
    fireEvent(slider, 'responderGrant', at(0));
    // 390 of 900 is 0.49 on this range, 3.9 steps above the minimum, so the release reports 0.5.
    fireEvent(slider, 'responderMove', at(390));
    expect(done).not.toHaveBeenCalled();
    fireEvent(slider, 'responderRelease', at(390));
    expect(done).toHaveBeenLastCalledWith(0.5);
    // The value prop is still 0.1 and the drag has ended, so one step up gives 0.2, not 0.6.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(done).toHaveBeenLastCalledWith(0.2);
    rerender(<StepSlider value={0.5} minimumValue={0.1} maximumValue={1} step={0.1} onSlidingComplete={done} testID="s" disabled />);
    expect(slider.props.onStartShouldSetResponder()).toBe(false);
    fireEvent(screen.getByTestId('s'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(done).toHaveBeenCalledTimes(2);
  });
});
