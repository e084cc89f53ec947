/**
 * The overview's completion and privacy change read the item afresh, then send the change. The session
 * changes once that read has answered, before the change goes: nothing goes with another person's
 * credentials or in the company switched to, and the screen keeps the item as it was and says nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { calendarSchedule } from '@/features/schedule/registerSchedule';
import { resetScheduleEnvironment } from '@/features/schedule/ScheduleEnvironment';
import { scheduleTestBed, taskRow } from '@/features/schedule/testing';
import { credentialsOf, resetFakeApi, useFakeApi, type FakeApiSession } from '@/server/api/testing';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { calendarEnv, configureCalendar } from './CalendarEnvironment';
import { configureCalendarServices, resetCalendarServices } from './CalendarServices';
import { EventOverview } from './EventOverview';
import * as overviewModel from './overviewModel';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from './testing';

/**
 * The subject equals what the fake server answers with, so the fresh read by itself alters nothing
 * on screen; completed 0 and private false leave both kinds of press a change to ask for.
 */
const shown = { id: 300, subject: 'Frame walls', type: 0, completed: 0, private: false, startTime: new Date('2026-05-20T15:00:00Z'), endTime: new Date('2026-05-20T16:00:00Z') };
const toasts: string[] = [];
let beds: { calendar: Awaited<ReturnType<typeof calendarTestBed>>; schedule: Awaited<ReturnType<typeof scheduleTestBed>> };

beforeEach(async () => {
  toasts.length = 0;
  beds = { schedule: await scheduleTestBed({ userId: 501 }), calendar: await calendarTestBed({ userId: 501 }) };
  configureCalendarServices({ schedule: calendarSchedule, toast: (o) => void toasts.push(o.text1) });
  // The user may change lead events.
  const real = calendarEnv().permissions();
  // `real` is read before this call because the new function takes the place of permissions;
  // looking it up inside would make the function call itself without end.
  configureCalendar({ permissions: () => ({ ...real, getCompanyPermissionObject: () => ({ ...real.getCompanyPermissionObject(), leads: { canEdit: true } }) }) as never });
});
afterEach(() => {
  jest.restoreAllMocks();
  resetFakeApi();
  resetCalendarServices();
  resetCalendarTestBed();
  resetScheduleEnvironment();
});

describe("the overview's quick changes, the session changing once the item's fresh read has answered", () => {
  // The first change writes the new user into the fake API session it is given; the second ignores
  // that argument and switches both beds. `beds` is looked up when the function runs, since this
  // table is built before beforeEach has filled it.
  const changes: Array<[string, (api: FakeApiSession) => void]> = [
    ['another person signs in', (api) => Object.assign(api, { userId: 'bob@example.com', password: 'bob-pass' })],
    ['the company is switched', () => [beds.calendar.session, beds.schedule.session].forEach((s) => s.setCompanyId(1002))],
  ];
  const presses: Array<[string, overviewModel.OverviewContext, string, string]> = [
    ['completing an event', 'event', 'EventOverview.complete', '/api/Activities/300'],
    ['making an event private', 'event', 'EventOverview.private', '/api/Activities/300'],
    ['completing a lead event', 'lead', 'EventOverview.complete', '/api/LeadActivities/300'],
    ['completing a schedule task', 'scheduleEvent', 'EventOverview.complete', '/api/ScheduleActivities/300'],
  ];
  it.each(presses.flatMap(([press, context, control, read]) => changes.map(([change, make]) => [`${press}, ${change}`, context, control, read, make] as const)))(
    '%s: only the read goes, for the one who pressed, and the screen stays as it was',
    async (_name, context, control, read, change) => {
      // The answer depends on the URL and not on the method, so a change that did go out would be
      // answered and recorded like the read. '/api/LeadActivities/300' does not contain
      // 'ScheduleActivities' and therefore gets the calendar event.
      const { transport, session } = useFakeApi(({ url }) => ({ body: url.includes('ScheduleActivities') ? taskRow(300, { SUBJECT: 'Frame%20walls' }) : serverEvent(300, { SUBJECT: 'Frame walls' }) }));
      // Taken before the spy is set; afterwards the name leads to the mock, which would then call
      // itself.
      const fresh = overviewModel.currentRecord;
      jest.spyOn(overviewModel, 'currentRecord').mockImplementation(async (...args) => {
        const record = await fresh(...args);
        // Runs after the read has answered and before its caller gets the record, which puts the
        // session change between the read and the change request.
        change(session);
        return record;
      });
      const told = jest.fn();
      render(
        <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
          <EventOverview navigation={{ navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true } as never} route={{ params: { activity: shown as never, itemContext: context, onEdit: told, onTaskChange: told } }} />
        </ModalQueueProvider>,
      );
      fireEvent.press(await screen.findByTestId(control));
      // The expected result is that nothing more happens, so there is no event to wait for; the
      // pause gives a stray request or toast time to show up.
      await act(() => new Promise((r) => setTimeout(r, 100)));
      const sent = transport.requests.map((r) => `${r.method} ${new URL(r.url).pathname} ${credentialsOf(r.headers).split(':')[0]}`);
      expect({ sent, toasts, told: told.mock.calls.length }).toEqual({ sent: [`GET ${read} ann@example.com`], toasts: [], told: 0 });
    },
  );
});
