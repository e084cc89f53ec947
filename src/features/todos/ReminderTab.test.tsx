/*
 * Renders the Reminders tab inside a modal queue and checks its day sheet, its time text and its
 * loading view. A small stateful wrapper stands for the editor: it feeds each change back as the
 * next value and records it in an array the tests can read. Timers are faked, so a test has to
 * press and then run them inside act before it looks for the sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { themes } from '@/ui/theme/ThemePalette';

import { minutesText, ReminderTab } from './ReminderTab';
import type { ReminderState } from './todoPayloads';
import { resetToDosEnvironment } from './ToDosEnvironment';

/**
 * A weekly reminder on Monday (day 1) at 555 minutes past midnight, 9 * 60 + 15, so 9:15 am; the
 * patch is spread last and wins over these values.
 */
const weekly = (patch: Partial<ReminderState> = {}): ReminderState => ({
  remindersEnabled: true,
  reminderLoaded: true,
  frequency: 3,
  reminderDay: 1,
  reminderMinutes: 555,
  startDate: null,
  reminderMessage: '',
  reminderEmail: true,
  reminderSMS: false,
  ...patch,
});

function Harness({ initial, seen }: { initial: ReminderState; seen: ReminderState[] }) {
  // The tab keeps no value itself, so without this state the day row would still read Monday after
  // Friday is pressed.
  const [value, setValue] = useState(initial);
  return (
    <ReminderTab
      value={value}
      onChange={(next) => {
        seen.push(next);
        setValue(next);
      }}
      canEdit
      hasContacts
      palette={themes.light}
    />
  );
}

function show(initial: ReminderState) {
  const seen: ReminderState[] = [];
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <Harness initial={initial} seen={seen} />
    </ModalQueueProvider>,
  );
  // The harness goes on pushing to this same array, so changes made after show returns can be read
  // from it.
  return seen;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Pending timers are run while the fake clock is still installed, and in act because they may
  // update the mounted tab.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
  resetToDosEnvironment();
});

describe('ReminderTab', () => {
  it('picks the weekly day from the day sheet, which marks the held day and closes on a choice', () => {
    const seen = show(weekly({ reminderDay: 1 }));
    expect(screen.getByTestId('reminder-day')).toHaveTextContent('Monday');
    expect(screen.queryByTestId('reminder-day-sheet')).toBeNull();
    act(() => {
      fireEvent.press(screen.getByTestId('reminder-day'));
      jest.runOnlyPendingTimers();
    });
    expect(screen.getByText('Day to Send')).toBeTruthy();
    const rows = [0, 1, 2, 3, 4, 5, 6].map((d) => screen.getByTestId(`reminder-day-${d}`));
    expect(rows.map((r) => r.props.accessibilityState?.selected)).toEqual([false, true, false, false, false, false, false]);
    expect(rows[0]).toHaveTextContent('Sunday');
    expect(rows[6]).toHaveTextContent('Saturday');
    act(() => {
      fireEvent.press(screen.getByTestId('reminder-day-5'));
      jest.runAllTimers();
    });
    expect(seen.at(-1)).toMatchObject({ reminderDay: 5, frequency: 3 });
    expect(screen.getByTestId('reminder-day')).toHaveTextContent('Friday');
    expect(screen.queryByTestId('reminder-day-5')).toBeNull();
  });

  it.each([
    ['while reminders are off', weekly({ remindersEnabled: false })],
    ['for a daily reminder (no day row)', weekly({ frequency: 1 })],
  ])('offers no day sheet %s', (_label, state) => {
    show(state);
    // The two cases differ: a switched-off weekly reminder still has its row, but disabled, while
    // a daily one has no row, hence the query that may return null.
    const row = screen.queryByTestId('reminder-day');
    if (row) {
      act(() => {
        fireEvent.press(row);
        jest.runOnlyPendingTimers();
      });
    }
    expect(screen.queryByTestId('reminder-day-0')).toBeNull();
  });

  it.each([
    [555, '9:15 am', null],
    [null, '12:00 pm', null],
    [Number.NaN, null, 'Select Time'],
  ])('the time row for %p reads %p, placeholder %p', (minutes, text, placeholder) => {
    show(weekly({ reminderMinutes: minutes }));
    const row = screen.getByTestId('reminder-time');
    // A null time counts as 720 minutes, noon, whereas NaN gives an empty text and the row falls
    // back to its placeholder.
    expect(minutesText(minutes)).toBe(text ?? '');
    expect(row).toHaveTextContent(text ?? (placeholder as string));
  });

  it('shows the looping busy animation, not the form, until the stored reminder is read back', () => {
    show(weekly({ reminderLoaded: false }));
    expect(screen.getByTestId('todo-reminders-loading')).toBeTruthy();
    expect(screen.getByTestId('busy-spinner')).toBeTruthy();
    expect(screen.queryByTestId('todo-reminders')).toBeNull();
  });
});
