/*
 * Drives the three pickers the way a user would and checks what their callbacks receive. Openings
 * run on fake timers, so a test opens a picker, moves the clock on and then presses. The date
 * tests that put the company on another day share one DateManager instance, which they must clear
 * when they end. Two tests skip rendering and check the plain functions behind range picks and map
 * taps.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';

import { DateManager } from '@/core/dates/DateManager';
import { atFixedOffset, deviceOffsetHours } from '@/core/dates/dayjs';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { pickerWallClock } from '@/core/util/dates';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { ModalScreenContext } from '@/ui/modal/ModalScreen';

import { ColorPicker } from './ColorPicker';
import { DatePicker, type DatePickerHandle } from './DatePicker';
import { LocationPicker } from './LocationPicker';
import { placeOf, pointAt } from './locationGrid';
import { nextRange } from './MonthCalendar';

// Jest lifts this call above the imports, so the factory has to fetch View itself instead of using
// an imported one. The insets are zero on all four sides.
jest.mock('react-native-safe-area-context', () => {
  const { View } = jest.requireActual('react-native');
  return { SafeAreaView: View, useSafeAreaInsets: () => ({ top: 0, bottom: 0, left: 0, right: 0 }) };
});

/**
 * Supplies the queue and the screen name that the pickers read from context. A new queue is made
 * whenever Frame renders, so no waiting dialog passes from one test to the next.
 */
function Frame({ children }: { children: ReactNode }) {
  return (
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <ModalScreenContext.Provider value="Test">{children}</ModalScreenContext.Provider>
    </ModalQueueProvider>
  );
}

/**
 * Each call makes fresh mocks, so call counts start at zero for the test that asks.
 */
const nav = () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true });

beforeEach(() => {
  // Must come before a test renders or sets the system time, because both then run on the fake
  // clock.
  jest.useFakeTimers();
  configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
});
afterEach(() => {
  // Runs what is still waiting while the fake clock is in place, inside act because those timers
  // may update state. Timers that these set in turn are left alone, so a repeating one can't keep
  // the teardown going.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetUIKit();
});

describe('DatePicker', () => {
  // Opens through the ref, as a screen would, then lets 50 ms pass for the picker to appear. The
  // props are spread last, so a test that passes its own onValueChange would get back a mock that
  // is never called.
  function openPicker(props: Partial<Parameters<typeof DatePicker>[0]> = {}) {
    const ref = createRef<DatePickerHandle>();
    const onValueChange = jest.fn();
    render(
      <Frame>
        <DatePicker ref={ref} onValueChange={onValueChange} {...props} />
      </Frame>,
    );
    act(() => ref.current!.open());
    act(() => jest.advanceTimersByTime(50));
    return { ref, onValueChange };
  }

  it('range mode without a range marks "all" and Done reports it at once', () => {
    const { onValueChange } = openPicker({ isDateRangePicker: true });
    expect(screen.getByTestId('date-preset-all').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByText('Done'));
    // An unlimited range is answered as an empty object, not as null, which is the answer of a
    // cleared single date.
    expect(onValueChange).toHaveBeenCalledWith({}, { id: 'all', title: 'All' });
  });

  it('reports a chosen preset with its label', () => {
    const { onValueChange } = openPicker({ isDateRangePicker: true });
    fireEvent.press(screen.getByTestId('date-preset-week'));
    fireEvent.press(screen.getByText('Done'));
    const [range, preset] = onValueChange.mock.calls[0];
    expect(preset).toEqual({ id: 'week', title: 'This Week' });
    // getDay counts from Sunday as 0, so the week preset runs from Sunday to Saturday.
    expect(range.startDate.getDay()).toBe(0);
    expect(range.endDate.getDay()).toBe(6);
  });

  it('single mode reports the given date without a pick, and null after a clear', () => {
    // Months count from 0, so this is 4 March at 10:30. The time of day must come back too, since
    // the whole Date is compared.
    const given = new Date(2026, 2, 4, 10, 30);
    const { ref, onValueChange } = openPicker({ currentDate: given, showNone: true });
    fireEvent.press(screen.getByText('Done'));
    expect(onValueChange).toHaveBeenLastCalledWith(given);
    // Lets time pass after Done before the same ref opens the picker a second time.
    act(() => jest.advanceTimersByTime(300));
    act(() => ref.current!.open());
    fireEvent.press(screen.getByTestId('date-clear'));
    fireEvent.press(screen.getByText('Done'));
    expect(onValueChange).toHaveBeenLastCalledWith(null);
  });

  /** Noon on the device, and a company thirteen hours away: its calendar is on another day. */
  function companyOnAnotherDay(): { instant: number; company: number } {
    // Noon makes thirteen hours enough to change the day in either direction: 01:00 on 3 January
    // going ahead, 23:00 on 1 January going back. Both stay in January 2027, which the footer
    // label relies on.
    const instant = new Date(2027, 0, 2, 12, 0).getTime();
    jest.setSystemTime(instant);
    const device = deviceOffsetHours();
    // The direction depends on the device's side of zero, which keeps the company's offset within
    // 13 hours of UTC: a device at -5 gives 8, one at 9 gives -4.
    const company = device <= 0 ? device + 13 : device - 13;
    DateManager.shared().setTimezoneOffset(company);
    DateManager.shared().setTimeType(false);
    return { instant, company };
  }

  it("labels a date of shown time in the footer by the company's calendar, not the device's", () => {
    const { instant, company } = companyOnAnotherDay();
    try {
      const shown = atFixedOffset(instant, company);
      openPicker({ currentDate: pickerWallClock(shown), shownTime: true });
      expect(screen.getByText('Today, Jan ' + shown.date() + ', 2027')).toBeTruthy();
    } finally {
      // Drops the shared instance even when an expectation throws, or the company's offset would
      // reach the tests that follow.
      DateManager.currentInstance = undefined;
    }
  });

  it.each([
    ['dates of shown time count "Today" by the company\'s calendar', true, 'company'],
    ['other dates count it by the device\'s', false, 'device'],
  ])('range mode: %s', (_name, shownTime, calendar) => {
    const { instant, company } = companyOnAnotherDay();
    try {
      // The expected day comes from one of two calendars. With the device at 0 the company is at
      // 13, so shown time expects the 3rd and other dates the 2nd.
      const day = calendar === 'company' ? atFixedOffset(instant, company).date() : new Date(instant).getDate();
      const { ref, onValueChange } = openPicker({ isDateRangePicker: true, shownTime });
      fireEvent.press(screen.getByTestId('date-preset-today'));
      fireEvent.press(screen.getByText('Done'));
      const [range, preset] = onValueChange.mock.calls[0];
      expect(preset.id).toBe('today');
      // getDate reads the device's local fields, so for shown time the range must carry the
      // company's day number in those fields.
      expect([range.startDate.getDate(), range.endDate.getDate()]).toEqual([day, day]);
      // Opened again on that range, the picker marks it as today's.
      act(() => jest.advanceTimersByTime(300));
      // The same ref goes to a newly mounted picker, so the next open reaches that one, and screen
      // now searches this latest render.
      render(
        <Frame>
          <DatePicker ref={ref} isDateRangePicker shownTime={shownTime} dueDateFilterRange={range} onValueChange={onValueChange} />
        </Frame>,
      );
      act(() => ref.current!.open());
      expect(screen.getByTestId('date-preset-today').props.accessibilityState.selected).toBe(true);
    } finally {
      DateManager.currentInstance = undefined;
    }
  });

  it('takes range picks on the calendar from a first day to a later one', () => {
    const a = new Date(2026, 2, 10);
    const b = new Date(2026, 2, 14);
    expect(nextRange(undefined, a)).toEqual({ startDate: a });
    expect(nextRange({ startDate: a }, b)).toEqual({ startDate: a, endDate: b });
    // A pick before the first day starts over: with the 14th held, tapping the 10th gives a range
    // that begins on the 10th and has no end.
    expect(nextRange({ startDate: b }, a)).toEqual({ startDate: a });
  });
});

describe('ColorPicker', () => {
  it('marks the default colour and answers the last tapped swatch once', () => {
    const navigation = nav();
    const onDone = jest.fn();
    render(<ColorPicker navigation={navigation} route={{ params: { onDone } }} />);
    expect(screen.getByText('Color Picker')).toBeTruthy();
    expect(screen.getByTestId('color-#dfecf5').props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByTestId('color-#6357a7'));
    fireEvent.press(screen.getByTestId('color-#00aa52'));
    fireEvent.press(screen.getByTestId('color-picker-done'));
    // Comparing the whole call list proves both points at once: one call, and only the later of
    // the two swatches in it.
    expect(onDone.mock.calls).toEqual([['#00aa52']]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The match is case-sensitive. The same colour in capitals marks no swatch, and Done hands the
  // string back unchanged.
  it('returns a colour outside the palette as given', () => {
    const onDone = jest.fn();
    render(<ColorPicker navigation={nav()} route={{ params: { currentColor: '#DFECF5', onDone } }} />);
    expect(screen.getByTestId('color-#dfecf5').props.accessibilityState.selected).toBe(false);
    fireEvent.press(screen.getByTestId('color-picker-done'));
    expect(onDone).toHaveBeenCalledWith('#DFECF5');
  });
});

describe('LocationPicker', () => {
  // The spans cover the full surface, so each edge lies half a span from the centre: 0.0011 in
  // latitude and 0.00105 in longitude.
  const region = { latitude: 40, longitude: -105, latitudeDelta: 0.0022, longitudeDelta: 0.0021 };

  it('maps taps on its surface to points and back', () => {
    expect(pointAt(region, 50, 50, 100, 100)).toEqual({ latitude: 40, longitude: -105 });
    // The top right corner adds half a span to both values, because y grows downwards while
    // latitude grows upwards.
    expect(pointAt(region, 100, 0, 100, 100)).toEqual({ latitude: 40.0011, longitude: -104.99895 });
    // A point a full degree north is far outside the region, so its place is held at the top edge.
    expect(placeOf(region, { latitude: 41, longitude: -105 })).toEqual({ x: 0.5, y: 0 });
  });

  it('reports each tap and closes through its own button', () => {
    const onLocationSelect = jest.fn();
    const onClose = jest.fn();
    render(
      <Frame>
        <LocationPicker visible initialRegion={region} onLocationSelect={onLocationSelect} onClose={onClose} />
      </Frame>,
    );
    act(() => jest.advanceTimersByTime(50));
    const surface = screen.getByTestId('location-surface');
    // The test renderer lays nothing out, so the surface is told its size before taps can be
    // turned into points.
    fireEvent(surface, 'layout', { nativeEvent: { layout: { width: 100, height: 100 } } });
    [10, 50, 90].forEach((x) => fireEvent.press(surface, { nativeEvent: { locationX: x, locationY: 50 } }));
    expect(onLocationSelect).toHaveBeenCalledTimes(3);
    // The third tap, at 90 of 100, lies 0.4 of the width right of the centre, which adds 0.00084
    // degrees. Seven decimals leave room for rounding.
    expect(onLocationSelect.mock.calls[2][0].longitude).toBeCloseTo(-105 + 0.4 * 0.0021, 7);
    fireEvent.press(screen.getByTestId('location-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
