/**
 * Which tools the user may see: each tool's rule over the role and the rights in force for the active
 * project. A tool the rights forbid is hidden and marked disabled; an allowed one shows unless the user
 * turned it off. Favourites are the shown tools marked as such, in group and tile order.
 */
import type { FeatureSection, FeatureTile } from '@/core/constants/FeatureCatalogue';
import { FeatureId } from '@/core/constants/FeatureId';
import type { FeatureKey, FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import type { OGCGUserSettings } from '@/store/permissions/OGCGFlags';

export interface HomeRights {
  /** Rights in force for the active project. */
  project: FeaturePermissions;
  /** Company-level rights. */
  company: FeaturePermissions;
  /** The portal user's settings. */
  portal: OGCGUserSettings;
  companyUser: boolean;
  ownerGate: boolean;
  crewGate: boolean;
}

type Rule = (r: HomeRights) => boolean;

const view = (r: HomeRights, key: FeatureKey): boolean => r.project[key].canView;

const CALENDAR_SOURCES: readonly FeatureKey[] = [
  'calendar',
  'schedule',
  'dailyLogs',
  'todos',
  'punchList',
  'clientSelections',
  'changeOrders',
  'submittals',
  'checkList',
  'warrantyTracking',
  'leads',
];

const PORTAL_CALENDAR_SOURCES: readonly (keyof OGCGUserSettings)[] = [
  'canViewCalendar',
  'canViewMilestones',
  'calendarLogging',
  'canViewTodos',
  'canViewPunchlists',
  'canViewSelections',
  'canViewChangeOrders',
  'canViewSubmittals',
  'canViewChecklists',
  'canViewWarrantyTracking',
];

const warrantyRelated: Rule = (r) =>
  view(r, 'warrantyTracking') && (r.companyUser || r.portal.canViewWarrantyTracking || r.portal.warrantyTrackingRelated);

/** The rule of each tool; tools without one keep what they have. */
export const VISIBILITY_RULES: Readonly<Partial<Record<number, Rule>>> = {
  [FeatureId.PROJECT_FILES]: (r) => r.project.files.canView,
  [FeatureId.MY_FILES]: (r) => r.companyUser,
  [FeatureId.COMPANY_FILES]: (r) => r.companyUser && r.company.files.canView,
  [FeatureId.TODOS]: (r) => view(r, 'todos') || r.companyUser,
  [FeatureId.DAILY_LOGS]: (r) => view(r, 'dailyLogs'),
  [FeatureId.PUNCHLISTS]: (r) => r.companyUser || view(r, 'punchList'),
  [FeatureId.CHECKLISTS]: (r) => r.companyUser || view(r, 'checkList'),
  [FeatureId.MESSAGING]: (r) => r.portal.canViewMessaging,
  [FeatureId.CHAT]: (r) => r.companyUser,
  [FeatureId.ANNOUNCEMENTS]: (r) => r.portal.canViewAnnouncements,
  [FeatureId.CALL_LOGS]: (r) => r.companyUser,
  [FeatureId.RFIS]: (r) => view(r, 'rfi'),
  [FeatureId.SUBMITTALS]: (r) => view(r, 'submittals'),
  [FeatureId.TRANSMITTALS]: (r) => view(r, 'transmittals'),
  [FeatureId.CALENDAR]: (r) =>
    r.companyUser ? CALENDAR_SOURCES.some((k) => view(r, k)) : PORTAL_CALENDAR_SOURCES.some((k) => r.portal[k]),
  [FeatureId.GANTT_VIEW]: (r) => view(r, 'schedule'),
  [FeatureId.ESTIMATING]: (r) => view(r, 'estimating'),
  [FeatureId.SELECTIONS]: (r) => view(r, 'clientSelections'),
  [FeatureId.CHANGE_ORDERS]: (r) => view(r, 'changeOrders'),
  [FeatureId.RECEIPTS_EXPENSES]: (r) => view(r, 'receiptsExpenses'),
  [FeatureId.MARKWELL]: (r) => view(r, 'markwell'),
  [FeatureId.OVERVIEW]: (r) => !r.ownerGate,
  [FeatureId.TACTORA]: (r) => !r.ownerGate,
  [FeatureId.TIME_TRACKING]: (r) => r.companyUser && r.company.timeTracking.canView,
  [FeatureId.OPPORTUNITIES]: (r) => r.companyUser && r.company.leads.canView,
  [FeatureId.LEADS]: (r) => view(r, 'leads'),
  [FeatureId.PERMITS]: (r) => view(r, 'permits'),
  [FeatureId.WARRANTIES]: (r) =>
    view(r, 'warrantyTracking') &&
    (r.companyUser || (r.ownerGate && r.portal.canViewWarrantyTracking) || (r.crewGate && r.portal.canViewWarranties)),
  [FeatureId.WARRANTY_ISSUES]: warrantyRelated,
  [FeatureId.WARRANTY_APPOINTMENTS]: warrantyRelated,
};

export interface VisibleLayout {
  /** Every group with every tile, `shown` and `disabled` updated. */
  all: FeatureSection[];
  /** The groups to draw, each with only its shown tiles. */
  filteredFeatures: FeatureSection[];
  favorites: FeatureTile[];
}

function applyRule(tile: FeatureTile, rights: HomeRights): FeatureTile {
  const rule = VISIBILITY_RULES[tile.id];
  if (!rule) return { ...tile };
  return rule(rights) ? { ...tile, disabled: false, shown: !tile.toolHidden } : { ...tile, disabled: true, shown: false };
}

export function hideFeatures(groups: readonly FeatureSection[], rights: HomeRights): VisibleLayout {
  const all = groups.map((group) => ({ ...group, data: group.data.map((tile) => applyRule(tile, rights)) }));
  const favorites: FeatureTile[] = [];
  const filteredFeatures: FeatureSection[] = [];
  for (const group of all) {
    const shown = group.data.filter((tile) => tile.shown);
    favorites.push(...shown.filter((tile) => tile.favorited));
    if (shown.length > 0) filteredFeatures.push({ ...group, shown: true, data: shown });
  }
  return { all, filteredFeatures, favorites };
}
