/**
 * For server tests of the daily logs: one stand-in for the file, and before each test a log test bed for
 * the demo builder, signed in to it, who may see and change (but not delete) the daily logs of every
 * project.
 */
import { PLKAPI } from '@/server/api/PLKAPI';
import { fakeApiSession } from '@/server/api/testing';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';

import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import { testClientForAppTests, type TestClient } from '../../../standin/testing';
import { resetLogsEnvironment } from './LogsEnvironment';
import { logsTestBed, type LogsBed } from './testing';

const withEditRight = (p: FeaturePermissions) => ({ ...p, dailyLogs: { ...p.dailyLogs, none: false, canView: true, canEdit: true, canDelete: false } }) as FeaturePermissions;

export function builderLogsOnStandin(): { client(): TestClient; bed(): LogsBed } {
  const client = testClientForAppTests();
  let bed: LogsBed;
  beforeEach(async () => {
    bed = await logsTestBed({ userId: DEMO.users.builder.id });
    const project = bed.permissions.getProjectPerms.bind(bed.permissions);
    const current = bed.permissions.getCurrentPermissionObject.bind(bed.permissions);
    jest.spyOn(bed.permissions, 'getProjectPerms').mockImplementation((id) => withEditRight(project(id)));
    jest.spyOn(bed.permissions, 'getCurrentPermissionObject').mockImplementation(() => withEditRight(current()));
    process.env.EXPO_PUBLIC_PLK_BASE_URL = client().standin.url;
    PLKAPI.setCurrent(new PLKAPI({ session: fakeApiSession({ userId: DEMO.users.builder.email, password: DEMO_PASSWORD }) }));
  });
  afterEach(() => {
    PLKAPI.setCurrent(undefined);
    resetLogsEnvironment();
    jest.restoreAllMocks();
  });
  return { client, bed: () => bed };
}
