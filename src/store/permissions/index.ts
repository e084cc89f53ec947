/** The permission model: what the signed-in user may see and do, by company, project, opportunity and calendar. */

export { applyCompanyRole, CLIENT_PORTAL_ROLE, TEAM_PORTAL_ROLE } from './CompanyRole';
export {
  FEATURE_KEYS,
  FEATURE_LEVEL,
  FILE_LEVEL,
  emptyFeaturePermissions,
  type FeatureKey,
  type FeaturePermission,
  type FeaturePermissions,
  type FilePermission,
} from './FeaturePermissions';
export { ALL_PROJECTS_ID, LEADS_CALENDAR_ID, NO_PROJECT_ID } from './ids';
export { OGCG_FLAGS, emptyOGCGUserSettings, type OGCGFlag, type OGCGUserSettings } from './OGCGFlags';
export { PermissionManager, type PermissionManagerDeps } from './PermissionManager';
export type {
  CalendarPermissionSource,
  CompanyPermissionRecord,
  PermissionSession,
  ProjectPermissionLevels,
  StoredProjectLookup,
  UserPermissionLevels,
} from './PermissionSources';
