/*
 * Draws the question box, the popup and the please-wait box and checks when each appears, how it
 * leaves and what its buttons do. Most tests wrap the boxes in a queue made afresh for each test,
 * then either redraw with other `visible` flags or tell the queue that the screen has changed.
 * Time is faked, so the queue's delay passes only when a test moves the clock, and it does so
 * inside act because boxes redraw as a result.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Modal, Text } from 'react-native';

import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { fakeProgressStep } from '@/ui/progress/useFakeProgress';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';

import { ConfirmDialog } from './ConfirmDialog';
import { Popup } from './Popup';

/**
 * Redraws must pass the same queue again: it holds the turns of the boxes already asked for, and a
 * new one would know nothing of them.
 */
function withQueue(queue: ModalQueue, children: ReactNode) {
  return <ModalQueueProvider queue={queue}>{children}</ModalQueueProvider>;
}

describe('dialogs through the modal queue', () => {
  let queue: ModalQueue;
  beforeEach(() => {
    jest.useFakeTimers();
    queue = new ModalQueue(undefined, () => undefined);
  });
  afterEach(() => {
    // Timers still pending are run while the clock is fake and inside act, so no queue step is
    // left over when real timers return.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
    // Takes back the strings that the language test configures, so later tests do not depend on
    // the order they run in.
    resetUIKit();
  });

  it('reads the default button labels when drawn, so a language switch shows at once', () => {
    let language = 'en-US';
    const table: Record<string, Record<string, string>> = {
      'en-US': { profile_Continue: 'Continue', profile_Cancel: 'Cancel' },
      es: { profile_Continue: 'Continuar', profile_Cancel: 'Cancelar' },
    };
    // The getter reads the variable at each call, so assigning `language` later is enough to
    // switch; nothing tells the box about it.
    configureUIKit({
      strings: { getLanguage: () => language, getString: (section, key) => (section === 'EditProfile' ? table[language][key] : undefined) },
    });
    const ui = withQueue(queue, <ConfirmDialog visible screenName="Home" title="Delete?" />);
    const { rerender } = render(ui);
    expect(screen.getByText('Continue')).toBeTruthy();
    language = 'es';
    rerender(withQueue(queue, <ConfirmDialog visible screenName="Home" title="Delete? " />));
    expect(screen.getByText('Continuar')).toBeTruthy();
    expect(screen.getByText('Cancelar')).toBeTruthy();
  });

  it('a second dialog opens 10 ms after the first is hidden; one let go before its turn never opens', () => {
    // All three boxes stay in the tree throughout and only their flags change, as on a screen that
    // owns several dialogs.
    const draw = (a: boolean, b: boolean, c: boolean) =>
      withQueue(
        queue,
        <>
          <ConfirmDialog visible={a} screenName="Home" title="first" testID="d1" />
          <ConfirmDialog visible={b} screenName="Home" title="second" testID="d2" />
          <ProgressDialog visible={c} screenName="Home" title="third" testID="d3" />
        </>,
      );
    const { rerender } = render(draw(true, true, true));
    expect(screen.getByText('first')).toBeTruthy();
    expect(screen.queryByText('second')).toBeNull();
    // The first box is answered and the third withdrawn in one redraw, which leaves the second as
    // the only one waiting.
    rerender(draw(false, true, false));
    // Nine and then one more millisecond close in on the delay from both sides: still hidden at 9,
    // open at 10.
    act(() => jest.advanceTimersByTime(9));
    expect(screen.queryByText('second')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('second')).toBeTruthy();
    rerender(draw(false, false, false));
    // Ten times the delay, so the third box would have had ample time to open if its withdrawn
    // request were still queued.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByText('third')).toBeNull();
  });

  it('a dialog of a left screen comes back on return; a Root popup stays across screens', () => {
    // Puts the queue on Home before any box asks, so the question box belongs to the current
    // screen.
    act(() => queue.clearQueue('Home'));
    render(
      withQueue(
        queue,
        <>
          <Popup visible screenName="Root" testID="root-popup">
            <Text>news</Text>
          </Popup>
          <ConfirmDialog visible screenName="Home" title="question" />
        </>,
      ),
    );
    expect(screen.getByText('news')).toBeTruthy();
    act(() => queue.clearQueue('Settings'));
    expect(screen.getByText('news')).toBeTruthy();
    // The one parked key is the question box of Home; the Root popup is not parked, which is why
    // its text is still found.
    expect(queue.parkedKeys).toHaveLength(1);
    act(() => queue.clearQueue('Home'));
    expect(queue.parkedKeys).toHaveLength(0);
    // The question has moved back from parked to waiting. The popup on screen is counted here too,
    // hence two.
    expect(queue.waitingKeys).toHaveLength(2);
  });

  it('buttons answer only while enabled; hidden buttons leave no buttons area', () => {
    const yes = jest.fn();
    const { rerender } = render(withQueue(queue, <ConfirmDialog visible screenName="Home" positiveButtonDisabled onPositiveButtonPress={yes} />));
    // The disabled button is still drawn and found; the press simply has no handler to reach.
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    expect(yes).not.toHaveBeenCalled();
    rerender(withQueue(queue, <ConfirmDialog visible screenName="Home" onPositiveButtonPress={yes} />));
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    expect(yes).toHaveBeenCalledTimes(1);
    rerender(withQueue(queue, <ConfirmDialog visible screenName="Home" positiveButtonVisible={false} negativeButtonVisible={false} message="m" />));
    expect(screen.queryByTestId('confirm-dialog-positive')).toBeNull();
    expect(screen.queryByTestId('confirm-dialog-negative')).toBeNull();
  });

  // These rows fit (duration - 1000) / 10: 2000 gives 100 and 5000 gives 400. At 1000 the result
  // is 0, and 500 also gives 0 where the formula alone would give -50.
  it.each([
    [2000, 100],
    [5000, 400],
    [1000, 0],
    [500, 0],
  ])('fake progress of %p ms steps every %p ms', (duration, step) => {
    expect(fakeProgressStep(duration)).toBe(step);
  });

  it('a please-wait box fades in but leaves at once when the wait ends, so the next tap reaches what it uncovers', () => {
    const draw = (visible: boolean) => withQueue(queue, <ProgressDialog visible={visible} screenName="Home" title="Loading" />);
    const { rerender } = render(draw(true));
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText('Loading')).toBeTruthy();
    // The fade itself cannot be seen in the test output, so the props handed to the Modal are
    // checked instead.
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, animationType: 'fade' });
    rerender(draw(false));
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: false, animationType: 'none' });
    expect(screen.queryByText('Loading')).toBeNull();
  });

  // Each row carries a function of `visible`, so one test body can open and answer either kind of
  // box.
  it.each([
    ['a question box', (visible: boolean) => <ConfirmDialog visible={visible} screenName="Home" title="New Folder" />],
    ['a popup', (visible: boolean) => <Popup visible={visible} screenName="Home"><Text>New Folder</Text></Popup>],
  ])('%s fades in but leaves at once when answered, so a field pressed after it takes the focus and what is typed', (_name, box) => {
    const draw = (visible: boolean) => withQueue(queue, box(visible));
    const { rerender } = render(draw(true));
    act(() => jest.advanceTimersByTime(10));
    expect(screen.getByText('New Folder')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: true, animationType: 'fade' });
    rerender(draw(false));
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({ visible: false, animationType: 'none' });
  });

  // The words 'null' and 'undefined' are what a missing value becomes when turned into text, so
  // they count as no title, like an empty one. No queue is supplied here.
  it.each([[''], ['null'], ['undefined']])('a progress title %p draws no title line', (title) => {
    render(<ProgressDialog visible disableFullScreen title={title} />);
    expect(screen.getByTestId('progress-dialog')).toBeTruthy();
    expect(screen.queryByText(title)).toBeNull();
  });
});
