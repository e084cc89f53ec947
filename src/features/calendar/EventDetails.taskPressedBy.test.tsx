/**
 * A schedule task's Save reads the task afresh, then sends the edit. The session changes once that read has
 * answered, before the edit goes: nothing goes with another person's credentials or in the company switched
 * to; only the one who pressed, still signed in, hears that it was not saved.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { calendarSchedule } from '@/features/schedule/registerSchedule';
import { resetScheduleEnvironment } from '@/features/schedule/ScheduleEnvironment';
import { scheduleTestBed, taskRow } from '@/features/schedule/testing';
import { credentialsOf, resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { EventDetails } from './EventDetails';
import { calendarTestBed, resetCalendarTestBed } from './testing';

/**
 * The real schedule service runs over a fake transport, and a spy around its getScheduleActivity
 * changes the session in the gap between the read's answer and the editor's next step. The saving
 * flag leaves the opening read alone, and a count taken before the press separates the save's
 * requests from earlier ones. This row is task 300 as the server answers it; record is the same
 * task as the editor is handed it, so the two must agree.
 */
const row = taskRow(300, { SUBJECT: 'Frame%20walls', PRJ_ID: 9003, START_TIME: '2026-05-20T00:00:00', END_TIME: '2026-05-22T00:00:00' });
const record = { id: 300, subject: 'Frame walls', type: 3, isScheduleTask: true, projectId: 9003, startTime: new Date('2026-05-20T00:00:00Z'), endTime: new Date('2026-05-22T00:00:00Z'), completed: 0, priority: 1, relatedContactIds: '' };
const toasts: string[] = [];
let beds: { calendar: Awaited<ReturnType<typeof calendarTestBed>>; schedule: Awaited<ReturnType<typeof scheduleTestBed>> };

beforeEach(async () => {
  toasts.length = 0;
  // Both beds are kept because each has its own session, and the company switch has to reach the
  // two of them.
  beds = { schedule: await scheduleTestBed({ userId: 501 }), calendar: await calendarTestBed({ userId: 501 }) };
  configureCalendarServices({ schedule: calendarSchedule, toast: (o) => void toasts.push(o.text1) });
});
afterEach(() => {
  // The spy sits on a shared object. Left in place, the next case would take the spy itself as its
  // read function, and the new implementation would then call itself without end.
  jest.restoreAllMocks();
  resetFakeApi();
  resetCalendarServices();
  resetCalendarTestBed();
  resetScheduleEnvironment();
});

describe("a schedule task's save, the session changing once its fresh read of the task has answered", () => {
  // [what changes, what the one signed in then is told]
  it.each<[string, (api: FakeApiSession) => void, string[]]>([
    ['another person signs in: nothing goes as them, and they are told nothing', (api) => Object.assign(api, { userId: 'bob@example.com', password: 'bob-pass' }), []],
    [
      'the company is switched: nothing goes in the new company, and the one who pressed is told it was not saved',
      () => [beds.calendar.session, beds.schedule.session].forEach((s) => s.setCompanyId(1002)),
      ['An error occurred while saving.'],
    ],
  ])('%s', async (_name, change, told) => {
    const { transport, session } = useFakeApi(() => ({ body: row }));
    // The real method is taken before the spy replaces it, so the wrapper can still send the
    // request.
    const read = calendarSchedule.getScheduleActivity;
    let saving = false;
    jest.spyOn(calendarSchedule, 'getScheduleActivity').mockImplementation(async (id, options) => {
      const task = await read(id, options);
      // The answer is already in when this runs, but the editor has not received it yet. It
      // therefore resumes with the task in hand and a session that is no longer the one Save was
      // pressed in.
      if (saving) change(session);
      return task;
    });
    const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true, pop: jest.fn(), popToTop: jest.fn() };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <EventDetails navigation={nav} route={{ params: { screenContext: 'schedule', activity: record as never, onTaskChange: jest.fn() } }} />
      </ModalQueueProvider>,
    );
    await waitFor(() => expect(screen.queryByText('Loading...')).toBeNull());
    fireEvent.changeText(screen.getByTestId('EventDetails.subject'), 'Frame walls (north)');
    saving = true;
    const before = transport.requests.length;
    fireEvent.press(screen.getByTestId('EventDetails.save'));
    // There is no event to wait for when nothing should happen, so a fixed 300 ms gives a stray
    // request or toast time to appear.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    // Each request becomes method, path and user name, the part of the credentials before the
    // colon. The log therefore shows who a request went out as, not only that it went.
    const sent = transport.requests.slice(before).map((r) => `${r.method} ${new URL(r.url).pathname} ${credentialsOf(r.headers).split(':')[0]}`);
    // The one expected request is the fresh read, sent as ann before the change. An edit sent
    // afterwards under either session would add a second entry and fail the comparison.
    expect({ sent, toasts, back: nav.goBack.mock.calls.length }).toEqual({ sent: ['GET /api/ScheduleActivities/300 ann@example.com'], toasts: told, back: 0 });
  });
});
