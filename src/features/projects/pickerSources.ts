/** The picker models' sources, gathered from the session, the permission model, the store and the notification tree. */
import { getPreciseDistance } from 'geolib';

import { Notifications } from '@/app/notifications/Notifications';
import { getCustomValueTitle } from '@/core/util/titles';
import type { PLKRealm } from '@/store/realm';
import { Project, type ProjectObject } from '@/store/models/Project';

import type { CalendarEntry } from './pickerRows';
import type { SelectorSources } from './ProjectSelectorModel';
import { projectsEnv } from './ProjectsEnvironment';
import type { ChooserSources } from './SelectProjectModel';
import { t } from './ui/texts';

/**
 * geolib answers in metres, the unit that PickerRow's distance and metersToMiles work in.
 */
const distance = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }) => getPreciseDistance(a, b);

/**
 * The lists, the active project and the location are read once, at the call, while the functions
 * look things up when they are called. Build the sources again after the session changes, or the
 * rows keep the earlier lists.
 */
function common(db: PLKRealm | undefined) {
  const env = projectsEnv();
  const session = env.session();
  const perms = env.permissions();
  const user = session.getUserObject() as unknown as Record<string, unknown>;
  const where = session.getUserLocation();
  // Both coordinates must be numbers; with just one of them the location is null rather than half
  // filled.
  const location =
    typeof where.GPSLatitude === 'number' && typeof where.GPSLongitude === 'number'
      ? { latitude: where.GPSLatitude, longitude: where.GPSLongitude }
      : null;
  return {
    projects: session.getProjectsList() as unknown as ProjectObject[],
    favorites: session.getFavoriteProjects(),
    calendars: session.getCalendarsList() as unknown as CalendarEntry[],
    activeProject: session.getActiveProject(),
    // Without an open store the lookup gives undefined, the same answer as for an id that is not
    // stored.
    storedProject: (id: number) => {
      const stored = db?.objectForPrimaryKey('Project', id);
      return stored ? Project(stored) : undefined;
    },
    myDocumentsId: session.getMyDocumentsId(),
    isCompanyUser: session.isCompanyUser(),
    mayUseCompanyFiles: user.is_company_admin === true || user.is_company_admin === 1 || perms.getCompanyPermissionObject().files.canUpload,
    calendarCanEdit: (id: number) => perms.getCalendarPerms(id).canEdit,
    location,
    distance,
    text: t,
  };
}

/**
 * The filter takes its company-user flag from the base, so the rows and the filter cannot disagree
 * about the kind of user.
 */
export function selectorSources(db: PLKRealm | undefined): SelectorSources {
  const env = projectsEnv();
  const perms = env.permissions();
  const base = common(db);
  return {
    ...base,
    filter: {
      perms: (id) => perms.getProjectPerms(id),
      isCompanyUser: base.isCompanyUser,
      portalCanViewFiles: perms.getCurrentPermissionObjectOGCG().canViewFiles === true,
    },
    calendarCanView: (id) => perms.getProjectPerms(id).calendar.canView,
    // A count that throws becomes 0, so one failing lookup costs a badge and not the whole list.
    badgeCount: (id, kind) => {
      try {
        return Notifications.shared().getNotificationCountByProject(id, kind);
      } catch {
        return 0;
      }
    },
    // The strings are fetched at each call, not kept from when the sources were built.
    groupTitle: (value, kind) => getCustomValueTitle(value, kind, env.strings()),
  };
}

export function chooserSources(db: PLKRealm | undefined, nearbyRadius: number): ChooserSources {
  const perms = projectsEnv().permissions();
  return { ...common(db), projectPerms: (id) => perms.getProjectPerms(id), nearbyRadius };
}

/**
 * The same fallback to 0 as in badgeCount, for callers that hold no sources object; an undefined
 * kind is passed on as it is.
 */
export function notificationCount(projectId: number, kind: string | undefined): number {
  try {
    return Notifications.shared().getNotificationCountByProject(projectId, kind);
  } catch {
    return 0;
  }
}
