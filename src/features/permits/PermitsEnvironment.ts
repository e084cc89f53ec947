/** What permits use of the rest of the app; tests hand in their own store, session and clock. */
import { DateManager } from '@/core/dates/DateManager';
import type { DateValue } from '@/core/dates/dayjs';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { PermissionManager } from '@/store/permissions';
import { getRealm, type PLKRealm } from '@/store/realm';

export type PermitsSession = Pick<UserInfoManager, 'getActiveProject' | 'getActiveProjectName' | 'getViewPreferences' | 'setViewPreferences'>;
export type PermitsPermissions = Pick<PermissionManager, 'getCurrentPermissionObject' | 'getCompanyPermissionObject' | 'getProjectPerms'>;

export interface PermitsEnvironment {
  session(): PermitsSession;
  permissions(): PermitsPermissions;
  database(): Promise<PLKRealm>;
  /** A server date text in shown time. */
  shownTime(text: string): DateValue;
  strings(): object;
  /** A diagnostic line about a failed operation. */
  log(message: string, error: unknown): void;
  now(): Date;
}

const defaults: PermitsEnvironment = {
  session: () => UserInfoManager.shared(),
  permissions: () => PermissionManager.shared(),
  database: () => getRealm(),
  shownTime: (text) => DateManager.shared().convertDate(text),
  strings: () => Localization.strings(),
  log: (message, error) => {
    try {
      crashReporter.addBreadcrumb('permits', `${message}: ${error instanceof Error ? error.message : String(error)}`);
    } catch {
      // Diagnostics never break the operation.
    }
  },
  now: () => new Date(),
};

let current: PermitsEnvironment = { ...defaults };

export const permitsEnv = (): PermitsEnvironment => current;

export function configurePermits(changes: Partial<PermitsEnvironment>): void {
  current = { ...current, ...changes };
}

export function resetPermitsEnvironment(): void {
  current = { ...defaults };
}
