/** Test steps for the modals of a screen. */
import { act } from '@testing-library/react-native';

import type { ModalQueue } from './ModalQueue';

/**
 * Another screen opened over `here` and left again: the modal that `shown` finds is hidden meanwhile and
 * shows again once `here` is in front.
 */
export function expectBackWithItsScreen(queue: ModalQueue, here: string, over: string, shown: () => unknown): void {
  expect(shown()).not.toBeNull();
  act(() => queue.clearQueue(over));
  expect(shown()).toBeNull();
  act(() => queue.clearQueue(here));
  expect(shown()).not.toBeNull();
}
