/** The event overview on screen: a completion pressed twice while it is on its way. */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { Activities } from './Activities';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { EventOverview } from './EventOverview';
import { calendarTestBed, resetCalendarTestBed } from './testing';

const toasts: Array<{ text1: string }> = [];
beforeEach(async () => {
  toasts.length = 0;
  await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
  configureCalendarServices({ toast: (o) => void toasts.push(o) });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetCalendarServices();
  resetCalendarTestBed();
});

describe('EventOverview completion', () => {
  it('two quick presses while the first is on its way complete the event once', async () => {
    const sent: unknown[] = [];
    let answer: () => void = () => undefined;
    jest.spyOn(Activities, 'updateActivity').mockImplementation((_id, body) => {
      sent.push(body);
      return new Promise((r) => (answer = () => r({} as never))) as never;
    });
    const onEdit = jest.fn();
    // A personal event: its owner may complete it.
    const event = { id: 6001, subject: 'Walkthrough', type: 0, completed: 0, startTime: new Date('2026-05-15T15:00:00Z'), endTime: new Date('2026-05-15T16:00:00Z') };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true } as never} route={{ params: { activity: event as never, itemContext: 'event', onEdit } }} />
      </ModalQueueProvider>,
    );
    const button = await screen.findByTestId('EventOverview.complete');
    fireEvent.press(button);
    fireEvent.press(screen.getByTestId('EventOverview.complete'));
    await act(async () => answer());
    await waitFor(() => expect(onEdit).toHaveBeenCalled());
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect({ sent, edits: onEdit.mock.calls.map((c) => (c[0] as { completed: number }).completed), toasts }).toEqual({
      sent: [{ SUBJECT: 'Walkthrough', COMPLETED: 100 }],
      edits: [100],
      toasts: [],
    });
  });
});
