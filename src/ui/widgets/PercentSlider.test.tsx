/*
 * Drives the percent slider through the touch and accessibility events of its host view and checks
 * which values reach onChange. A layout event comes first, since positions turn into percents only
 * once the track width is known. The value prop is not fed back after a change, so each gesture is
 * compared with the value first given.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { PercentSlider } from './PercentSlider';

const at = (x: number) => ({ nativeEvent: { locationX: x } });

describe('PercentSlider', () => {
  it('takes the value where the drag is let go, in whole percents within 0-100', () => {
    const onChange = jest.fn();
    render(<PercentSlider value={10} onChange={onChange} testID="s" />);
    const slider = screen.getByTestId('s');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 36, x: 0, y: 0 } } });
    fireEvent(slider, 'responderGrant', at(20));
    // On a track 200 wide, 133 is 66.5%, which rounds to 67; the move alone must report nothing.
    fireEvent(slider, 'responderMove', at(133));
    expect(onChange).not.toHaveBeenCalled();
    fireEvent(slider, 'responderRelease', at(133));
    expect(onChange).toHaveBeenLastCalledWith(67);
    // Touches past either end are held to the range: 260 would be 130% and -5 would be below 0.
    fireEvent(slider, 'responderGrant', at(260));
    fireEvent(slider, 'responderRelease', at(260));
    expect(onChange).toHaveBeenLastCalledWith(100);
    fireEvent(slider, 'responderGrant', at(-5));
    fireEvent(slider, 'responderRelease', at(-5));
    expect(onChange).toHaveBeenLastCalledWith(0);
  });

  it('steps by one for screen readers and does nothing when disabled', () => {
    const onChange = jest.fn();
    const { rerender } = render(<PercentSlider value={99} onChange={onChange} testID="s" />);
    fireEvent(screen.getByTestId('s'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(onChange).toHaveBeenLastCalledWith(100);
    rerender(<PercentSlider value={100} onChange={onChange} testID="s" disabled />);
    fireEvent(screen.getByTestId('s'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // The one call counted is the increment from before the slider was disabled.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
