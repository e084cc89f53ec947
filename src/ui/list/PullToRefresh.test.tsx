/*
 * Checks which drags count as the start of a pull, through a table of startsPull calls, and that
 * with the drag gesture switched off the pull is left to the platform's own control.
 */
import { render, screen } from '@testing-library/react-native';
import { RefreshControl, Text } from 'react-native';

import { PullToRefresh, startsPull } from './PullToRefresh';

describe('PullToRefresh', () => {
  it.each([
    ['a downward drag at the top', true, false, 2, 20, true],
    ['the same while a refresh runs', true, true, 2, 20, false],
    ['a drag with the list scrolled down', false, false, 2, 20, false],
    ['a mostly sideways drag (a row swipe)', true, false, 30, 20, false],
    ['an upward drag', true, false, 0, -20, false],
    ['a tiny move', true, false, 0, 5, false],
  ])('%s starts a pull: %s', (_name, atTop, refreshing, dx, dy, expected) => {
    expect(startsPull(atTop as boolean, refreshing as boolean, dx as number, dy as number)).toBe(expected);
  });

  it('on a phone hands the pull to the platform control, which refreshes', () => {
    const onRefresh = jest.fn();
    render(
      <PullToRefresh onRefresh={onRefresh} refreshing={false} dragGesture={false}>
        <Text>row</Text>
      </PullToRefresh>,
    );
    // The control is looked up by its type, which fails unless exactly one is drawn; calling its
    // onRefresh takes the place of a real pull.
    const control = screen.UNSAFE_getByType(RefreshControl);
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('row')).toBeTruthy();
  });
});
