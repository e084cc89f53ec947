/** Test equipment: a signed-in session, an in-memory store and a permission model for the log service. */
import { act } from '@testing-library/react-native';

import { memoryStorage } from '@/core/session/testing';
import { resetFakeApi } from '@/server/api/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventBus } from '@/platform/events/EventBus';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { configureLogs, resetLogsEnvironment } from './LogsEnvironment';

export interface LogsBed {
  session: UserInfoManager;
  db: PLKRealm;
  permissions: PermissionManager;
}

export async function logsTestBed(options: { userId?: number; role?: number | null; admin?: boolean } = {}): Promise<LogsBed> {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  session.setPlkID(options.userId ?? 501);
  session.setUserID('ann@example.com');
  session.setCompanyObject({ COMPANY_ID: 1001, ROLE: options.role ?? null });
  session.setCompanyAdmin(options.admin ?? false);
  const db = await openMemoryRealm();
  const permissions = new PermissionManager();
  configureLogs({ session: () => session, database: async () => db, permissions: () => permissions });
  return { session, db, permissions };
}

/**
 * Lets the bed's person see and change daily logs, with `rights` on top, in what `which` hands out: the
 * rights of the project or company chosen now (the default), the company's own, or those on every project.
 */
export function allowDailyLogs(
  bed: LogsBed,
  rights: Partial<FeaturePermissions['dailyLogs']> = {},
  which: 'getCurrentPermissionObject' | 'getCompanyPermissionObject' | 'getProjectPerms' = 'getCurrentPermissionObject',
): void {
  const real = bed.permissions[which].bind(bed.permissions) as (id?: unknown) => FeaturePermissions;
  jest.spyOn(bed.permissions, which).mockImplementation((id?: unknown) => {
    const p = real(id);
    return { ...p, dailyLogs: { ...p.dailyLogs, none: false, canView: true, canEdit: true, ...rights } } as FeaturePermissions;
  });
}

/**
 * A fresh bed before each test of the calling file, and the fake server and the log environment reset
 * after it; `current()` is the bed of the running test.
 */
export function logsBedPerTest(): { current(): LogsBed } {
  let bed: LogsBed | undefined;
  beforeEach(async () => {
    bed = await logsTestBed();
  });
  afterEach(() => {
    resetFakeApi();
    resetLogsEnvironment();
  });
  return {
    current() {
      if (!bed) throw new Error('no log test bed outside a test');
      return bed;
    },
  };
}

export function serverLog(id: number, projectId: number, day: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id, PRJ_ID: projectId, PROJECTNAME: 'P', DATE: `${day}T00:00:00`, TYPE: 5, TYPE_NAME: 'Notes',
    LOG_OBJECT: JSON.stringify({ COMMENT: 'hi' }), CUSTOM_VALUE: '{0}', CREATIONDATE: `${day}T10:00:00`, CREATOR_ID: 501, CREATOR: 'Ann', ATTACHMENTS: '[]',
    ...extra,
  };
}

/**
 * Lets a drawn logs screen run for `ms` on the real clock. Days that come in at the end of the wait are
 * drawn as it ends and the agenda places itself on them right after: that is waited for too, rather than
 * left to run outside the test's reach.
 */
export async function settleLogs(ms: number): Promise<void> {
  await act(() => new Promise<void>((r) => setTimeout(r, ms)));
  await act(() => new Promise<void>((r) => setTimeout(r, 0)));
}
