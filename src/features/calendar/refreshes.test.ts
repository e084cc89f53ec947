/** Calendar refreshes against a scripted server and a store in memory. */
import type { UserInfoManager } from '@/core/session/UserInfoManager';
import { dayjs } from '@/core/dates/dayjs';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { RealmActivity } from './Activity';
import { getCalendars, postCalendar } from './Calendars';
import { deleteActivity } from './events';
import { refreshActivitiesComplete } from './feed';
import { calendarTestBed, resetCalendarTestBed, serverEvent } from './testing';

afterEach(() => {
  resetFakeApi();
  resetCalendarTestBed();
});

describe('an answer that comes back after the company or the user changed', () => {
  const may = { start: dayjs.utc('2026-05-01T00:00:00'), end: dayjs.utc('2026-05-31T23:59:59') };
  it.each([
    ['the feed', 'Activity', { EVENTS: [serverEvent(9)] }, () => refreshActivitiesComplete(may.start, may.end)],
    ['the calendars', 'Calendar', [{ ID: 9, TITLE: 'Previous company', CAN_EDIT: true }], () => getCalendars()],
    ['a created calendar', 'Calendar', { ID: 9, TITLE: 'Previous company', CAN_EDIT: true }, () => postCalendar('{}')],
    ['a deleted event', 'Activity', {}, () => deleteActivity(7)],
  ] as const)('%s leaves the stored records and the session the new session\'s', async (_name, type, answer, read) => {
    for (const change of [(s: UserInfoManager) => s.setCompanyId(1002), (s: UserInfoManager) => s.setPlkID(521)]) {
      const { session, db } = await calendarTestBed();
      if (type === 'Activity') db.write(() => db.create('Activity', RealmActivity(serverEvent(7)) as never, 'modified'));
      else db.write(() => db.create('Calendar', { id: 7, title: 'Current' } as never, 'modified'));
      useFakeApi(() => {
        change(session);
        return { body: answer };
      });
      await read().catch(() => undefined);
      await new Promise((settled) => setTimeout(settled, 0));
      expect([db.objects(type).map((r) => (r as { id: number }).id), session.getCalendarsList()]).toEqual([[7], []]);
    }
  });
});
