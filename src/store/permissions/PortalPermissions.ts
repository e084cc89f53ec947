/**
 * Portal users (client portal and team portal) have no levels of their own: their company sets, per
 * portal, what they may see. These builders turn those settings into the portal flags and into a
 * view-only company rights map; company users get flags derived from their own rights.
 */

import {
  emptyFeaturePermissions,
  type FeatureKey,
  type FeaturePermissions,
} from './FeaturePermissions';
import { emptyOGCGUserSettings, FLAG_SOURCES, OGCG_FLAGS, type OGCGFlag, type OGCGUserSettings } from './OGCGFlags';
import type { CompanyPermissionRecord } from './PermissionSources';

/** The legacy mask as an integer; anything that is not one sets no bit. */
export function readMask(mask: unknown): number {
  if (typeof mask === 'number' && Number.isFinite(mask)) return Math.trunc(mask);
  if (typeof mask === 'string' && /^\s*-?\d+\s*$/.test(mask)) return parseInt(mask, 10);
  return 0;
}

/**
 * A portal field's value as a flag. Servers send booleans, sometimes 1/0 or their texts; a missing
 * field, null or anything else counts as false ("false" must not read as true).
 */
export function readPortalFlag(value: unknown): boolean {
  if (value === true || value === 1) return true;
  if (typeof value === 'string') {
    const t = value.trim().toLowerCase();
    return t === 'true' || t === '1';
  }
  return false;
}

function hasBit(mask: number, bit: number): boolean {
  // `&` works on the low 32 bits, which hold every bit in use (the highest is 2^30).
  return (mask & bit) === bit;
}

export function settingsFromMask(mask: unknown): OGCGUserSettings {
  const m = readMask(mask);
  const out = emptyOGCGUserSettings();
  for (const flag of OGCG_FLAGS) {
    const bit = FLAG_SOURCES[flag].bit;
    out[flag] = bit !== null && hasBit(m, bit);
  }
  return out;
}

export function settingsFromPortalFields(record: CompanyPermissionRecord, crew = false): OGCGUserSettings {
  const out = emptyOGCGUserSettings();
  for (const flag of OGCG_FLAGS) {
    const source = crew ? FLAG_SOURCES[flag].cg : FLAG_SOURCES[flag].og;
    out[flag] = 'fixed' in source ? source.fixed : readPortalFlag(record[source.field]);
  }
  return out;
}

export function settingsFromFeaturePermissions(rights: FeaturePermissions): OGCGUserSettings {
  const out = emptyOGCGUserSettings();
  for (const flag of OGCG_FLAGS) {
    const source = FLAG_SOURCES[flag].companyUser;
    out[flag] = typeof source === 'boolean' ? source : rights[source.key][source.right];
  }
  return out;
}

/** The keys a portal user may view, and the flag (or field base) each one follows. */
const PORTAL_VIEW: readonly { key: FeatureKey; flag: OGCGFlag; field: string }[] = [
  { key: 'files', flag: 'canViewFiles', field: 'FILES' },
  { key: 'todos', flag: 'canViewTodos', field: 'TODOS' },
  { key: 'dailyLogs', flag: 'canViewLogging', field: 'LOGGING_FULL' },
  { key: 'punchList', flag: 'canViewPunchlists', field: 'PUNCHLISTS' },
  { key: 'checkList', flag: 'canViewChecklists', field: 'CHECKLISTS' },
  { key: 'clientSelections', flag: 'canViewSelections', field: 'SELECTIONS' },
  { key: 'changeOrders', flag: 'canViewChangeOrders', field: 'CHANGEORDERS' },
  { key: 'rfi', flag: 'canViewRfis', field: 'RFI' },
  { key: 'submittals', flag: 'canViewSubmittals', field: 'SUBMITTALS' },
  { key: 'transmittals', flag: 'canViewTransmittals', field: 'TRANSMITTALS' },
  { key: 'calendar', flag: 'canViewCalendar', field: 'CALENDAR' },
  { key: 'markwell', flag: 'canViewMarkwell', field: 'MARKWELL' },
  { key: 'announcements', flag: 'canViewAnnouncements', field: 'ANNOUNCEMENTS' },
];

/** A portal user's company rights from the legacy flags: view only, and never warranty tracking. */
export function portalPermissionsFromSettings(flags: OGCGUserSettings): FeaturePermissions {
  const out = emptyFeaturePermissions();
  for (const { key, flag } of PORTAL_VIEW) out[key].canView = flags[flag];
  out.schedule.canView = flags.canViewSchedule && !flags.scheduleEx && !flags.canViewMilestones;
  return out;
}

/** A portal user's company rights from the record's portal fields; warranty tracking may be edited. */
export function portalPermissionsFromFields(record: CompanyPermissionRecord, crew = false): FeaturePermissions {
  const suffix = crew ? '_CG' : '_OG';
  const on = (base: string) => readPortalFlag(record[base + suffix]);
  const out = emptyFeaturePermissions();
  for (const { key, field } of PORTAL_VIEW) out[key].canView = on(field);
  // The client portal's schedule view ignores its "extended schedule" field; the team portal's does not.
  out.schedule.canView = on('SCHEDULE') && !on('MILESTONES') && (!crew || !on('SCHEDULE_EX'));
  const warranty = on('WARRANTY_TRACKING');
  out.warrantyTracking.canView = warranty;
  out.warrantyTracking.canEdit = warranty;
  return out;
}
