/**
 * Start-up wiring of the schedule feature: the calendar's converters for schedule tasks and warranty
 * appointments (its feed kinds), the calendar's task reads, edits and date moves, the web bridge's
 * single-task read, and the Gantt screen.
 */
import { registerScreens } from '@/app/navigation/builtScreens';
import { configureWebFeatureServices } from '@/app/webfeature/webFeatureServices';
import { dayjs } from '@/core/dates/dayjs';
import { configureCalendar } from '@/features/calendar/CalendarEnvironment';
import { configureCalendarServices, type CalendarScheduleService } from '@/features/calendar/CalendarServices';
import { RealmWarrantyAppt, WarrantyAppt } from '@/features/warranties/IssueModels';
import { RecordGone } from '@/server/api/notFound';

import { ScheduledEvent } from './ScheduledEvent';
import { SCHEDULE_SCREENS } from './screens';
import { RealmScheduleTask, ScheduleTaskActivity, type ScheduleTask } from './ScheduleTask';

export function registerSchedule(): void {
  configureCalendar({
    converters: {
      realmScheduleTask: (server) => RealmScheduleTask(server as Record<string, unknown>) as unknown as Record<string, unknown>,
      scheduleTaskActivity: (record, fromServer) => ScheduleTaskActivity(record, fromServer) as unknown as Record<string, unknown>,
      realmWarrantyAppt: (server) => RealmWarrantyAppt(server) as unknown as Record<string, unknown>,
      warrantyAppt: async (record, _db, fromServer) => (await WarrantyAppt(record, fromServer)) as unknown as Record<string, unknown>,
    },
  });
  configureCalendarServices({ schedule: calendarSchedule });
  registerScreens(SCHEDULE_SCREENS);
  configureWebFeatureServices({
    // The read rejects false for an answer without a task: that task is gone. Its other failures (not
    // found, refused, a server error) reject as the request layer gave them.
    getScheduleActivity: async (id, asTask) => {
      try {
        return (await ScheduledEvent.getScheduleActivity(id, asTask)) as unknown as Record<string, unknown>;
      } catch (failure) {
        throw failure === false ? new RecordGone(id) : failure;
      }
    },
  });
}

/** The schedule service as the calendar's screens call it (task reads, edits and date moves). */
export const calendarSchedule: CalendarScheduleService = {
  getScheduleActivity: async (id, options) => (await ScheduledEvent.getScheduleActivity(id as number | string, false, options)) as unknown as Record<string, unknown>,
  getScheduleActivitiesEdited: async (tasks, start, end) =>
    ScheduledEvent.getScheduleActivitiesEdited(tasks as ScheduleTask[], start, end) as unknown as Awaited<ReturnType<CalendarScheduleService['getScheduleActivitiesEdited']>>,
  updateScheduleActivityDates: async (id, request, options) =>
    (await ScheduledEvent.updateScheduleActivityDates(id as number | string, {
      // The calendar names the days as UTC day texts; the move takes points in time.
      startDate: dayjs.utc(request.startDate).toDate(),
      endDate: dayjs.utc(request.endDate).toDate(),
      removePredecessors: request.removePredecessors,
      projectId: Number(request.projectId),
      filterOutGroups: request.filterOutGroups,
    }, options)) as unknown as Awaited<
      ReturnType<CalendarScheduleService['updateScheduleActivityDates']>
    >,
  updateScheduleActivity: async (id, info, options) => (await ScheduledEvent.updateScheduleActivity(id as number | string, info, options)) as unknown as Record<string, unknown>,
};
