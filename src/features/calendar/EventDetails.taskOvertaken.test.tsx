/**
 * A schedule task's Save reads the task afresh before it sends anything. That read is overtaken: by another
 * person's sign-in (refused for the one who pressed, or answered in the new session), or by a company switch
 * of the person who pressed; or the session changes once it has answered, before the edit goes. Nothing of
 * the edit is sent; only the one who pressed hears it was not saved.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { calendarSchedule } from '@/features/schedule/registerSchedule';
import { resetScheduleEnvironment } from '@/features/schedule/ScheduleEnvironment';
import { scheduleTestBed, taskRow, type ScheduleTestBed } from '@/features/schedule/testing';
import { credentialsOf, resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';
import { SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { configureCalendarServices, resetCalendarServices, type CalendarScheduleService } from './CalendarServices';
import { EventDetails } from './EventDetails';
import { calendarTestBed, resetCalendarTestBed } from './testing';

const record = { id: 300, subject: 'Frame walls', type: 3, isScheduleTask: true, projectId: 9003, startTime: new Date('2026-05-20T00:00:00Z'), endTime: new Date('2026-05-22T00:00:00Z'), completed: 0, priority: 1, relatedContactIds: '' };
const toasts: string[] = [];
let bed: Awaited<ReturnType<typeof calendarTestBed>>;

beforeEach(async () => {
  toasts.length = 0;
  bed = await calendarTestBed({ now: new Date('2026-05-15T14:07:00Z') });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetScheduleEnvironment();
  resetFakeApi();
  resetCalendarServices();
  resetCalendarTestBed();
});

const anotherPerson = (api: FakeApiSession) => Object.assign(api, { userId: 'bob@example.com', password: 'bob-pass' });

/** Opens the editor on the task, once its opening read is done, with its subject changed: answers its navigation. */
async function editedTask() {
  const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
  render(
    <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
      <EventDetails navigation={nav} route={{ params: { screenContext: 'schedule', activity: record as never, onTaskChange: jest.fn() } }} />
    </ModalQueueProvider>,
  );
  await waitFor(() => expect(screen.queryByText('Loading...')).not.toBeOnTheScreen());
  fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Frame walls (north)');
  return nav;
}

describe("a schedule task's save whose fresh read of the task is overtaken", () => {
  // [what overtakes the read, the change made while it is on its way, how the read fails, whether it is told]
  it.each<[string, (api: FakeApiSession) => void, string, boolean]>([
    ["another person's sign-in, the read refused for the one who pressed", anotherPerson, USER_CHANGED, false],
    ["another person's sign-in, the read answered in their session", anotherPerson, SESSION_CHANGED, false],
    ['a company switch of the one who pressed', () => bed.session.setCompanyId(1002), SESSION_CHANGED, true],
  ])('%s: sends nothing, and tells only the one who pressed', async (_name, change, failure, told) => {
    const { session: api } = useFakeApi(() => ({ status: 500, body: {} }));
    let saving = false;
    const schedule: CalendarScheduleService = {
      getScheduleActivity: jest.fn(async () => {
        if (!saving) return { ...record };
        change(api);
        throw failure;
      }),
      getScheduleActivitiesEdited: jest.fn(),
      updateScheduleActivityDates: jest.fn(),
      updateScheduleActivity: jest.fn(async () => ({ ...record })),
    };
    configureCalendarServices({ schedule, toast: (o) => void toasts.push(o.text1) });
    const nav = await editedTask();
    saving = true;
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await waitFor(() => expect(schedule.getScheduleActivity).toHaveBeenCalledTimes(2));
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect([(schedule.updateScheduleActivityDates as jest.Mock).mock.calls.length, (schedule.updateScheduleActivity as jest.Mock).mock.calls.length]).toEqual([0, 0]);
    expect({ toasts, back: nav.goBack.mock.calls.length }).toEqual({ toasts: told ? ['An error occurred while saving.'] : [], back: 0 });
  });
});

describe("a schedule task's save, the session changing once its fresh read of the task has answered", () => {
  let scheduleBed: ScheduleTestBed;
  const row = taskRow(300, { SUBJECT: 'Frame%20walls', PRJ_ID: 9003, START_TIME: '2026-05-20T00:00:00', END_TIME: '2026-05-22T00:00:00' });
  // [what changes, what the one signed in then is told]
  it.each<[string, (api: FakeApiSession) => void, string[]]>([
    ['another person signs in: nothing goes as them, and they are told nothing', anotherPerson, []],
    ['the company is switched: nothing goes in the new company, and the one who pressed is told it was not saved', () => [bed.session, scheduleBed.session].forEach((s) => s.setCompanyId(1002)), ['An error occurred while saving.']],
  ])('%s', async (_name, change, told) => {
    scheduleBed = await scheduleTestBed({ userId: 501 });
    const { transport, session } = useFakeApi(() => ({ body: row }));
    configureCalendarServices({ schedule: calendarSchedule, toast: (o) => void toasts.push(o.text1) });
    const read = calendarSchedule.getScheduleActivity;
    let saving = false;
    jest.spyOn(calendarSchedule, 'getScheduleActivity').mockImplementation(async (id, options) => {
      const task = await read(id, options);
      if (saving) change(session);
      return task;
    });
    const nav = await editedTask();
    saving = true;
    const before = transport.requests.length;
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    await act(() => new Promise((r) => setTimeout(r, 300)));
    const sent = transport.requests.slice(before).map((r) => `${r.method} ${new URL(r.url).pathname} ${credentialsOf(r.headers).split(':')[0]}`);
    expect({ sent, toasts, back: nav.goBack.mock.calls.length }).toEqual({ sent: ['GET /api/ScheduleActivities/300 ann@example.com'], toasts: told, back: 0 });
  });
});
