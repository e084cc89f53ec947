/** Test equipment of permits: a session on a memory store, an in-memory database, a fixed clock. */
import { memoryStorage } from '@/core/session/testing';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { dayjs } from '@/core/dates/dayjs';
import { EventBus } from '@/platform/events/EventBus';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';

import { configurePermits, type PermitsEnvironment } from './PermitsEnvironment';

export async function permitsTestBed(): Promise<{ session: UserInfoManager; db: PLKRealm; logs: string[] }> {
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  const db = await openMemoryRealm();
  const logs: string[] = [];
  configurePermits({
    session: () => session,
    database: async () => db,
    shownTime: (text) => dayjs(text),
    log: (m) => logs.push(m),
    now: () => new Date('2026-03-05T12:00:00'),
  });
  return { session, db, logs };
}

/**
 * The bed with a user who may view, edit and delete permits, uploads that are taken, permit days at 07:00
 * UTC and no contacts; `changes` replace any of them.
 */
export async function editablePermitsTestBed(changes: Partial<PermitsEnvironment> = {}): Promise<Awaited<ReturnType<typeof permitsTestBed>>> {
  const bed = await permitsTestBed();
  const perms = () => ({ permits: { none: false, canView: true, canEdit: true, canDelete: true } }) as unknown as FeaturePermissions;
  configurePermits({
    permissions: () => ({ getCurrentPermissionObject: perms, getCompanyPermissionObject: perms, getProjectPerms: perms }),
    toast: () => ({ show: () => undefined }),
    upload: async () => true,
    toUTCText: (d) => dayjs(d).format('YYYY-MM-DD') + 'T07:00:00.000',
    fromUTC: (t) => dayjs.utc(t),
    contact: async () => null,
    ...changes,
  });
  return bed;
}

export function serverPermit(id: number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id, NAME: name, PROJECT_ID: 9001, CREATED_BY: 501, DATE_CREATED: '2026-02-01T10:00:00.000', LMOD: '2026-02-01T10:00:00.000', LMOD_BY: 501,
    AGENCY_CON_ID: -1, RESPONSIBLE_CON_ID: -1, STATUS: 0, TYPE: 0, TAGS: '', ATTACHMENTS: '[]', IS_ACTIVE: true, IS_ARCHIVED: false, ...extra,
  };
}
