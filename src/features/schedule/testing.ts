/** Test equipment of the schedule feature: a session of a chosen role, rights a test sets, a memory store. */
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { configureSchedule, type SchedulePortalFlags, type ScheduleRight } from './ScheduleEnvironment';

export interface ScheduleTestBed {
  session: UserInfoManager;
  db: PLKRealm;
  /** The schedule right in force (company users). */
  right: ScheduleRight;
  /** The portal flags (portal users). */
  portal: SchedulePortalFlags;
}

/** role: null a company user, 0 client portal, 1 team portal. */
export async function scheduleTestBed(options: { userId?: number; role?: number | null } = {}): Promise<ScheduleTestBed> {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  session.setPlkID(options.userId ?? 501);
  session.setCompanyId(1001);
  session.setCompanyObject({ COMPANY_ID: 1001, ROLE: options.role ?? null } as never);
  const db = await openMemoryRealm();
  const bed: ScheduleTestBed = { session, db, right: { none: false, canView: true, canEdit: true, canDelete: false }, portal: {} };
  configureSchedule({
    session: () => session,
    database: async () => db,
    permissions: () => ({
      getCurrentPermissionObject: () => ({ schedule: bed.right }),
      getProjectPerms: () => ({ schedule: bed.right }),
      getCurrentPermissionObjectOGCG: () => bed.portal,
    }),
  });
  return bed;
}

/** A server row of a task with the fields the tests care about. */
export function taskRow(id: number, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id, START_TIME: '2026-03-02T00:00:00', END_TIME: '2026-03-04T00:00:00', SUBJECT: encodeURIComponent(`Task ${id}`), TASK_TYPE: 3,
    COMPLETED: 0, PRJ_ID: 9001, SORT_NUMBER: id, TASK_COLOR: 0, RELATEDCONIDS: '[]', PARENTS: '[]', CHILDREN: '[]', ...fields,
  };
}
