/*
 * Renders the browser check box and calls its handlers directly with made-up events. The tests pin
 * down that an enabled box keeps its click from the row, that a disabled one has no effect, and
 * how pointer and keyboard presses behave.
 */
import { render, screen } from '@testing-library/react-native';

import { themes } from '@/ui/theme/ThemePalette';

// The browser fork, taken by its own name: the tests run as a phone.
import { RowCheckbox } from './RowCheckbox.web';

/** A browser event as the handlers get it, its propagation recorded. */
function domEvent(extra: Record<string, unknown> = {}) {
  // The event and its `currentTarget` share one style object, so a test can read from `down.style`
  // what a handler wrote to the element.
  const style = { opacity: '' };
  return { stopPropagation: jest.fn(), currentTarget: { style }, style, altKey: false, ...extra };
}

describe('a to-do row’s check box in the browser', () => {
  it.each([
    [false, 'an enabled box takes the click and presses once'],
    [true, 'a disabled box lets the click through to the row and presses nothing'],
  ])('disabled %s: %s', (disabled) => {
    const onPress = jest.fn();
    render(<RowCheckbox complete={false} disabled={disabled} onPress={onPress} palette={themes.light} testID="box" />);
    const box = screen.getByTestId('box');
    expect([box.props.accessibilityRole, box.props['aria-checked'], box.props['aria-disabled']]).toEqual(['checkbox', false, disabled]);
    expect(box.props.tabIndex).toBe(disabled ? -1 : 0);
    const click = domEvent();
    // A disabled box is given no handlers, hence the optional call.
    box.props.onClick?.(click);
    expect(onPress).toHaveBeenCalledTimes(disabled ? 0 : 1);
    expect(click.stopPropagation).toHaveBeenCalledTimes(disabled ? 0 : 1);
  });

  it('shows the press while the pointer is down, and presses from the keyboard with Enter only', () => {
    const onPress = jest.fn();
    render(<RowCheckbox complete disabled={false} onPress={onPress} palette={themes.light} testID="box" />);
    const box = screen.getByTestId('box');
    const down = domEvent();
    box.props.onPointerDown(down);
    expect(down.style.opacity).toBe('0.55');
    box.props.onPointerUp(down);
    expect(down.style.opacity).toBe('');
    // Releasing the space bar must not press the box.
    box.props.onKeyUp(domEvent({ key: ' ' }));
    expect(onPress).not.toHaveBeenCalled();
    const enter = domEvent({ key: 'Enter' });
    box.props.onKeyDown(enter);
    box.props.onKeyUp(enter);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Key down and key up each stop the event, giving two calls for a single press.
    expect(enter.stopPropagation).toHaveBeenCalledTimes(2);
    // A ticked box shows its tick.
    expect(screen.getByTestId('svg-check')).toBeTruthy();
  });
});
