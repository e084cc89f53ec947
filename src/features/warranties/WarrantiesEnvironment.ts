/**
 * What the warranty records and service use of the rest of the app: the local database, the session's
 * role and ids, contact look-ups, shown time and the crash reporter. The app's own are used unless a test
 * (or the start-up wiring) hands in others through `configureWarranties`.
 */
import { DateManager } from '@/core/dates/DateManager';
import type { DateValue } from '@/core/dates/dayjs';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Contacts } from '@/features/contacts/Contacts';
import { crashReporter } from '@/platform/crash/CrashReporter';
import type { ContactObject } from '@/store/models/Contact';
import type { PLKRealm } from '@/store/realm';

export interface WarrantiesEnvironment {
  database: () => Promise<PLKRealm>;
  isCompanyUser: () => boolean;
  getCompanyId: () => number | string;
  getPlkID: () => number | string;
  getActiveProject: () => number | string | null | undefined;
  getActiveProjectName: () => string | null | undefined;
  /** A contact by id: stored first; with `localOnly` nothing else is tried. Never rejects. */
  getContact: (id: number, localOnly: boolean) => Promise<ContactObject | null>;
  /** A UTC date text in shown time. */
  convertDate: (utc: string) => DateValue;
  /** Reports a failure that the user is not told of. */
  report: (error: unknown, context: string) => void;
}

function defaults(): WarrantiesEnvironment {
  return {
    database: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    isCompanyUser: () => UserInfoManager.shared().isCompanyUser(),
    getCompanyId: () => UserInfoManager.shared().getCompanyId(),
    getPlkID: () => UserInfoManager.shared().getPlkID(),
    getActiveProject: () => UserInfoManager.shared().getActiveProject(),
    getActiveProjectName: () => UserInfoManager.shared().getActiveProjectName(),
    getContact: (id, localOnly) => Contacts.getContact(id, false, true, localOnly).catch(() => null),
    convertDate: (utc) => DateManager.shared().convertDate(utc),
    report: (error, context) => crashReporter.captureException(error, { context }),
  };
}

let current: WarrantiesEnvironment = defaults();

export function warrantiesEnv(): WarrantiesEnvironment {
  return current;
}

export function configureWarranties(patch: Partial<WarrantiesEnvironment>): void {
  current = { ...current, ...patch };
}

export function resetWarrantiesEnvironment(): void {
  current = defaults();
}
