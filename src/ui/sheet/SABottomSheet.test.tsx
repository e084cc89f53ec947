/*
 * Renders the sheet inside a real modal queue and checks which callbacks fire, in which order, for
 * each way of opening and closing it. The tests share one log of callback names, so a wrong or
 * doubled report shows up as a different array. Fake timers stand in for the slide and the queue's
 * wait. The last block tests the drag decision as plain arithmetic, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { BackButtonService } from '@/ui/back/BackButton';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { SABottomSheet, type SABottomSheetHandle, type SABottomSheetProps } from './SABottomSheet';
import { dragCloseDistance, shouldCloseOnRelease } from './sheetDrag';

// The sheet and this test must share one back button instance, or a press here would not reach the
// sheet's listener. Jest runs this mock before the imports, so both get the instance made here,
// and the rest of the module stays real.
jest.mock('@/ui/back/BackButton', () => {
  const actual = jest.requireActual('@/ui/back/BackButton');
  return { ...actual, backButton: new actual.BackButtonService(false) };
});
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { backButton } = require('@/ui/back/BackButton') as { backButton: BackButtonService };

/**
 * The given props are spread last, so a test can replace a default. The replacement is whole:
 * passing headerOptions also drops the 'Pick one' title.
 */
function setup(props: Partial<SABottomSheetProps> = {}) {
  const calls: string[] = [];
  const ref = createRef<SABottomSheetHandle>();
  const queue = new ModalQueue(undefined, () => undefined);
  render(
    <ModalQueueProvider queue={queue}>
      <SABottomSheet
        ref={ref}
        screenName="Home"
        onOpen={() => calls.push('open')}
        onClose={() => calls.push('close')}
        onCloseByRef={() => calls.push('closeByRef')}
        headerOptions={{ title: 'Pick one' }}
        {...props}
      >
        <Text>sheet content</Text>
      </SABottomSheet>
    </ModalQueueProvider>,
  );
  const openSheet = () => act(() => ref.current!.open());
  return { calls, ref, queue, openSheet };
}

describe('SABottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // The sheet's hide timer sets state, so it has to run inside act and while the fake clock is
    // still installed.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  it('opens once through the queue however often open is called', () => {
    const { calls, ref, queue } = setup();
    // Both calls use the same key, since the key changes only on a close. The queue therefore ends
    // with one entry, and that entry stays in waitingKeys while the sheet is showing.
    act(() => {
      ref.current!.open();
      ref.current!.open();
    });
    expect(calls).toEqual(['open']);
    expect(queue.waitingKeys).toHaveLength(1);
    expect(screen.getByText('sheet content')).toBeTruthy();
  });

  // The closing steps are functions because the elements they look up exist only once the sheet is
  // open. The back button row also expects true, meaning that the sheet consumed the press.
  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('bottom-sheet-mask'))],
    ['the header cross', () => fireEvent.press(screen.getByTestId('bottom-sheet-close'))],
    ['the back button', () => expect(backButton.press()).toBe(true)],
  ])('closing by %s reports onClose and frees the queue', (_label, closeIt) => {
    const { calls, queue, openSheet } = setup();
    openSheet();
    act(() => closeIt());
    expect(calls).toEqual(['open', 'close']);
    expect(queue.waitingKeys).toEqual([]);
  });

  it('closing through the handle reports onCloseByRef, and the next modal waits close duration + 50', () => {
    const { calls, ref, queue, openSheet } = setup();
    openSheet();
    const shown: string[] = [];
    // The wait comes from the closing sheet, not from the dialog's own 10 ms: the default 200 + 50
    // gives 250, so nothing shows at 249 and the dialog appears one millisecond later.
    act(() => queue.showModal({ key: 'dialog', screen: 'Home', animationTime: 10, show: () => shown.push('dialog'), hide: () => undefined }));
    act(() => ref.current!.close());
    expect(calls).toEqual(['open', 'closeByRef']);
    act(() => jest.advanceTimersByTime(249));
    expect(shown).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(shown).toEqual(['dialog']);
  });

  it('with disableManualClose ignores backdrop and back button, but the cross still closes it', () => {
    const { calls, openSheet } = setup({ disableManualClose: true });
    openSheet();
    act(() => {
      fireEvent.press(screen.getByTestId('bottom-sheet-mask'));
      backButton.press();
    });
    expect(calls).toEqual(['open']);
    act(() => fireEvent.press(screen.getByTestId('bottom-sheet-close')));
    expect(calls).toEqual(['open', 'close']);
  });

  it('with closeOnPressBack false swallows the back press without closing', () => {
    const { calls, openSheet } = setup({ closeOnPressBack: false });
    openSheet();
    act(() => {
      // The press still counts as handled, so it does not travel on to a listener behind the open
      // sheet.
      expect(backButton.press()).toBe(true);
    });
    expect(calls).toEqual(['open']);
  });

  it('a cross with actionOveride runs it instead of closing', () => {
    const action = jest.fn();
    const { calls, openSheet } = setup({ headerOptions: { actionOveride: action } });
    openSheet();
    act(() => fireEvent.press(screen.getByTestId('bottom-sheet-close')));
    expect(action).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['open']);
  });

  it('a screen change closes it with onClose, and coming back does not reopen it', () => {
    const { calls, queue, openSheet } = setup();
    // Home matches the screenName given in setup, so the later call with Settings is a move away
    // from the sheet's screen.
    act(() => queue.clearQueue('Home'));
    openSheet();
    act(() => queue.clearQueue('Settings'));
    expect(calls).toEqual(['open', 'close']);
    act(() => queue.clearQueue('Home'));
    expect(calls).toEqual(['open', 'close']);
  });

  it('opened again while sliding out ends open', () => {
    const { calls, ref, openSheet } = setup();
    openSheet();
    act(() => ref.current!.close());
    // 50 ms lies inside the 200 ms slide-out, so the hide timer is still pending at the second
    // open. The 500 ms that follow outlast both that timer and the queue's 250 ms wait, so the
    // last checks see the settled state.
    act(() => jest.advanceTimersByTime(50));
    openSheet();
    act(() => jest.advanceTimersByTime(500));
    expect(calls).toEqual(['open', 'closeByRef', 'open']);
    expect(screen.getByText('sheet content')).toBeTruthy();
  });

  it('unmounting an open sheet reports onClose', () => {
    const { calls, openSheet } = setup();
    openSheet();
    act(() => screen.unmount());
    expect(calls).toEqual(['open', 'close']);
  });
});

describe('drag release', () => {
  // The distance needed is the smaller of 100 and a third of the height: 100 for a 600 panel, 50
  // for a 150 one, so 60 closes the low sheet and 45 does not. A flick needs a speed of at least 1
  // and a distance of at least 20, which 10 at speed 3 misses.
  it.each([
    // dy, vy, panel height, closes
    [99, 0, 600, false],
    [100, 0, 600, true],
    [60, 0, 150, true], // a low sheet needs a third of its height
    [45, 0, 150, false],
    [30, 1.5, 600, true], // a flick
    [10, 3, 600, false], // a jitter is no flick
    [0, 0, 600, false],
  ])('dy %p vy %p height %p closes: %p', (dy, vy, h, closes) => {
    expect(shouldCloseOnRelease(dy, vy, h)).toBe(closes);
  });

  it('uses the full distance before the panel has been measured', () => {
    // A third of height 0 would be 0, and then a mere tap on the header would close the sheet.
    expect(dragCloseDistance(0)).toBe(100);
  });
});
