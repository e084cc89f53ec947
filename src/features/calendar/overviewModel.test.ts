/** The event overview's calendar label, edit and completion rights, people and date text. */
import { dayjs } from '@/core/dates/dayjs';

import { serverProject, storeProjects } from '@/features/projects/testing';

import { calendarEnv, configureCalendar } from './CalendarEnvironment';
import { overviewAccess, overviewDate, type OverviewContext } from './overviewModel';
import { calendarTestBed, resetCalendarTestBed, type CalendarTestBed } from './testing';

/**
 * Set afresh by setUp, so a test must await setUp before it reads the database from here.
 */
let bed: CalendarTestBed;
afterEach(resetCalendarTestBed);

async function setUp(role: number | null = null, rights: Record<string, unknown> = {}) {
  bed = await calendarTestBed({ userId: 12, role });
  // Taken before configureCalendar, because the permissions function installed next spreads these
  // and replaces only four getters.
  const base = calendarEnv().permissions();
  configureCalendar({
    permissions: () =>
      ({
        ...base,
        // Leads are editable and the company calendar is not, whatever a test passes, so a true
        // result for a lead cannot have come from the calendar right.
        getCompanyPermissionObject: () => ({ leads: { canEdit: true }, calendar: { canEdit: false } }),
        // A right counts only when passed as true; a test that names none gets false.
        getProjectPerms: () => ({ calendar: { canEdit: rights.projectEdit === true } }),
        getCalendarPerms: () => ({ canEdit: rights.calendarEdit === true }),
        getCurrentPermissionObjectOGCG: () => ({ canCompleteTasks: rights.canCompleteTasks === true }),
      }) as never,
  });
  storeProjects(bed.db, serverProject(9001, 'Maple'));
  bed.db.write(() => bed.db.create('Calendar', { id: 4102, title: 'Crew' } as never, 'modified'));
  // Differs from 4102, so the "Crew" calendar is not the company's own.
  bed.session.setCompanyCalendarID(4101);
}

describe('overview access', () => {
  it.each([
    ['an event without project or calendar', { groupId: 0 }, 'event', 'Personal', true],
    ['a project event, by the project calendar right', { projectId: 9001 }, 'event', 'Maple', false],
    ['a custom calendar event', { groupId: 4102 }, 'event', 'Crew', false],
    ['a lead activity, by the leads right', { projectId: 9001 }, 'lead', 'Leads', true],
    ['an item of a project not stored', { projectId: 5, projectName: 'Gone' }, 'event', 'Gone', false],
  ])('%s', async (_n, item, context, label, canEdit) => {
    await setUp();
    const a = overviewAccess({ id: 1, ...item }, context as OverviewContext, bed.db);
    // The second and fourth rows hold the same project item, and only the context turns "Maple",
    // not editable, into "Leads", editable. Project 5 was not stored, so its label falls back to
    // the name on the item.
    expect([a.label, a.canEdit]).toEqual([label, canEdit]);
  });

  it('lets a team-portal user complete a task that names him, in the task context only, and reads only the pairs\' ids', async () => {
    await setUp(1, { canCompleteTasks: true });
    const task = { id: 3, projectId: 9001, relatedContactIds: '12,40', isScheduleTask: true };
    expect(overviewAccess(task, 'scheduleEvent', bed.db).canComplete).toBe(true);
    // Same task, same user and same right as above: the context alone takes completion away.
    expect(overviewAccess(task, 'milestone', bed.db).canComplete).toBe(false);
    // Ids and names alternate in these strings. 112 contains the user's 12 as text, yet it is
    // another contact and has to come back whole.
    const event = { id: 4, projectId: 9001, assignedContactIds: '112,Ann,45,Bo', relatedContactIds: '12,Me' };
    const a = overviewAccess(event, 'event', bed.db);
    expect([a.assignedIds, a.relatedIds, a.canEdit]).toEqual([['112', '45'], ['12'], false]);
  });

  it('writes an all-day day with its line, and a task\'s days without it', async () => {
    await setUp();
    const oneDay = { startTime: dayjs.utc('2026-05-04T00:00:00'), endTime: dayjs.utc('2026-05-04T00:00:00'), isAllDay: true };
    expect(overviewDate(oneDay, 'event').split('\n')[1]).toBe('All Day Event');
    // The spread keeps isAllDay true, so the missing all-day line below is due to the task context
    // or the longer span, not to the flag.
    const threeDays = { ...oneDay, endTime: dayjs.utc('2026-05-06T00:00:00') };
    expect(overviewDate(threeDays, 'scheduleEvent')).toMatch(/ - /);
    expect(overviewDate(threeDays, 'scheduleEvent')).not.toMatch(/All Day/);
  });
});
