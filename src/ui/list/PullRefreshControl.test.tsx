import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView, Text } from 'react-native';

import { renderRefreshControl } from '@/ui/render/indicators';

import { PULL_DISTANCE, PullRefreshControl } from './PullRefreshControl';

/**
 * Drives the responder props of a view as the touch system does: one finger put down at (0, 0), moved down
 * in steps and lifted. Returns whether the view took the gesture.
 */
function drag(handlers: Record<string, (e: unknown) => unknown>, moves: [number, number][]): boolean {
  let time = 1;
  const touch = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 0, currentPageX: 0, currentPageY: 0, currentTimeStamp: 0, previousPageX: 0, previousPageY: 0, previousTimeStamp: 0 };
  const history = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [touch] };
  const event = () => ({ touchHistory: history, nativeEvent: { touches: [{}], changedTouches: [{}] } });
  let granted = false;
  for (const [x, y] of moves) {
    Object.assign(touch, { previousPageX: touch.currentPageX, previousPageY: touch.currentPageY, previousTimeStamp: touch.currentTimeStamp, currentPageX: x, currentPageY: y, currentTimeStamp: time });
    history.mostRecentTimeStamp = time++;
    if (!granted) {
      granted = !!handlers.onMoveShouldSetResponderCapture?.(event());
      if (granted) handlers.onResponderGrant?.(event());
      continue;
    }
    handlers.onResponderMove?.(event());
  }
  touch.touchActive = false;
  history.numberActiveTouches = 0;
  if (granted) handlers.onResponderRelease?.(event());
  return granted;
}

const downTo = (y: number, dx = 0): [number, number][] => [1, 2, 3, 4, 5].map((i) => [(dx * i) / 5, (y * i) / 5]);

function pullArea() {
  return screen.getByTestId('pull-refresh').props as Record<string, (e: unknown) => unknown>;
}

describe('the pull-to-refresh control', () => {
  it('in a browser refreshes on a long enough downward drag, and only then', () => {
    jest.useFakeTimers();
    const onRefresh = jest.fn();
    const view = render(
      <PullRefreshControl dragGesture refreshing={false} onRefresh={onRefresh}>
        <Text>row</Text>
      </PullRefreshControl>,
    );
    expect(screen.getByText('row')).toBeTruthy();
    act(() => void drag(pullArea(), downTo(PULL_DISTANCE / 2)));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => void drag(pullArea(), downTo(PULL_DISTANCE * 2)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A sideways swipe over a row is the row's, not a pull.
    let taken = true;
    act(() => void (taken = drag(pullArea(), downTo(PULL_DISTANCE * 2, PULL_DISTANCE * 4))));
    expect(taken).toBe(false);
    // While a refresh runs, or with the control switched off, a pull does nothing.
    for (const props of [{ refreshing: true }, { refreshing: false, enabled: false }]) {
      view.rerender(
        <PullRefreshControl dragGesture onRefresh={onRefresh} {...props}>
          <Text>row</Text>
        </PullRefreshControl>,
      );
      act(() => void drag(pullArea(), downTo(PULL_DISTANCE * 2)));
    }
    expect(onRefresh).toHaveBeenCalledTimes(1);
    act(() => void jest.runAllTimers());
    jest.useRealTimers();
  });

  it('on a phone is the platform control, given everything the list set', () => {
    const onRefresh = jest.fn();
    render(<ScrollView refreshControl={<PullRefreshControl refreshing onRefresh={onRefresh} tintColor="transparent" />} />);
    const control = screen.UNSAFE_getByType(RefreshControl);
    expect(control.props).toMatchObject({ refreshing: true, tintColor: 'transparent' });
    control.props.onRefresh();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('pull-refresh')).toBeNull();
  });

  it('the screens\' invisible control gives the same drag in a browser', () => {
    const onRefresh = jest.fn();
    render(renderRefreshControl(onRefresh, false, true)!);
    act(() => void drag(pullArea(), downTo(PULL_DISTANCE * 2)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(renderRefreshControl(undefined, false, true)).toBeUndefined();
  });
});
