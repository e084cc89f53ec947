/**
 * Which screen each tool opens: web-based tools show in the web tab, the others are stack routes with
 * their parameters. Also which tools cannot open without a project.
 */
import type { DeepLink } from '@/app/navigation/deepLink';
import type { RouteName } from '@/app/navigation/RouteName';
import { FeatureId } from '@/core/constants/FeatureId';

/** Tools shown in the web tab; their web-feature code equals the tool id. */
export const WEBVIEW_FEATURES: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 8, 9, 12, 13, 14, 15, 16]);

const NEED_PROJECT_ALWAYS: ReadonlySet<number> = new Set([1, 2, 3, 4, 5, 6, 9, 12, 16, 17, 20, 33]);
const NEED_PROJECT_PORTAL: ReadonlySet<number> = new Set([0, 10, 13, 21, 32, 34, 35, 36]);

export function isWebview(id: number): boolean {
  return WEBVIEW_FEATURES.has(id);
}

/** Whether the tool needs a chosen project; portal users need one for more tools. */
export function needsProject(id: number, companyUser: boolean): boolean {
  return NEED_PROJECT_ALWAYS.has(id) || (!companyUser && NEED_PROJECT_PORTAL.has(id));
}

/** A stack route and its parameters. */
export interface RouteTarget {
  screenName: RouteName;
  screenProps: Record<string, unknown>;
}

export interface RouteContext {
  projectId: number | string | null | undefined;
  title: string;
  deepLink: DeepLink | undefined;
  /** The stored short entry of a project (for the overview). */
  projectEntry(id: number | string | null | undefined): unknown;
  /** The session's active project, or 0. */
  activeProject(): number | string;
  myFilesTitle: string;
  companyFilesTitle: string;
}

/** The route of a native tool; "Homescreen" for ids that are no native tool. */
export function routeTargetFor(id: number, ctx: RouteContext): RouteTarget {
  const { projectId, title, deepLink } = ctx;
  const to = (screenName: RouteName, screenProps: Record<string, unknown> = {}): RouteTarget => ({ screenName, screenProps });
  switch (id) {
    case FeatureId.TODOS:
      return to('ToDos', { projectId, projectName: title, deepLink });
    case FeatureId.DAILY_LOGS:
      return to('ProjectLogs', { projectId, projectName: title, title, deepLink });
    case FeatureId.CALENDAR:
      return to('CalendarView', { deepLink });
    case FeatureId.OVERVIEW:
      return to('Overview', { projectId, project: ctx.projectEntry(projectId), isOpportunity: false });
    case FeatureId.PROJECT_FILES:
      return to('MainFiles', { projectId, title, deepLink });
    case FeatureId.CONTACTS:
      return to('Contacts');
    case FeatureId.CALL_LOGS:
      return to('CallLogs', { projectId, projectName: title, deepLink });
    case FeatureId.CHAT:
      // Opened on a chosen project, the chat list makes sure that project has its channel.
      return to('Chats', projectId !== null && projectId !== undefined && projectId !== '' && Number(projectId) > 0 ? { projectId } : {});
    case FeatureId.TIME_TRACKING:
      return to('Time');
    case FeatureId.OPPORTUNITIES:
      return to('Opportunities');
    case FeatureId.RECEIPTS_EXPENSES:
      return to('ReceiptsExpenses');
    case FeatureId.MY_FILES:
      return to('MainFiles', { projectId: -1, title: ctx.myFilesTitle, deepLink });
    case FeatureId.COMPANY_FILES:
      return to('MainFiles', { projectId: 0, title: ctx.companyFilesTitle, deepLink });
    case FeatureId.ANNOUNCEMENTS:
      return to('Announcements', { title, project: ctx.activeProject(), deepLink });
    case FeatureId.GANTT_VIEW:
      return to('GanttView', { projectId, title, deepLink });
    case FeatureId.WARRANTIES:
      return to('Warranties', { deepLink });
    case FeatureId.WARRANTY_ISSUES:
      return to('WarrantyIssues', { deepLink });
    case FeatureId.WARRANTY_APPOINTMENTS:
      return to('WarrantyAppt', { deepLink });
    case FeatureId.PERMITS:
      return to('Permits');
    default:
      return to('Homescreen');
  }
}

/**
 * The tool a chat's product-link card opens: its native kind ("schedule", "files", ...) or, for the
 * web-based tools, their web-feature code as text ("2"). Undefined for anything else.
 */
export function productLinkTool(feature: string): number | undefined {
  const native: Readonly<Record<string, number>> = {
    schedule: FeatureId.GANTT_VIEW,
    calendar: FeatureId.CALENDAR,
    calllog: FeatureId.CALL_LOGS,
    contacts: FeatureId.CONTACTS,
    files: FeatureId.PROJECT_FILES,
    photos: FeatureId.PROJECT_FILES,
    markwell: FeatureId.MARKWELL,
  };
  if (Object.prototype.hasOwnProperty.call(native, feature)) return native[feature];
  const code = /^\d+$/.test(feature) ? Number(feature) : NaN;
  // To-do links open the to-do from the chat itself.
  return WEBVIEW_FEATURES.has(code) || code === FeatureId.DAILY_LOGS ? code : undefined;
}
