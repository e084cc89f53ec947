/**
 * Start-up wiring of the schedule feature: the calendar's converters for schedule tasks and warranty
 * appointments (its feed kinds), the web bridge's single-task read, and the Gantt screen.
 */
import { registerScreens } from '@/app/navigation/builtScreens';
import { configureWebFeatureServices } from '@/app/webfeature/webFeatureServices';
import { configureCalendar } from '@/features/calendar/CalendarEnvironment';
import { RealmWarrantyAppt, WarrantyAppt } from '@/features/warranties/IssueModels';

import { ScheduledEvent } from './ScheduledEvent';
import { SCHEDULE_SCREENS } from './screens';
import { RealmScheduleTask, ScheduleTaskActivity } from './ScheduleTask';

export function registerSchedule(): void {
  configureCalendar({
    converters: {
      realmScheduleTask: (server) => RealmScheduleTask(server as Record<string, unknown>) as unknown as Record<string, unknown>,
      scheduleTaskActivity: (record, fromServer) => ScheduleTaskActivity(record, fromServer) as unknown as Record<string, unknown>,
      realmWarrantyAppt: (server) => RealmWarrantyAppt(server) as unknown as Record<string, unknown>,
      warrantyAppt: async (record, _db, fromServer) => (await WarrantyAppt(record, fromServer)) as unknown as Record<string, unknown>,
    },
  });
  registerScreens(SCHEDULE_SCREENS);
  configureWebFeatureServices({
    getScheduleActivity: async (id, asTask) => (await ScheduledEvent.getScheduleActivity(id, asTask)) as unknown as Record<string, unknown>,
  });
}
