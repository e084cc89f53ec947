/**
 * What the permission model reads from the rest of the app, as small structural shapes: the session's
 * role tests and active ids, the signed-in user's levels, a project's or opportunity's levels, and the
 * stored project of an id. The session object satisfies `PermissionSession` as it stands.
 */

/** A company user's numeric levels, as the user record carries them (`company_permissions` is files). */
export interface UserPermissionLevels {
  company_permissions?: unknown;
  todo_permissions?: unknown;
  logging_permissions?: unknown;
  punchlist_permissions?: unknown;
  checklist_permissions?: unknown;
  budgeting_permissions?: unknown;
  selection_permissions?: unknown;
  changeorder_permissions?: unknown;
  rfi_permissions?: unknown;
  submittal_permissions?: unknown;
  transmittal_permissions?: unknown;
  calendar_permissions?: unknown;
  scheduling_permissions?: unknown;
  leads_permissions?: unknown;
  markwell_permissions?: unknown;
  timeTracking_permissions?: unknown;
  timeTrackingOthers_permissions?: unknown;
  logs_dayCompletion?: unknown;
  receiptsExpenses?: unknown;
  permits_permissions?: unknown;
  warrantyTracking?: unknown;
}

/**
 * A project's (or opportunity's) own levels, as the project view object carries them. `filePermission`
 * is on the files scale. An opportunity uses only files, estimating and selections.
 */
export interface ProjectPermissionLevels {
  id?: unknown;
  filePermission?: unknown;
  todoPermission?: unknown;
  loggingPermission?: unknown;
  punchlistPermission?: unknown;
  checklistPermission?: unknown;
  estimatingPermission?: unknown;
  selectionPermission?: unknown;
  changeOrderPermission?: unknown;
  rfiPermission?: unknown;
  submittalPermission?: unknown;
  transmittalPermission?: unknown;
  calendarPermission?: unknown;
  schedulePermission?: unknown;
  receiptPermission?: unknown;
  warrantyPermission?: unknown;
}

/** A calendar as the calendar list registers it. */
export interface CalendarPermissionSource {
  id?: unknown;
  canEdit?: unknown;
}

/** The company record fields the portal builders read (the `_OG` / `_CG` fields and the two masks). */
export type CompanyPermissionRecord = {
  ROLE?: unknown;
  CLIENT_SETTINGS?: unknown;
  SUB_SETTINGS?: unknown;
  LATEST_OG?: unknown;
  LATEST_CG?: unknown;
} & { readonly [field: string]: unknown };

/** The session as the permission model needs it. */
export interface PermissionSession {
  getIsAdmin(): boolean;
  /** The signed-in user's record; the levels of `UserPermissionLevels` are read from it. */
  getUserObject(): UserPermissionLevels | Readonly<Record<string, unknown>>;
  isOG(): boolean;
  isCG(): boolean;
  isCompanyUser(): boolean;
  /** The active project id; none means all projects. */
  getActiveProject(): unknown;
  /** The opened sales opportunity's id, if any. */
  getActiveOpportunity(): unknown;
}

/**
 * The stored project of an id, converted to its view object; null when none is stored. Rejects when
 * the local database cannot be opened.
 */
export type StoredProjectLookup = (id: number) => Promise<ProjectPermissionLevels | null | undefined>;

/** Before the app connects its session: a company user without rights, and no project active. */
export const signedOutSession: PermissionSession = {
  getIsAdmin: () => false,
  getUserObject: () => ({}),
  isOG: () => false,
  isCG: () => false,
  isCompanyUser: () => true,
  getActiveProject: () => undefined,
  getActiveOpportunity: () => undefined,
};

export const noStoredProjects: StoredProjectLookup = async () => null;
