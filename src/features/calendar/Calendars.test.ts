/** The calendar list: who created each calendar, as typed. */
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { getCalendars, PERSONAL_CALENDAR_ID } from './Calendars';
import { calendarTestBed, resetCalendarTestBed } from './testing';

// Both resets run after each case, so neither the faked reply nor the changed session user carries
// over into the next row.
afterEach(() => {
  resetFakeApi();
  resetCalendarTestBed();
});

describe("the calendars' creator names", () => {
  it.each([
    ['an apostrophe', 'Sean O&#039;Brien', "Sean O'Brien"],
    ['an ampersand', 'Dana &amp; Co', 'Dana & Co'],
    ['markup', '&lt;b&gt;Dana&lt;/b&gt; Reyes', '<b>Dana</b> Reyes'],
    ['an entity typed as such, read once', 'Dana &amp;lt;3', 'Dana &lt;3'],
  ])('read as typed, for the personal calendar and those of the server: %s', async (_label, stored, typed) => {
    const { session, db } = await calendarTestBed();
    // The personal calendar takes its creator from the session user's `display_name` and calendar
    // 9 from `CREATOR`, so the same escaped text goes into both sources.
    session.setUserObject({ ...session.getUserObject(), display_name: stored } as never);
    useFakeApi(() => ({ body: [{ ID: 9, TITLE: 'Crew', CREATOR: stored, CREATED_BY: 502, CAN_EDIT: true }] }));
    const calendars = await getCalendars();
    const byId = new Map(calendars.map((c) => [c.id, c.createdByName]));
    expect([byId.get(PERSONAL_CALENDAR_ID), byId.get(9)]).toEqual([typed, typed]);
    // The stored rows are checked as well as the returned list; decoding twice on either path
    // would turn the last case into `Dana <3`.
    const rows = db.objects('Calendar').toArray() as unknown as { id: number; createdByName?: string }[];
    expect(rows.filter((r) => r.id === PERSONAL_CALENDAR_ID || r.id === 9).map((r) => r.createdByName)).toEqual([typed, typed]);
  });
});
