import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ToastController } from '@/platform/toast/Toast';

import { ToastHost } from './ToastHost';
import { TOAST_TOP } from './toastLayouts';

describe('the toast', () => {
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
    expect(card.marginTop).toBe(TOAST_TOP);
    act(() => controller.hide());
  });
});
