/*
 * Renders RowPress and RowLink and calls the handlers on their props directly, with fake events
 * from domEvent that count stopPropagation. Both parts run through one table, so they must behave
 * alike, and a separate case checks that a link adds no wrapper element.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

// The browser fork, taken by its own name: the tests run as a phone.
import { RowLink, RowPress } from './RowPress.web';

/** A browser event as the handlers get it, its propagation recorded. */
const domEvent = (extra: Record<string, unknown> = {}) => ({ stopPropagation: jest.fn(), currentTarget: { style: { opacity: '' } }, altKey: false, ...extra });

describe('a pressable part of a to-do row in the browser', () => {
  it.each([
    ['the row', (onPress: () => void) => <RowPress onPress={onPress} testID="part"><Text>Order tile</Text></RowPress>],
    ['a link', (onPress: () => void) => <RowLink onPress={onPress} textStyle={{ color: 'red' }} testID="part">Show More</RowLink>],
  ])('%s takes its click (not pressing what holds it) and presses from the keyboard with Enter only, and is focusable', (_name, draw) => {
    const onPress = jest.fn();
    render(draw(onPress));
    const part = screen.getByTestId('part');
    expect(part.props.tabIndex).toBe(0);
    const click = domEvent();
    part.props.onClick(click);
    expect([onPress.mock.calls.length, click.stopPropagation.mock.calls.length]).toEqual([1, 1]);
    // Space goes through onKeyUp, the handler where Enter presses, so a count still at 1 shows
    // that the key itself was ignored.
    part.props.onKeyUp(domEvent({ key: ' ' }));
    expect(onPress).toHaveBeenCalledTimes(1);
    // One event object serves both key phases: onKeyDown and onKeyUp each stop it, giving 2, while
    // only onKeyUp presses, taking onPress from 1 to 2.
    const enter = domEvent({ key: 'Enter' });
    part.props.onKeyDown(enter);
    part.props.onKeyUp(enter);
    expect([onPress.mock.calls.length, enter.stopPropagation.mock.calls.length]).toEqual([2, 2]);
  });

  it('a link is one element: its text is what is pressed', () => {
    render(<RowLink onPress={() => undefined} style={{ marginLeft: 'auto' }} textStyle={{ color: 'red' }} testID="more">Show More</RowLink>);
    const link = screen.getByTestId('more');
    expect([link.type, link.children]).toEqual(['Text', ['Show More']]);
  });
});
