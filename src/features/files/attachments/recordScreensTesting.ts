/** Test equipment of the record screens that embed a collector (read views and editors). */
import { resetCalendarTestBed } from '@/features/calendar/testing';
import { resetContactsEnvironment } from '@/features/contacts/ContactsEnvironment';
import { resetLogsEnvironment } from '@/features/logs/LogsEnvironment';
import { resetPermitsEnvironment } from '@/features/permits/PermitsEnvironment';
import { resetToDosEnvironment } from '@/features/todos/ToDosEnvironment';
import { resetWarrantiesEnvironment } from '@/features/warranties/WarrantiesEnvironment';
import { resetFakeApi } from '@/server/api/testing';

/** Puts back the fake server and the environments of to-dos, warranties, call logs, permits, daily logs and events. */
export function resetRecordScreens(): void {
  resetFakeApi();
  resetToDosEnvironment();
  resetWarrantiesEnvironment();
  resetContactsEnvironment();
  resetPermitsEnvironment();
  resetLogsEnvironment();
  resetCalendarTestBed();
}
