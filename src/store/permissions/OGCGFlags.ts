/**
 * The 39 portal flags and where each comes from: a bit of the legacy settings mask, a field of the
 * company record (with the ending `_OG` for the client portal, `_CG` for the team portal), or, for a
 * company user, a right of their own.
 */

import { OGCG_USER_SETTING_KEYS } from '@/core/constants/DefaultRecords';

import type { FeatureKey } from './FeaturePermissions';

/** The flags in their fixed order (the default record's order). */
export const OGCG_FLAGS = OGCG_USER_SETTING_KEYS;

/**
 * Drawn from the elements of `OGCG_FLAGS`, so the key list stays the one place that sets the flag
 * names and the records typed by it below follow.
 */
export type OGCGFlag = (typeof OGCG_FLAGS)[number];
export type OGCGUserSettings = Record<OGCGFlag, boolean>;

/** A record field's name, or a fixed value where that portal has no field. */
type PortalSource = { field: string } | { fixed: boolean };
/**
 * A boolean is the same answer for every company user; an object names one right to read from
 * their rights map. Only `canView` and `canEdit` can be named, and both exist on file rights as
 * well as feature rights, so `files` works as a key like the others.
 */
type CompanyUserSource = boolean | { key: FeatureKey; right: 'canView' | 'canEdit' };

/**
 * One row of the table below. The sources are alternatives, one for each way the manager builds
 * the flags: `bit` for a legacy mask, `og` or `cg` for a record with portal fields, `companyUser`
 * for the object in force.
 */
export interface FlagSource {
  /** The legacy mask bit; null where the legacy mask never sets the flag. */
  bit: number | null;
  og: PortalSource;
  cg: PortalSource;
  /**
   * `canCompleteTasks`, for example, points at the edit right of `schedule`, which a level of 2
   * grants and a level of 1 does not.
   */
  companyUser: CompanyUserSource;
}

/**
 * Meant to be spread into a row: `both('FILES')` gives `FILES_OG` and `FILES_CG`. A row writes
 * `og` and `cg` out by hand when one portal has a fixed value instead of a field.
 */
const both = (base: string) => ({ og: { field: `${base}_OG` }, cg: { field: `${base}_CG` } });
const fixed = (value: boolean): PortalSource => ({ fixed: value });
const field = (name: string): PortalSource => ({ field: name });
const view = (key: FeatureKey): CompanyUserSource => ({ key, right: 'canView' });
const edit = (key: FeatureKey): CompanyUserSource => ({ key, right: 'canEdit' });

/**
 * Rows may share a mask bit. Bit 2 stands behind `canViewCalendar`, `calendarLogging` and
 * `logginAll`, so a legacy mask cannot tell them apart, while the record has a separate field for
 * each. Masks add up: 4 + 64 + 262144 = 262212 carries the bits of `canViewFiles`, `canViewTodos`
 * and `canViewLogging`. The highest bit used is 1073741824 (2^30), which still fits a positive
 * signed 32-bit integer, the range of the bitwise operators.
 */
export const FLAG_SOURCES: Record<OGCGFlag, FlagSource> = {
  canViewLatest: { bit: 1, ...both('LATEST'), companyUser: true },
  canViewCalendar: { bit: 2, ...both('CALENDAR'), companyUser: view('calendar') },
  canViewFiles: { bit: 4, ...both('FILES'), companyUser: view('files') },
  canViewChangeOrders: { bit: 8, ...both('CHANGEORDERS'), companyUser: view('changeOrders') },
  canViewPhotos: { bit: 16, ...both('PHOTOS'), companyUser: view('files') },
  canViewSelections: { bit: 32, ...both('SELECTIONS'), companyUser: view('clientSelections') },
  canViewTodos: { bit: 64, ...both('TODOS'), companyUser: view('todos') },
  canViewAnnouncements: { bit: 128, ...both('ANNOUNCEMENTS'), companyUser: view('announcements') },
  canViewSchedule: { bit: 256, ...both('SCHEDULE'), companyUser: view('schedule') },
  canCompleteTasks: {
    bit: null,
    og: fixed(false),
    cg: field('MARK_TASKS_COMPLETE_CG'),
    companyUser: edit('schedule'),
  },
  canCompleteAllTasks: {
    bit: null,
    og: fixed(false),
    cg: field('MARK_TASKS_COMPLETE_ALL_CG'),
    companyUser: edit('schedule'),
  },
  canViewMilestones: { bit: 512, ...both('MILESTONES'), companyUser: false },
  calendarLogging: { bit: 2, ...both('LOGGING'), companyUser: view('dailyLogs') },
  canViewMessaging: { bit: 2048, ...both('MESSAGING'), companyUser: true },
  canViewTactora: { bit: 4096, ...both('TACTORA'), companyUser: true },
  canViewPunchlists: { bit: 8192, ...both('PUNCHLISTS'), companyUser: view('punchList') },
  scheduleEx: { bit: 16384, ...both('SCHEDULE_EX'), companyUser: false },
  selectionsEx: { bit: 32768, ...both('SELECTIONS_EX'), companyUser: false },
  selectionsHidePrice: { bit: 65536, ...both('SELECTIONS_HIDEPRICE'), companyUser: false },
  canViewRfis: { bit: 131072, ...both('RFI'), companyUser: view('rfi') },
  canViewLogging: { bit: 262144, ...both('LOGGING_FULL'), companyUser: view('dailyLogs') },
  canViewbudgets: { bit: 524288, ...both('BUDGETS'), companyUser: view('estimating') },
  canViewTransmittals: { bit: 1048576, ...both('TRANSMITTALS'), companyUser: view('transmittals') },
  canViewSubmittals: { bit: 2097152, ...both('SUBMITTALS'), companyUser: view('submittals') },
  canViewMarkwell: { bit: 4194304, ...both('MARKWELL'), companyUser: view('markwell') },
  calendarFull: { bit: 8388608, ...both('CALENDAR_ALL'), companyUser: view('calendar') },
  changeOrdersEmail: { bit: 16777216, ...both('CHANGEORDERS_EMAIL'), companyUser: true },
  selectionsEmail: { bit: 33554432, ...both('SELECTIONS_EMAIL'), companyUser: true },
  canViewChecklists: { bit: 67108864, ...both('CHECKLISTS'), companyUser: view('checkList') },
  canViewServiceCalls: { bit: 134217728, ...both('SERVICECALLS'), companyUser: false },
  serviceCallsEmail: { bit: 268435456, ...both('SERVICECALLS_EMAIL'), companyUser: false },
  submittalsAll: { bit: 2097152, ...both('SUBMITTALS_ALL'), companyUser: view('submittals') },
  transmittalsCreate: { bit: 1073741824, ...both('TRANSMITTALS_CREATE'), companyUser: edit('transmittals') },
  logginAll: { bit: 2, ...both('LOGGING_ALL'), companyUser: view('dailyLogs') },
  selectionsShowOrder: { bit: 32, og: field('SELECTIONS_SHOWORDER_OG'), cg: fixed(true), companyUser: true },
  changeOrderAssinged: { bit: 8, og: field('CHANGEORDERS_ASSIGNED_OG'), cg: fixed(true), companyUser: false },
  canViewWarrantyTracking: { bit: null, ...both('WARRANTY_TRACKING'), companyUser: view('warrantyTracking') },
  warrantyTrackingRelated: {
    bit: null,
    og: fixed(false),
    cg: field('WARRANTY_TRACKING_RELATEDONLY_CG'),
    companyUser: false,
  },
  canViewWarranties: {
    bit: null,
    og: fixed(false),
    cg: field('WARRANTY_TRACKING_VIEW_WARRANTIES_CG'),
    companyUser: view('warrantyTracking'),
  },
};

/** A fresh all-false record: the portal flags before any builder has run. */
export function emptyOGCGUserSettings(): OGCGUserSettings {
  // The cast claims a full record before there is one; it becomes true only once the loop has
  // filled in each flag, so nothing should read `out` earlier.
  const out = {} as OGCGUserSettings;
  for (const f of OGCG_FLAGS) out[f] = false;
  return out;
}
