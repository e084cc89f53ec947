/**
 * Where each feature's level comes from in each scope: the company user's own record, a project's
 * overrides, or an opportunity's. Keys that a project or opportunity does not override are taken from
 * the company object (`company`) or from the object in force when the scope is built (`current`);
 * `zero` means the scope never grants that feature.
 */

import type { FeatureKey } from './FeaturePermissions';
import type { ProjectPermissionLevels, UserPermissionLevels } from './PermissionSources';

export type ScopeSource = { field: Exclude<keyof ProjectPermissionLevels, 'id'> } | 'company' | 'current' | 'zero';

export interface LevelSource {
  /** The user record's field; `announcements` has no field and is decided by role. */
  user: keyof UserPermissionLevels | 'byRole';
  project: ScopeSource;
  opportunity: ScopeSource;
}

const f = (field: Exclude<keyof ProjectPermissionLevels, 'id'>): ScopeSource => ({ field });

export const LEVEL_SOURCES: Record<FeatureKey, LevelSource> = {
  files: { user: 'company_permissions', project: f('filePermission'), opportunity: f('filePermission') },
  todos: { user: 'todo_permissions', project: f('todoPermission'), opportunity: 'zero' },
  dailyLogs: { user: 'logging_permissions', project: f('loggingPermission'), opportunity: 'zero' },
  punchList: { user: 'punchlist_permissions', project: f('punchlistPermission'), opportunity: 'zero' },
  checkList: { user: 'checklist_permissions', project: f('checklistPermission'), opportunity: 'zero' },
  estimating: {
    user: 'budgeting_permissions',
    project: f('estimatingPermission'),
    opportunity: f('estimatingPermission'),
  },
  clientSelections: {
    user: 'selection_permissions',
    project: f('selectionPermission'),
    opportunity: f('selectionPermission'),
  },
  changeOrders: { user: 'changeorder_permissions', project: f('changeOrderPermission'), opportunity: 'zero' },
  rfi: { user: 'rfi_permissions', project: f('rfiPermission'), opportunity: 'zero' },
  submittals: { user: 'submittal_permissions', project: f('submittalPermission'), opportunity: 'zero' },
  transmittals: { user: 'transmittal_permissions', project: f('transmittalPermission'), opportunity: 'zero' },
  calendar: { user: 'calendar_permissions', project: f('calendarPermission'), opportunity: 'zero' },
  schedule: { user: 'scheduling_permissions', project: f('schedulePermission'), opportunity: 'zero' },
  leads: { user: 'leads_permissions', project: 'company', opportunity: 'company' },
  markwell: { user: 'markwell_permissions', project: 'current', opportunity: 'current' },
  announcements: { user: 'byRole', project: 'current', opportunity: 'zero' },
  timeTracking: { user: 'timeTracking_permissions', project: 'company', opportunity: 'company' },
  timeTrackingOthers: { user: 'timeTrackingOthers_permissions', project: 'company', opportunity: 'company' },
  logs_dayCompletion: { user: 'logs_dayCompletion', project: 'company', opportunity: 'company' },
  receiptsExpenses: { user: 'receiptsExpenses', project: f('receiptPermission'), opportunity: 'zero' },
  permits: { user: 'permits_permissions', project: 'company', opportunity: 'company' },
  warrantyTracking: { user: 'warrantyTracking', project: f('warrantyPermission'), opportunity: 'zero' },
};

/** An administrator's levels, whatever the user record holds. */
export const ADMIN_FILE_LEVEL = 65535;
export const ADMIN_FEATURE_LEVEL = 3;
/** Announcements: full rights for members of the company, view for anyone else. */
export const ANNOUNCEMENTS_MEMBER_LEVEL = 3;
export const ANNOUNCEMENTS_OTHER_LEVEL = 1;
