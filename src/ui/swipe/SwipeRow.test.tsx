/*
 * Drives a swipe row with a simulated finger and checks which offsets it reports and whether its
 * content gets the press. The finger calls the row's responder handlers in platform order and
 * keeps one touch record that the events share. A helper renders a row and returns its log of
 * openings and closings together with such a finger. The last group covers a row whose hidden part
 * appears only once a swipe has begun.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { SwipeRow } from './SwipeRow';

type Handler = ((e: object) => boolean | void) | undefined;

/**
 * One finger on the row, through the steps the platform's responder system takes: the row may take the
 * touch as it starts (capture), else its pressable content does; a move may then let the row claim it from
 * the content, which loses its press; the release ends the row's gesture or presses the content.
 */
function finger(handlers: Record<string, Handler>) {
  // Advances by 16 with each step. PanResponder skips a move whose time it has already counted, so
  // a standing clock would lose travel.
  let t = 0;
  // The record and the history around it are changed in place and shared by all events, so they
  // must be updated before the handlers are called.
  const rec = { touchActive: true, startPageX: 0, startPageY: 0, startTimeStamp: 0, currentPageX: 0, currentPageY: 0, currentTimeStamp: 0, previousPageX: 0, previousPageY: 0, previousTimeStamp: 0 };
  const history = { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: 0, touchBank: [rec] };
  // After a release the list of touches is empty, but changedTouches still carries the last point,
  // so a handler can read where the finger left.
  const event = (x: number, y: number) => ({ touchHistory: history, nativeEvent: { touches: history.numberActiveTouches ? [{ pageX: x, pageY: y }] : [], changedTouches: [{ pageX: x, pageY: y }], pageX: x, pageY: y, timestamp: t } });
  let rowHasIt = false;
  let x = 0;
  let y = 0;
  // act applies the state updates a handler causes before the next step. A handler that is absent
  // is simply skipped, and void keeps its return value away from act.
  const call = (name: string, e: object) => act(() => void handlers[name]?.(e));
  return {
    /** Whether the content was pressed by the release. */
    pressedContent: false,
    down(px: number, py = 0) {
      t += 16;
      x = px;
      y = py;
      // Start, previous and current positions are all set to the press, so each new touch begins
      // with no travel left over from the last one.
      Object.assign(rec, { touchActive: true, startPageX: x, startPageY: y, startTimeStamp: t, currentPageX: x, currentPageY: y, currentTimeStamp: t, previousPageX: x, previousPageY: y, previousTimeStamp: t });
      Object.assign(history, { numberActiveTouches: 1, mostRecentTimeStamp: t });
      this.pressedContent = false;
      const e = event(x, y);
      rowHasIt = handlers.onStartShouldSetResponderCapture?.(e) === true;
      if (rowHasIt) call('onResponderGrant', e);
    },
    move(px: number, py = y) {
      t += 16;
      Object.assign(rec, { previousPageX: x, previousPageY: y, previousTimeStamp: rec.currentTimeStamp, currentPageX: px, currentPageY: py, currentTimeStamp: t });
      history.mostRecentTimeStamp = t;
      x = px;
      y = py;
      const e = event(x, y);
      if (!rowHasIt) {
        // The answer is ignored, but the call is needed: PanResponder updates its gesture state in
        // this capture step before the next handler is asked.
        handlers.onMoveShouldSetResponderCapture?.(e);
        rowHasIt = handlers.onMoveShouldSetResponder?.(e) === true;
        if (rowHasIt) call('onResponderGrant', e);
      }
      // Also runs for the very move that won the claim, right after the grant.
      if (rowHasIt) call('onResponderMove', e);
    },
    up() {
      t += 16;
      Object.assign(rec, { touchActive: false, currentTimeStamp: t });
      Object.assign(history, { numberActiveTouches: 0, mostRecentTimeStamp: t });
      // The touch is already marked as ended here, so the row sees a finished gesture. If the row
      // never claimed it, the release counts as a press on the content.
      if (rowHasIt) call('onResponderRelease', event(x, y));
      else this.pressedContent = true;
      rowHasIt = false;
    },
    // Splits the way into equal moves: 300 to 100 in 20 steps moves 10 at a time. With 0 steps the
    // loop does not run and the result is a tap at the starting point.
    drag(from: number, to: number, steps: number) {
      this.down(from);
      for (let i = 1; i <= steps; i++) this.move(from + ((to - from) * i) / steps);
      this.up();
    },
  };
}

function row(settings: { disableRightSwipe?: boolean; disableLeftSwipe?: boolean; closeOnRowPress?: boolean } = {}) {
  // Keeps openings and closings in one list, so the tests check their order as well as their
  // values.
  const seen: (number | 'closed')[] = [];
  render(
    <SwipeRow rightOpenValue={-120} leftOpenValue={100} friction={10} closeOnRowPress {...settings} onRowOpen={(o) => seen.push(o)} onRowClose={() => seen.push('closed')} testID="row">
      <Text>delete</Text>
      <Text>card</Text>
    </SwipeRow>,
  );
  // Composite components can carry the same handler props, so the string type picks the host
  // element. The handlers are read once and stay usable, because the row creates its responder a
  // single time.
  const host = screen.UNSAFE_root.findAll((n) => typeof n.props.onResponderGrant === 'function' && typeof n.type === 'string')[0];
  return { seen, finger: finger(host.props as Record<string, Handler>) };
}

describe('a swipe row under a finger', () => {
  // Settling starts a spring animation; with fake timers its frames do not run on real time during
  // or after a test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each case gives a name, a gesture, the expected log and whether the content is pressed. The
  // row opens past half its offset: with -120 that is 60, so a drag of 70 opens it and one of 40
  // springs back. Springing back logs nothing, since the row was closed before.
  it.each<[string, (f: ReturnType<typeof finger>) => void, (number | 'closed')[], boolean]>([
    ['a tap presses the content', (f) => f.drag(300, 300, 0), [], true],
    ['a wobble within the slop presses the content', (f) => f.drag(300, 306, 3), [], true],
    // The row hears the drag first when it is already far on: all of it counts, from the press.
    ['one quick move of 200 to the left opens the row', (f) => f.drag(300, 100, 1), [-120], false],
    ['a hand drawing 200 in 20 moves opens it', (f) => f.drag(300, 100, 20), [-120], false],
    ['a late first move of 70 (past half the open offset) opens it', (f) => f.drag(300, 230, 1), [-120], false],
    ['a drag of 40 springs back, pressing nothing', (f) => f.drag(300, 260, 4), [], false],
    ['a right swipe opens the left side', (f) => f.drag(100, 300, 5), [100], false],
    ['a vertical move leaves the touch to the list', (f) => {
      // Travels 5 sideways and 100 down, so the row does not claim it. The simulated finger has no
      // list to scroll, so an unclaimed touch is recorded as a press.
      f.down(300, 100);
      f.move(305, 200);
      f.up();
    }, [], true],
  ])('%s', (_name, gesture, opened, pressed) => {
    const r = row();
    gesture(r.finger);
    expect({ opened: r.seen, pressed: r.finger.pressedContent }).toEqual({ opened, pressed });
  });

  it('switched-off directions stay shut', () => {
    const r = row({ disableRightSwipe: true });
    // Far enough to open the left side if it were allowed. The row settles at 0, where it already
    // was, so no closing is reported either.
    r.finger.drag(100, 300, 1);
    expect(r.seen).toEqual([]);
  });

  it('an open row closes on a tap, which does not press its content; a swipe back closes it too', () => {
    const r = row();
    r.finger.drag(300, 100, 1);
    // The open row takes this touch at its start, in the capture step, so the content never
    // receives it.
    r.finger.drag(200, 200, 0);
    expect({ seen: r.seen, pressed: r.finger.pressedContent }).toEqual({ seen: [-120, 'closed'], pressed: false });
    r.finger.drag(300, 100, 10);
    // Moves 120 to the right from an open offset of -120, which brings the row back to 0 and logs
    // a closing.
    r.finger.drag(100, 220, 1);
    // Closed again, a tap presses the content.
    r.finger.drag(200, 200, 0);
    expect({ seen: r.seen, pressed: r.finger.pressedContent }).toEqual({ seen: [-120, 'closed', -120, 'closed'], pressed: true });
  });

  it('without closing on a press, an open row leaves the tap to its content', () => {
    const r = row({ closeOnRowPress: false });
    r.finger.drag(300, 100, 1);
    // With closing on a press switched off, the row does not capture the start, and without a move
    // it has nothing to claim. It stays open, so no closing is logged.
    r.finger.drag(200, 200, 0);
    expect({ seen: r.seen, pressed: r.finger.pressedContent }).toEqual({ seen: [-120], pressed: true });
  });
});

describe('a swipe row that builds what is behind it at its first swipe', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** A row whose content counts its mounts and whose bin appears once the list turns its scrolling off. */
  function lazyRow() {
    const mounts = { card: 0 };
    function Card() {
      // Counted once per mount: a remount would lose what the content holds (its press, its focus).
      useEffect(() => void mounts.card++, []);
      return <Text>card</Text>;
    }
    function Row() {
      const [swiped, setSwiped] = useState(false);
      // The row turns scrolling off when it is granted the touch, so the bin is added in the
      // middle of the gesture and the row re-renders while the finger is still down.
      return (
        <SwipeRow rightOpenValue={-120} disableRightSwipe setScrollEnabled={(on) => !on && setSwiped(true)} testID="row">
          {swiped ? <Text testID="bin">bin</Text> : null}
          <Card />
        </SwipeRow>
      );
    }
    render(<Row />);
    const host = screen.UNSAFE_root.findAll((n) => typeof n.props.onResponderGrant === 'function' && typeof n.type === 'string')[0];
    return { mounts, finger: finger(host.props as Record<string, Handler>) };
  }

  // Counts the direct children of the row's outer view: the sliding layer alone, or that and the
  // hidden layer behind it.
  const layers = () => screen.getByTestId('row').children.length;

  it('draws no layer behind a row with nothing behind it, and opens on the first swipe with the bin behind the same content', () => {
    const r = lazyRow();
    expect({ layers: layers(), bin: screen.queryByTestId('bin') }).toEqual({ layers: 1, bin: null });
    r.finger.drag(300, 100, 3);
    // One mount shows that the content kept its place in the tree when the bin appeared. The row
    // leaves a null where the hidden layer will go, so adding that layer does not shift the
    // sliding one.
    expect({ layers: layers(), bin: !!screen.queryByTestId('bin'), cardMounts: r.mounts.card }).toEqual({ layers: 2, bin: true, cardMounts: 1 });
    // Open: a tap closes it without pressing the content.
    r.finger.drag(200, 200, 0);
    expect(r.finger.pressedContent).toBe(false);
  });
});
