/**
 * What the daily-log service reads from the rest of the app: the session, the local database, the
 * permission model and the clock. The app's own are used unless a test hands in others.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import type { PLKRealm } from '@/store/realm';

export interface LogsEnvironment {
  session: () => UserInfoManager;
  database: () => Promise<PLKRealm>;
  permissions: () => PermissionManager;
  now: () => Date;
}

function defaults(): LogsEnvironment {
  return {
    session: () => UserInfoManager.shared(),
    database: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    permissions: () => PermissionManager.shared(),
    now: () => new Date(),
  };
}

let current: LogsEnvironment = defaults();

export function logsEnv(): LogsEnvironment {
  return current;
}

export function configureLogs(patch: Partial<LogsEnvironment>): void {
  current = { ...current, ...patch };
}

export function resetLogsEnvironment(): void {
  current = defaults();
}
