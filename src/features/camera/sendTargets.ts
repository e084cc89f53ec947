/**
 * The review screen's send-to targets: which tiles a user is offered, the right rule of each target for a
 * project, how each treats the project (needs a real one, may be company-wide, decides alone), and the
 * hand-off of the prepared files to each feature.
 */
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { PermissionManager } from '@/store/permissions/PermissionManager';
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';

export type CameraUploadTarget =
  | 'files'
  | 'todo'
  | 'log'
  | 'announcement'
  | 'event'
  | 'callLog'
  | 'rfi'
  | 'parlenChat'
  | 'message'
  | 'changeOrder'
  | 'receipt'
  | 'warranty_issue';

export const NO_TARGET = '' as const;

/**
 * A new target must be added here by hand: the type checks that each entry is valid, not that the
 * list is complete, as it does for the keys of `TARGET_ICONS`.
 */
export const TARGET_ORDER: readonly CameraUploadTarget[] = ['files', 'todo', 'log', 'announcement', 'event', 'callLog', 'rfi', 'parlenChat', 'message', 'changeOrder', 'receipt', 'warranty_issue'];

export const TARGET_ICONS: Record<CameraUploadTarget, string> = {
  files: 'photos_upload',
  todo: 'to_dos',
  log: 'daily_logs',
  announcement: 'announcements',
  event: 'calendar',
  callLog: 'call_logs',
  rfi: 'rfis',
  parlenChat: 'parlen_chat',
  message: 'messaging',
  changeOrder: 'change_orders',
  receipt: 'receipts_expenses',
  warranty_issue: 'warranty_issue',
};

/**
 * The strings are read on each call, not once at load, so a label follows what `Localization`
 * returns at that moment.
 */
export function targetLabel(key: CameraUploadTarget): string {
  const s = Localization.strings();
  const labels: Record<CameraUploadTarget, string> = {
    files: s.HelpBox.helpBox_AlbumStep3,
    todo: s.Latest.upcoming_Todo,
    log: s.MasterPage.navigation_DailyLog,
    announcement: s.MasterPage.newMenu_Announcement,
    event: s.MarkWell.toolbar_Calendar,
    callLog: s.MasterPage.call_Log,
    rfi: s.MarkWell.toolbar_Rfi,
    parlenChat: s.Parlen.chat,
    message: s.MarkWell.drawing_Message,
    changeOrder: s.MarkWell.toolbar_Order,
    receipt: s.PurchaseOrders.RECEIPT_Receipt,
    warranty_issue: s.WarrantyTracking.title_WarrantyIssue,
  };
  return labels[key];
}

/** The web features the RFI, message and change-order targets open, by code. */
export const WEB_TARGETS: Partial<Record<CameraUploadTarget, number>> = { rfi: 3, message: 13, changeOrder: 2 };

/**
 * `projectStep` sends these to the picker until a real project is chosen. That is stricter than
 * `canUploadToFeature`, which lets some of them, such as `rfi`, fall back to the company rights
 * without a project.
 */
export const GROUP_A: readonly CameraUploadTarget[] = ['warranty_issue', 'receipt', 'rfi', 'log', 'changeOrder', 'message'];
/**
 * These may go without a project, but not with the own-documents or company-files id. `files` and
 * `parlenChat` are in neither group and skip the picker step.
 */
export const GROUP_B: readonly CameraUploadTarget[] = ['todo', 'announcement', 'event', 'callLog'];
/** Targets whose picker hides the all-projects row. */
export const HIDE_ALL_PROJECTS: readonly CameraUploadTarget[] = ['warranty_issue', 'receipt', 'rfi', 'log', 'changeOrder', 'files'];

/** What the rules read of the session and the rights. */
export interface RightsSource {
  isCompanyUser(): boolean;
  isOG(): boolean;
  isCG(): boolean;
  myDocumentsId(): number;
  companyFilesId(): number;
  projectPerms(id: number): FeaturePermissions;
  companyPerms(): FeaturePermissions;
  currentPerms(): FeaturePermissions;
  /**
   * A flag counts only when it is exactly true; a missing one means no.
   */
  portalFlags(): Record<string, boolean | undefined>;
}

/**
 * The two managers are fetched once, but every method asks them anew, so a source kept for a while
 * still answers with their current state.
 */
export function sessionRights(): RightsSource {
  const u = UserInfoManager.shared();
  const p = PermissionManager.shared();
  return {
    isCompanyUser: () => u.isCompanyUser(),
    isOG: () => u.isOG(),
    isCG: () => u.isCG(),
    myDocumentsId: () => u.getMyDocumentsId(),
    companyFilesId: () => u.getCompanyFilesId(),
    projectPerms: (id) => p.getProjectPerms(id),
    companyPerms: () => p.getCompanyPermissionObject(),
    currentPerms: () => p.getCurrentPermissionObject(),
    portalFlags: () => p.getCurrentPermissionObjectOGCG() as unknown as Record<string, boolean | undefined>,
  };
}

export type ProjectKind = 'myDocuments' | 'companyFiles' | 'none' | 'project';

/**
 * Sorts an id given as number or text: "12" and 12 are both a project. Null, undefined, an empty
 * string, text that is no number, 0 and -1 are all "none". That test comes before the comparisons,
 * so a special id of 0 or -1 would not be matched.
 */
export function projectKind(id: number | string | null | undefined, r: RightsSource): ProjectKind {
  const n = id === null || id === undefined || id === '' ? NaN : Number(id);
  if (Number.isNaN(n) || n === 0 || n === -1) return 'none';
  if (n === r.myDocumentsId()) return 'myDocuments';
  if (n === r.companyFilesId()) return 'companyFiles';
  return 'project';
}

/** Whether the tile shows for this user (the screen's project for `files`). */
export function tileShown(key: CameraUploadTarget, projectId: number | undefined, r: RightsSource): boolean {
  // Tiles mostly follow company-wide rights, because a project may not be chosen yet. `files`
  // reads the screen's project and `receipt` the current rights.
  const flag = (name: string): boolean => r.portalFlags()[name] === true;
  const company = r.isCompanyUser();
  switch (key) {
    case 'files':
      // Without a project -1 is passed on, one of the ids `projectKind` counts as "none".
      return company ? r.projectPerms(projectId ?? -1).files.canUpload : flag('canViewFiles');
    case 'todo':
      return r.companyPerms().todos.canEdit || company;
    case 'log':
      // Either is enough: the company's edit right, or for a CG user the logging flag. The flag
      // alone does nothing for others.
      return r.companyPerms().dailyLogs.canEdit || (r.isCG() && flag('canViewLogging'));
    case 'announcement':
    case 'callLog':
    case 'parlenChat':
      return company;
    case 'event':
      return r.companyPerms().calendar.canEdit;
    case 'rfi':
      return r.companyPerms().rfi.canEdit;
    case 'message':
      return flag('canViewMessaging') || company;
    case 'changeOrder':
      return r.companyPerms().changeOrders.canEdit;
    case 'receipt':
      return r.currentPerms().receiptsExpenses.canEdit;
    case 'warranty_issue':
      // This has to come first: a CG user gets no warranty tile, whatever the flag or the company
      // right says.
      if (r.isCG()) return false;
      return r.isOG() ? flag('canViewWarrantyTracking') : r.companyPerms().warrantyTracking.canEdit;
    default:
      return false;
  }
}

/** `canUploadToFeature`: the right rule of a target for a project. */
export function canUploadToFeature(key: string, projectId: number | string | null | undefined, r: RightsSource): boolean {
  // The kind of project picks the source of the right: a real project is judged by its own rights,
  // no project mostly by the company's, and the two special ids are refused outside `files`. The
  // key is a plain string, so an unknown one ends in the default and is refused.
  const kind = projectKind(projectId, r);
  // Undefined gives NaN and null gives 0 here, so this may be passed to `projectPerms` only where
  // `kind` is known to be "project".
  const id = Number(projectId);
  const flag = (name: string): boolean => r.portalFlags()[name] === true;
  const fileLike = kind === 'myDocuments' || kind === 'companyFiles';
  const byProject = (feature: 'todos' | 'calendar' | 'rfi' | 'changeOrders'): boolean => {
    if (fileLike) return false;
    return kind === 'project' ? r.projectPerms(id)[feature].canEdit : r.companyPerms()[feature].canEdit;
  };
  switch (key) {
    case 'files':
      // Own documents are open to the user even when the company's file right is off.
      if (kind === 'myDocuments') return true;
      if (kind === 'companyFiles' || kind === 'none') return r.companyPerms().files.canUpload;
      // For users outside the company the flag alone decides; the project's upload right is not
      // read.
      return r.isCompanyUser() ? r.projectPerms(id).files.canUpload : flag('canViewFiles');
    case 'log':
      if (kind !== 'project') return false;
      return r.projectPerms(id).dailyLogs.canEdit || (r.isCG() && flag('canViewLogging'));
    case 'todo':
      return byProject('todos');
    case 'event':
      return byProject('calendar');
    case 'rfi':
      return byProject('rfi');
    case 'changeOrder':
      return byProject('changeOrders');
    case 'receipt':
      if (fileLike) return false;
      return kind === 'project' ? r.projectPerms(id).receiptsExpenses.canEdit : r.companyPerms().receiptsExpenses.canEdit;
    case 'announcement':
    case 'callLog':
    case 'parlenChat':
      // Having no project is fine here, since being a company user is the whole right.
      return !fileLike && r.isCompanyUser();
    case 'message':
      return !fileLike && (flag('canViewMessaging') || r.isCompanyUser());
    case 'warranty_issue':
      // The kind is tested first, so rights are looked up only for a real project id.
      return kind === 'project' && r.projectPerms(id).warrantyTracking.canEdit && !r.isCG();
    default:
      return false;
  }
}

/** What a tile press does first with the project: go to the picker, or on to the rule. */
export function projectStep(key: CameraUploadTarget, projectId: number | string | null | undefined, r: RightsSource, skipProjectCheck = false): 'picker' | 'rule' {
  const kind = projectKind(projectId, r);
  // The skip only passes over the picker. `log` without a project then goes on to the rule, where
  // `canUploadToFeature` still refuses it.
  if (GROUP_A.includes(key)) return !skipProjectCheck && kind !== 'project' ? 'picker' : 'rule';
  // `skipProjectCheck` has no effect on this group: the two special ids lead to the picker either
  // way.
  if (GROUP_B.includes(key)) return kind === 'myDocuments' || kind === 'companyFiles' ? 'picker' : 'rule';
  return 'rule';
}

/** The project picker's parameters for a target (or for the header title, without one). */
export function pickerParams(key: CameraUploadTarget | undefined, currentProject: number | string | undefined, r: RightsSource): Record<string, unknown> {
  // With no target only the kind of user decides. With one, either reason hides the row: for a
  // company user `message` keeps it and `log` hides it, while other users do not get it for any
  // target.
  if (!key) return { hideAllProjects: !r.isCompanyUser(), itemCurrentProject: currentProject };
  return {
    feature: key === 'files' ? 'cameraUpload' : undefined,
    itemCurrentProject: currentProject,
    hideAllProjects: HIDE_ALL_PROJECTS.includes(key) || !r.isCompanyUser(),
  };
}
