/**
 * What the warranty records and service use of the rest of the app: the local database, the session's
 * role and ids, contact look-ups, shown time and the crash reporter. The app's own are used unless a test
 * (or the start-up wiring) hands in others through `configureWarranties`.
 */
import { DateManager } from '@/core/dates/DateManager';
import type { DateValue } from '@/core/dates/dayjs';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Contacts } from '@/features/contacts/Contacts';
import { shownTimeToUTCText } from '@/features/contacts/callLogForm';
import { crashReporter } from '@/platform/crash/CrashReporter';
import { Files } from '@/features/uploads/Files';
import type { UploadFeatureInfo } from '@/features/uploads/UploadFeatureInfo';
import type { ListViewPreferences } from '@/core/session/ListViewPreferences';
import type { ContactObject } from '@/store/models/Contact';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import type { PLKRealm } from '@/store/realm';

/** The warranty rights of one permission object. */
export interface WarrantyRight {
  canView: boolean;
  canEdit: boolean;
}

/** A project of the signed-in user's list, as the editors read it. */
export interface WarrantyProject {
  id: number | string;
  name?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  country_setting?: number | string;
}

/** A member of a project's team, flagged as client-portal or team-portal member. */
export type TeamMember = ContactObject & { isClient?: boolean; isSub?: boolean };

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
  getIsAdmin: () => boolean;
  getProjectsList: () => WarrantyProject[];
  /** The rights in force now, in a project (none: the company's), and the company's own. */
  currentRight: () => WarrantyRight;
  projectRight: (projectId: number | string | null | undefined) => WarrantyRight;
  companyRight: () => WarrantyRight;
  /** One section of the list view preferences, and storing it back. */
  viewSection: (key: string) => Record<string, unknown> | undefined;
  storeViewSection: (key: string, filters: Record<string, unknown>) => void;
  /** Hands files that have server records to the background upload engine; never awaited. */
  backgroundPhotoUpload: (files: object[], info: UploadFeatureInfo) => void;
  getTeamForProject: (projectId: number) => Promise<TeamMember[]>;
  /** A UTC text "YYYY-MM-DDTHH:mm:ss.SSS" of a shown time, as the server stores it. */
  utcForServer: (value: DateValue) => string;
  now: () => Date;
}

function right(p: unknown): WarrantyRight {
  const w = (p as { warrantyTracking?: { canView?: boolean; canEdit?: boolean } } | undefined)?.warrantyTracking;
  return { canView: w?.canView === true, canEdit: w?.canEdit === true };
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
    // The server's texts carry no zone letter and are UTC: read as such, not as the device's clock.
    convertDate: (utc) => DateManager.shared().convertDate(DateManager.shared().readUTC(utc)),
    report: (error, context) => crashReporter.captureException(error, { context }),
    getIsAdmin: () => UserInfoManager.shared().getIsAdmin(),
    getProjectsList: () => UserInfoManager.shared().getProjectsList() as unknown as WarrantyProject[],
    currentRight: () => right(PermissionManager.shared().getCurrentPermissionObject()),
    projectRight: (projectId) => right(PermissionManager.shared().getProjectPerms(projectId ?? null)),
    companyRight: () => right(PermissionManager.shared().getCompanyPermissionObject()),
    viewSection: (key) => (UserInfoManager.shared().getViewPreferences()[key] as { filters?: Record<string, unknown> } | undefined)?.filters,
    storeViewSection: (key, filters) => {
      const prefs = UserInfoManager.shared().getViewPreferences();
      const next = { ...prefs, [key]: { ...(prefs[key] ?? { key }), filters } } as ListViewPreferences;
      UserInfoManager.shared().setViewPreferences(next);
    },
    backgroundPhotoUpload: (files, info) => {
      void Files.backgroundPhotoUpload(files as never, info).catch(() => undefined);
    },
    getTeamForProject: (projectId) => Contacts.getTeamForProject(projectId) as Promise<TeamMember[]>,
    // A window read in company time keeps its company clock whatever the device's zone; a picked one is a device time.
    utcForServer: (value) => shownTimeToUTCText(value),
    now: () => new Date(),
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
