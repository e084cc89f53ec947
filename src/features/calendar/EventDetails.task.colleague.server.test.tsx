/** A schedule task's editor saving after a colleague changed the task while it was open. */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { useStandinApi } from '@/server/api/standinTesting';
import { calendarSchedule } from '@/features/schedule/registerSchedule';
import { resetScheduleEnvironment } from '@/features/schedule/ScheduleEnvironment';
import { ScheduledEvent } from '@/features/schedule/ScheduledEvent';
import { ScheduleTaskToActivity } from '@/features/schedule/ScheduleTask';
import { scheduleTestBed } from '@/features/schedule/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { schedule as scheduleRoutes } from '../../../standin/routes/schedule';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { EventDetails } from './EventDetails';
import { calendarTestBed, resetCalendarTestBed } from './testing';

useStandinApi([scheduleRoutes]);
const toasts: string[] = [];

beforeEach(async () => {
  toasts.length = 0;
  await scheduleTestBed({ userId: 501 });
  await calendarTestBed({ userId: 501 });
  configureCalendarServices({ schedule: calendarSchedule, toast: (o) => void toasts.push(o.text1) });
});
afterEach(() => {
  resetCalendarServices();
  resetCalendarTestBed();
  resetScheduleEnvironment();
});

describe('editing a schedule task a colleague changes while the editor is open', () => {
  it.each<[string, Record<string, unknown>, string, Record<string, unknown>]>([
    ['their notes, my per cent complete', { DETAILS: 'Crane booked for 7am' }, 'EventDetails.markComplete', { details: 'Crane booked for 7am', completed: 100 }],
    ['their priority, my per cent complete', { PRIORITY: 3 }, 'EventDetails.markComplete', { priority: 3, completed: 100 }],
    ['their per cent complete, my priority', { COMPLETED: 40 }, 'EventDetails.priority.2', { priority: 2, completed: 40 }],
  ])('keeps both: %s', async (_name, theirs, pressed, kept) => {
    // The task must start at 0 per cent with a priority that is neither 2 nor 3, so each expected
    // value can only come from one of the two saves. A task already at priority 3 would pass the
    // second row even if the colleague's change were lost. The closing "!" checks nothing at run
    // time: with no match, task is undefined and the test throws further down.
    const task = (await ScheduledEvent.refreshScheduledTasks(9003)).find((t) => t.type === 3 && Number(t.completed) === 0 && Number(t.priority) !== 3 && Number(t.priority) !== 2)!;
    const onTaskChange = jest.fn();
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventDetails navigation={nav} route={{ params: { screenContext: 'schedule', activity: ScheduleTaskToActivity(task) as never, onTaskChange } }} />
      </ModalQueueProvider>,
    );
    await waitFor(() => expect(screen.queryByText('Loading...')).not.toBeOnTheScreen());
    // The colleague saves from their own device after this editor has read the task.
    await ScheduledEvent.updateScheduleActivity(task.id, JSON.stringify(theirs));
    // The testID may sit on the pressable itself or on a view around it. In the second case /./
    // matches any text that is not empty, and getByText throws on more than one match, so the
    // control may hold only one label.
    const control = screen.getByTestId(pressed);
    // A priority chip is pressed on its label.
    fireEvent.press(control.props.onPress ? control : within(control).getByText(/./));
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(nav.goBack).toHaveBeenCalled());
    // Traced for the third row: the editor opened at 0 per cent, the colleague stored 40, the
    // editor then saves priority 2, and the server must hold 2 and 40. Sending the editor's own 0
    // along would undo the colleague's change.
    expect(await ScheduledEvent.getScheduleActivity(task.id)).toMatchObject(kept);
    expect(toasts).toEqual([]);
  });

  it('a read at save that fails sends nothing, says so and keeps what was typed', async () => {
    const task = (await ScheduledEvent.refreshScheduledTasks(9003)).find((t) => t.type === 3 && Number(t.completed) === 0)!;
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventDetails navigation={nav} route={{ params: { screenContext: 'schedule', activity: ScheduleTaskToActivity(task) as never, onTaskChange: jest.fn() } }} />
      </ModalQueueProvider>,
    );
    await waitFor(() => expect(screen.queryByText('Loading...')).not.toBeOnTheScreen());
    // The spy goes in only after the opening read has succeeded, so the failure meets the read
    // made by Save and not the one that fills the editor.
    const read = jest.spyOn(calendarSchedule, 'getScheduleActivity').mockRejectedValue(new Error('offline'));
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Frame walls (north)');
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(toasts).toHaveLength(1));
    // Restored by hand, because this file's afterEach restores no spies and calendarSchedule is
    // one object that other tests use too.
    read.mockRestore();
    expect({ toasts, back: nav.goBack.mock.calls.length, typed: screen.getByTestId('EventDetails.subject').props.value }).toEqual({
      toasts: ['An error occurred while saving.'], back: 0, typed: 'Frame walls (north)',
    });
    // The task was picked before the edit, so finding its old subject on the server shows that the
    // typed one never got there.
    expect((await ScheduledEvent.getScheduleActivity(task.id)).subject).toBe(task.subject);
  });
});
