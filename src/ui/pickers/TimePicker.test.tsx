/*
 * Drives the time picker through its handle and its Done button on a fake clock, and checks the
 * date handed to onValueChange. The picker opens, moves and reads its wheels by timers, so the
 * tests advance the clock by known amounts between steps. Wheel stops are imitated by scroll
 * events, since no real scrolling takes place.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { createLocalizedStrings, StringTable } from '@/core/strings';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';

import { TimePicker, type TimePickerHandle, type TimePickerProps } from './TimePicker';

beforeEach(() => {
  jest.useFakeTimers();
  configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
});
afterEach(() => {
  // Timers a test leaves waiting run inside act, as they may set state, and before the fake clock
  // is given up.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetUIKit();
});

function openPicker(props: Partial<TimePickerProps>) {
  const ref = createRef<TimePickerHandle>();
  const onValueChange = jest.fn();
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ModalScreenContext.Provider value="Test">
        <TimePicker ref={ref} onValueChange={onValueChange} minuteIntervals={15} {...props} />
      </ModalScreenContext.Provider>
    </ModalQueueProvider>,
  );
  // No time has passed when this returns, so a test starts at 0 ms of the opening.
  act(() => ref.current!.open());
  return { onValueChange };
}

const done = () => fireEvent.press(screen.getByText('Done'));

describe('TimePicker', () => {
  it('a Done during the opening waits and answers the opening position once', () => {
    const { onValueChange } = openPicker({ currentValue: new Date(2020, 1, 2, 10, 10, 33) });
    done();
    done();
    expect(onValueChange).not.toHaveBeenCalled();
    // The opening ends at 550 + 500 = 1050 ms. Done looks again every 200 ms, so it answers at
    // 1200 ms, within these 1300.
    act(() => jest.advanceTimersByTime(1300));
    expect(onValueChange).toHaveBeenCalledTimes(1);
    const answer: Date = onValueChange.mock.calls[0][0];
    expect([answer.getHours(), answer.getMinutes(), answer.getSeconds()]).toEqual([10, 0, 0]);
    expect(answer.toDateString()).toBe(new Date().toDateString());
  });

  it('opens at the minimum when the value is earlier', () => {
    const { onValueChange } = openPicker({ currentValue: new Date(2020, 1, 2, 8, 0), minTime: new Date(2020, 1, 2, 9, 35) });
    act(() => jest.advanceTimersByTime(1100));
    done();
    const answer: Date = onValueChange.mock.calls[0][0];
    // With quarter-hour entries, the first one at or after 9:35 is 9:45.
    expect([answer.getHours(), answer.getMinutes()]).toEqual([9, 45]);
  });

  it('pulls a wheel stopped before the minimum back to the earliest valid time', () => {
    const { onValueChange } = openPicker({ currentValue: new Date(2020, 1, 2, 10, 0), minTime: new Date(2020, 1, 2, 9, 35) });
    act(() => jest.advanceTimersByTime(1100));
    fireEvent.scroll(screen.getByTestId('time-wheel-hour'), { nativeEvent: { contentOffset: { y: 35 * 8 } } });
    // The wheel is read 500 ms after its last scroll event, so this step runs the correction.
    act(() => jest.advanceTimersByTime(500));
    done();
    act(() => jest.advanceTimersByTime(200));
    const answer: Date = onValueChange.mock.calls[0][0];
    expect([answer.getHours(), answer.getMinutes()]).toEqual([9, 45]);
  });
});
