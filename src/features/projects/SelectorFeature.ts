/**
 * The feature keys that callers pass to the project picker: which projects each lists, which notification
 * kind its badges count and how it labels the all-projects row.
 */
import type { FeaturePermissions } from '@/store/permissions';

export type SelectorFeature =
  | 'to_dos' | 'punch_lists' | 'change_orders' | 'rfis' | 'selections' | 'submittals' | 'transmittals' | 'leads'
  | 'planroom' | 'daily_logs' | 'calendar' | 'estimating' | 'messaging' | 'checklists' | 'overview' | 'files'
  | 'contacts' | 'call_logs' | 'parlen_chat' | 'time_tracking' | 'opportunity' | 'receiptsExpenses' | 'announcements'
  | 'gantt_view' | 'warranty' | 'permit' | 'attachFromPLK' | 'cameraUpload' | 'moveFile';

export type TextKey = readonly [section: string, key: string];

/** What a project row must offer to be listed for a feature. */
export type ProjectFilter = 'all' | 'todosView' | 'logsView' | 'filesView' | 'filesUpload' | 'primarySchedule';

interface FeatureRule {
  ids: readonly number[];
  filter: ProjectFilter;
  /** Notification kind counted on the badges; "all" every kind; null no badges. */
  badge: string | null;
  label: TextKey;
  /** The label when choosing for one item. */
  itemLabel?: TextKey;
}

const ALL: TextKey = ['ModalMisc', 'misc_AllProjects'];

const rule = (ids: number[], badge: string | null, filter: ProjectFilter = 'all', label: TextKey = ALL, itemLabel?: TextKey): FeatureRule => ({
  ids,
  filter,
  badge,
  label,
  itemLabel,
});

export const SELECTOR_FEATURES: Readonly<Record<SelectorFeature, FeatureRule>> = {
  to_dos: rule([0], '0', 'todosView', ALL, ['ToDos', 'todos_CompanyTodos']),
  punch_lists: rule([1], '1'),
  change_orders: rule([2], '2'),
  rfis: rule([3], '3'),
  selections: rule([4], '4'),
  submittals: rule([5], '5'),
  transmittals: rule([6], '6'),
  leads: rule([8], 'all'),
  planroom: rule([9], '9'),
  daily_logs: rule([10], '10', 'logsView'),
  calendar: rule([11], '11'),
  estimating: rule([12], '12'),
  messaging: rule([13], '13'),
  checklists: rule([16], '16'),
  overview: rule([17], 'all'),
  files: rule([20, 30, 31], 'all'),
  contacts: rule([21], 'all'),
  call_logs: rule([23], 'all', 'all', ALL, ['MasterPage', 'mobile_GeneralNoRelated']),
  parlen_chat: rule([25], '25', 'all', ['ModalMisc', 'misc_None']),
  time_tracking: rule([27], 'all', 'all', ['MasterPage', 'mobile_GeneralNoRelated']),
  opportunity: rule([28], 'all'),
  receiptsExpenses: rule([29], 'all'),
  announcements: rule([32], 'all', 'all', ALL, ['ModalAnnouncement', 'announcement_CompanyAnnouncement']),
  gantt_view: rule([33], 'all', 'primarySchedule'),
  warranty: rule([34, 35, 36], 'all'),
  permit: rule([37], 'all'),
  attachFromPLK: rule([], null, 'filesView'),
  cameraUpload: rule([], null, 'filesUpload'),
  moveFile: rule([], null, 'filesUpload'),
};

export function isSelectorFeature(key: unknown): key is SelectorFeature {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(SELECTOR_FEATURES, key);
}

/** The feature key of a feature id (number or numeric text); none for ids without one. */
export function getFeatureNameForSelector(featureId: unknown): SelectorFeature | undefined {
  const n = typeof featureId === 'number' ? featureId : typeof featureId === 'string' && /^\s*-?\d+\s*$/.test(featureId) ? Number(featureId) : NaN;
  if (!Number.isInteger(n)) return undefined;
  for (const [key, r] of Object.entries(SELECTOR_FEATURES)) if (r.ids.includes(n)) return key as SelectorFeature;
  return undefined;
}

/** The features whose picker adds My Files and Company Files and shows no badges. */
export const FILE_DESTINATION_FEATURES: readonly string[] = ['attachFromPLK', 'cameraUpload', 'moveFile'];

export interface FilterContext {
  perms(projectId: number): FeaturePermissions;
  isCompanyUser: boolean;
  /** A portal user's right to view files. */
  portalCanViewFiles: boolean;
}

export function passesFilter(filter: ProjectFilter, project: { id?: unknown; primary_schedule_id?: unknown }, ctx: FilterContext): boolean {
  const id = Number(project.id);
  switch (filter) {
    case 'all':
      return true;
    case 'primarySchedule':
      return project.primary_schedule_id !== null && project.primary_schedule_id !== undefined && project.primary_schedule_id !== 0 && project.primary_schedule_id !== '';
    case 'todosView':
      return ctx.perms(id).todos.canView;
    case 'logsView':
      return ctx.perms(id).dailyLogs.canView;
    case 'filesView':
      return ctx.perms(id).files.canView;
    case 'filesUpload':
      return ctx.isCompanyUser ? ctx.perms(id).files.canUpload : ctx.portalCanViewFiles;
  }
}

/** The label key of the all-projects row for a feature. */
export function allProjectsLabel(feature: SelectorFeature | undefined, itemProjectSelect: boolean): TextKey {
  if (!feature) return ALL;
  const r = SELECTOR_FEATURES[feature];
  return itemProjectSelect && r.itemLabel ? r.itemLabel : r.label;
}
