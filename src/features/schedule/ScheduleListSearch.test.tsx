/*
 * Renders the whole list as a tablet under fake timers, types four texts in a row and checks which
 * rows remain. The stubbed toggleSearch makes the first text's wait end after all the others. The
 * text "t" matches both tasks and "tear" only task 2, so row 1 would appear if the late first
 * result won.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { FakeDeviceInfo } from '@/platform/device/DeviceInfo';

import { GanttZooms } from './gantt/GanttZooms';
import { ScheduleList } from './ScheduleList';
import { fakeEvent, type ScheduleTask } from './ScheduleTask';

const task = (id: number, subject: string): ScheduleTask => ({ ...fakeEvent(), id, subject, completed: 0 });
const tasks = [task(1, 'Protect floors'), task(2, 'Kitchen tear-out')];

afterEach(() => {
  jest.useRealTimers();
  resetUtilEnvironment();
});

describe('the task list search on a tablet', () => {
  it('an early letter whose wait for the search pane ends last does not replace the later text\'s result', async () => {
    jest.useFakeTimers();
    configureUtil({ device: new FakeDeviceInfo({ tablet: true }) });
    let enabled = false;
    // As the chart does: the first call opens the pane after 100 ms, the later ones answer at once.
    const toggleSearch = (on = true) => {
      // The call for "t" flips the flag and waits 100 ms; those for "te", "tea" and "tear" find it
      // set and resolve at once.
      if (enabled === on) return Promise.resolve(true);
      enabled = on;
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 100));
    };
    render(
      <ScheduleList
        schedules={tasks}
        filteredSchedules={tasks}
        searchEnabled
        toggleSearch={toggleSearch}
        gridDimensions={GanttZooms[1]}
        updater={1}
        onListItemPress={jest.fn()}
        onListItemLongPress={jest.fn()}
        markCompleted={jest.fn()}
        hideCompletedTasks={jest.fn()}
      />,
    );
    const field = screen.getByTestId('schedule-search-input');
    fireEvent(field, 'focus');
    for (const text of ['t', 'te', 'tea', 'tear']) fireEvent.changeText(field, text);
    // The async act lets promise callbacks and their state updates finish before the rows are
    // checked.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(screen.getByTestId('schedule-row-2')).toBeTruthy();
    expect(screen.queryByTestId('schedule-row-1')).toBeNull();
  });
});
