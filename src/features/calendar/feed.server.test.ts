/** The item feed against the stand-in when the device changes the store while a range is on its way. */
import { dayjs } from '@/core/dates/dayjs';
import { fakeApiSession, realApiAnsweredThen } from '@/server/api/testing';

import { DEMO_PASSWORD } from '../../../standin/seed';
import { Activities } from './Activities';
import { calendarOnStandin } from './standinBed';

const on = calendarOnStandin(() => ({ userId: 501, offset: -8, now: new Date() }));

/** The current UTC month, where the stand-in places its demo events, with a day on each side. */
function thisMonth(): [dayjs.Dayjs, dayjs.Dayjs] {
  const first = dayjs.utc().startOf('month');
  return [dayjs(first.subtract(1, 'day').format('YYYY-MM-DD')).startOf('day'), dayjs(first.endOf('month').add(1, 'day').format('YYYY-MM-DD')).endOf('day')];
}

describe('a range answered after the device changed its events', () => {
  it('shows and keeps them as the device holds them: a deleted one gone, a newer copy over the older answer', async () => {
    const [start, end] = thisMonth();
    // The month as the screen showed it before.
    await Activities.refreshActivitiesComplete(start, end);
    let first = true;
    realApiAnsweredThen(fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }), async (url) => {
      if (!first || !url.includes('/api/CalendarItems')) return;
      first = false;
      // While the answer is on its way: the user deletes one event, and a colleague's rename of another
      // comes in with a later load of the same days.
      await Activities.deleteActivity(6001);
      on.standin().db.prepare("UPDATE activities SET subject = 'Safety meeting, moved' WHERE id = 6003").run();
      await Activities.refreshActivitiesComplete(start, end);
    });
    const feed = await Activities.refreshActivitiesComplete(start, end);
    const shown = Object.values(feed.formatedItems).flat();
    const subjects = (rows: { id: unknown; subject?: unknown }[]) => rows.filter((r) => r.id === 6001 || r.id === 6003).map((r) => [r.id, r.subject]);
    expect([subjects(feed.items), subjects(shown)]).toEqual([[[6003, 'Safety meeting, moved']], [[6003, 'Safety meeting, moved']]]);
    const db = on.bed().db;
    expect([db.objectForPrimaryKey('Activity', 6001), db.objectForPrimaryKey('Activity', 6003)?.subject]).toEqual([undefined, 'Safety meeting, moved']);
  });

  it('leaves out an event deleted on the device that the store did not hold yet', async () => {
    const [start, end] = thisMonth();
    let first = true;
    realApiAnsweredThen(fakeApiSession({ userId: 'demo@plankwise.test', password: DEMO_PASSWORD }), async (url) => {
      if (!first || !url.includes('/api/CalendarItems')) return;
      first = false;
      // Opened from a link before any month was loaded, and deleted while the first month is on its way.
      await Activities.deleteActivity(6002);
    });
    const feed = await Activities.refreshActivitiesComplete(start, end);
    const shown = Object.values(feed.formatedItems).flat();
    expect([feed.items, shown].map((rows) => rows.some((r) => r.id === 6002))).toEqual([false, false]);
    expect(on.bed().db.objectForPrimaryKey('Activity', 6002)).toBeUndefined();
  });
});
