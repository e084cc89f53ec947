/*
 * Pins down how a tool id turns into a stack route and when that tool needs a chosen project. A
 * shared context of fixed values is passed to `routeTargetFor`, so every expected parameter can be
 * traced to one context field. `isWebview` and `needsProject` take plain ids and are checked
 * without a context.
 */
import { FeatureId } from '@/core/constants/FeatureId';

import { isWebview, needsProject, routeTargetFor, type RouteContext } from './featureRoutes';

/**
 * Overrides are spread last, so a test replaces a single field and keeps the rest.
 */
const ctx = (over: Partial<RouteContext> = {}): RouteContext => ({
  projectId: 12,
  title: 'Lakeside',
  deepLink: { target: 5 },
  projectEntry: (id) => ({ id, name: 'Lakeside' }),
  activeProject: () => 12,
  myFilesTitle: 'My Files',
  companyFilesTitle: 'Company Files',
  ...over,
});

describe('feature routing table', () => {
  // Written out again instead of importing `WEBVIEW_FEATURES`, so moving a tool into or out of the
  // web tab has to be done in both places.
  const WEB = [1, 2, 3, 4, 5, 6, 8, 9, 12, 13, 14, 15, 16];

  test('every tool opens either in the web tab or on a route of its own', () => {
    // An id added to `FeatureId` with neither a web entry nor a case of its own falls to
    // "Homescreen" and fails here.
    for (const id of Object.values(FeatureId)) {
      if (WEB.includes(id)) expect(isWebview(id)).toBe(true);
      else {
        expect(isWebview(id)).toBe(false);
        expect(routeTargetFor(id, ctx()).screenName).not.toBe('Homescreen');
      }
    }
  });

  // Tools 30 and 31 ignore the context's project 12 and send the fixed ids -1 and 0. Id 7 has no
  // case, so it takes the default.
  test.each([
    [0, 'ToDos', { projectId: 12, projectName: 'Lakeside', deepLink: { target: 5 } }],
    [10, 'ProjectLogs', { projectId: 12, projectName: 'Lakeside', title: 'Lakeside', deepLink: { target: 5 } }],
    [11, 'CalendarView', { deepLink: { target: 5 } }],
    [17, 'Overview', { projectId: 12, project: { id: 12, name: 'Lakeside' }, isOpportunity: false }],
    [20, 'MainFiles', { projectId: 12, title: 'Lakeside', deepLink: { target: 5 } }],
    [21, 'Contacts', {}],
    [23, 'CallLogs', { projectId: 12, projectName: 'Lakeside', deepLink: { target: 5 } }],
    [25, 'Chats', { projectId: 12 }],
    [27, 'Time', {}],
    [28, 'Opportunities', {}],
    [29, 'ReceiptsExpenses', {}],
    [30, 'MainFiles', { projectId: -1, title: 'My Files', deepLink: { target: 5 } }],
    [31, 'MainFiles', { projectId: 0, title: 'Company Files', deepLink: { target: 5 } }],
    [32, 'Announcements', { title: 'Lakeside', project: 12, deepLink: { target: 5 } }],
    [33, 'GanttView', { projectId: 12, title: 'Lakeside', deepLink: { target: 5 } }],
    [34, 'Warranties', { deepLink: { target: 5 } }],
    [35, 'WarrantyIssues', { deepLink: { target: 5 } }],
    [36, 'WarrantyAppt', { deepLink: { target: 5 } }],
    [37, 'Permits', {}],
    [7, 'Homescreen', {}],
  ])('tool %i opens %s with its parameters', (id, screenName, screenProps) => {
    expect(routeTargetFor(id, ctx())).toEqual({ screenName, screenProps });
  });

  // The guard wants a number above 0: null is turned away first, then -1 and 0 fail the
  // comparison, leaving the parameters empty.
  test.each([null, -1, 0])('the chat list opened without a chosen project (%p) asks for no project channel', (projectId) => {
    expect(routeTargetFor(25, ctx({ projectId })).screenProps).toEqual({});
  });

  // The project comes from `activeProject()`, not from `projectId`, which is still 12 here; the 0
  // is passed on as it is.
  test('announcements take project 0 when no project is active', () => {
    expect(routeTargetFor(32, ctx({ activeProject: () => 0 })).screenProps.project).toBe(0);
  });

  // Tools 1, 17 and 33 need a project even for company users, 0, 10 and 36 only for portal users,
  // and 11 and 27 are in neither set.
  test.each([
    [1, true, true],
    [17, true, true],
    [33, true, true],
    [0, true, false],
    [0, false, true],
    [10, true, false],
    [10, false, true],
    [36, false, true],
    [11, false, false],
    [27, true, false],
  ])('tool %i for a company user (%s) needs a project: %s', (id, companyUser, needed) => {
    expect(needsProject(id, companyUser)).toBe(needed);
  });
});
