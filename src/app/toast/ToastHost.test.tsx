/*
 * Checks where a toast sits and whether it takes presses. Each test makes its own
 * `ToastController`, shared by the host that draws the toast and, in the second group, by a small
 * screen that reports the bottom of its title bar through `useToastClearance`. A fake navigation
 * object drives focus and blur, and the card's flattened `marginTop` shows the result. Changes to
 * the controller go through `act`, so the host has rendered again before the style is read.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastController } from '@/platform/toast/Toast';

import { useToastClearance, type FocusAware } from '@/ui/toast/useToastClearance';

import { ToastHost } from './ToastHost';
import { TOAST_CLEAR_GAP, TOAST_TOP } from './toastLayouts';

describe('the toast', () => {
  // The same position is expected in both cases; only `pointerEvents` depends on whether the toast
  // carries an `onPress`.
  test.each([
    ['a refusal without a press action lets presses through to the form', undefined, 'none'],
    ['a toast with a press action takes its presses', () => undefined, 'auto'],
  ])('%s, and sits below the screen header', (_name, onPress, events) => {
    const controller = new ToastController();
    render(<ToastHost controller={controller} />);
    act(() => controller.show({ type: 'error', text1: 'Enter a number, for example 1250.50', onPress }));
    const card = StyleSheet.flatten(screen.getByTestId('toast-error').props.style);
    expect(card.pointerEvents).toBe(events);
    // The tallest header is 60 points high.
    expect(card.marginTop).toBeGreaterThan(60);
    // No safe-area provider is rendered here, so the top inset adds nothing and the margin is
    // exactly `TOAST_TOP`.
    expect(card.marginTop).toBe(TOAST_TOP);
    act(() => controller.hide());
  });
});

describe('a title bar held clear of toasts', () => {
  // Draws nothing: it only gives the hook a component to live in, so that mounting, a new `bottom`
  // and unmounting can be played out.
  function Screen({ controller, nav, bottom }: { controller: ToastController; nav: FocusAware; bottom: number | null }) {
    useToastClearance(nav, bottom, controller);
    return null;
  }

  function focusable(focused: boolean) {
    const listeners = new Map<string, Set<() => void>>();
    const nav = {
      focused,
      isFocused: () => nav.focused,
      addListener: (event: 'focus' | 'blur', listener: () => void) => {
        const set = listeners.get(event) ?? new Set();
        set.add(listener);
        listeners.set(event, set);
        return () => set.delete(listener);
      },
      emit(event: 'focus' | 'blur') {
        // The flag changes before the listeners run, so one that asks `isFocused` already gets the
        // new state.
        nav.focused = event === 'focus';
        for (const l of listeners.get(event) ?? []) l();
      },
    };
    return nav;
  }

  // Reads the style afresh at each call, since the margin changes while the same toast stays up.
  const top = () => StyleSheet.flatten(screen.getByTestId('toast-success').props.style).marginTop as number;

  it('puts an upload toast below the title while its screen is in front, and back below the header after', () => {
    const controller = new ToastController();
    const nav = focusable(true);
    const view = render(
      <>
        <ToastHost controller={controller} />
        <Screen controller={controller} nav={nav} bottom={112} />
      </>,
    );
    act(() => controller.show({ type: 'success', text1: 'File is uploading...', text2: 'Go to uploads', onPress: () => undefined }));
    // The host takes the larger of the usual top and the clearance plus the gap; a title ending at
    // 112 pushes the toast to 112 + `TOAST_CLEAR_GAP`.
    expect(top()).toBe(112 + TOAST_CLEAR_GAP);
    // Another screen pushed over it: its title is out of sight, the toast goes back up.
    act(() => nav.emit('blur'));
    expect(top()).toBe(TOAST_TOP);
    act(() => nav.emit('focus'));
    expect(top()).toBe(112 + TOAST_CLEAR_GAP);
    // The title bar grows from 112 to 160 while the toast is shown; the toast has to follow
    // without a focus event.
    view.rerender(
      <>
        <ToastHost controller={controller} />
        <Screen controller={controller} nav={nav} bottom={160} />
      </>,
    );
    expect(top()).toBe(160 + TOAST_CLEAR_GAP);
    // The screen leaves the tree without a blur, so its clearance must end with the unmount.
    view.rerender(<ToastHost controller={controller} />);
    expect(top()).toBe(TOAST_TOP);
    act(() => controller.hide());
  });

  // A band ending at 30 plus the gap stays above `TOAST_TOP`, so the larger value wins and the
  // toast does not move up; null holds nothing clear.
  it.each([
    ['a band above the usual place', 30],
    ['no measured band yet', null],
  ])('keeps the usual place for %s', (_name, bottom) => {
    const controller = new ToastController();
    render(
      <>
        <ToastHost controller={controller} />
        <Screen controller={controller} nav={focusable(true)} bottom={bottom} />
      </>,
    );
    act(() => controller.show({ type: 'success', text1: 'File is uploading...', onPress: () => undefined }));
    expect(top()).toBe(TOAST_TOP);
    act(() => controller.hide());
  });
});
