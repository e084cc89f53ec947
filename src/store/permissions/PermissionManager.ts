/**
 * What the signed-in user may see and do: the company's rights, one rights map per project and per
 * opportunity, one entry per calendar, the object in force for the active project, and the portal
 * flags. One instance per process (`shared()`); sign-out and company switch call `reset()` so that no
 * right of the previous user or company stays in force.
 *
 * The session and the local store are reached through `PermissionManagerDeps`. The shared instance reads
 * `UserInfoManager.shared()`; the stored-project lookup is connected at start-up (until then no project
 * is found and the company object stays in force).
 */

import { ALL_PROJECTS_ID, COMPANY_LEVEL_ID, LEADS_CALENDAR_ID, NO_PROJECT_ID, toId } from './ids';
import {
  copyPermission,
  emptyFeaturePermissions,
  FEATURE_KEYS,
  generateFeaturePerms,
  generateFilePerms,
  type FeaturePermission,
  type FeaturePermissions,
  type FilePermission,
} from './FeaturePermissions';
import {
  ADMIN_FEATURE_LEVEL,
  ADMIN_FILE_LEVEL,
  ANNOUNCEMENTS_MEMBER_LEVEL,
  ANNOUNCEMENTS_OTHER_LEVEL,
  LEVEL_SOURCES,
} from './LevelSources';
import { emptyOGCGUserSettings, type OGCGUserSettings } from './OGCGFlags';
import {
  noStoredProjects,
  signedOutSession,
  type CalendarPermissionSource,
  type CompanyPermissionRecord,
  type PermissionSession,
  type ProjectPermissionLevels,
  type StoredProjectLookup,
} from './PermissionSources';
import {
  portalPermissionsFromFields,
  portalPermissionsFromSettings,
  settingsFromFeaturePermissions,
  settingsFromMask,
  settingsFromPortalFields,
} from './PortalPermissions';
import { userInfoSession } from './SessionLink';
import { takeSharedConnection } from './sharedConnection';

export interface PermissionManagerDeps {
  session: PermissionSession;
  /** The stored project of an id as its view object; rejects when the local store cannot be opened. */
  findStoredProject: StoredProjectLookup;
}

const allAllowed = (): FeaturePermission => ({ none: false, canView: true, canEdit: true, canDelete: true });

/** Present means anything but none/null/undefined/"". */
const hasValue = (v: unknown): boolean => v !== undefined && v !== null && v !== '';

export class PermissionManager {
  private static instance: PermissionManager | null = null;

  static shared(): PermissionManager {
    if (PermissionManager.instance === null) {
      const made = new PermissionManager({ session: userInfoSession });
      made.connect(takeSharedConnection((deps) => made.connect(deps)));
      PermissionManager.instance = made;
    }
    return PermissionManager.instance;
  }

  private deps: PermissionManagerDeps;
  private _OGCGUserSettings: OGCGUserSettings = emptyOGCGUserSettings();
  private _companyFeaturePermissions: FeaturePermissions = emptyFeaturePermissions();
  private _featurePermissions: FeaturePermissions = this._companyFeaturePermissions;
  private readonly _projectPerms = new Map<number, FeaturePermissions>();
  private readonly _opportunityPerms = new Map<number, FeaturePermissions>();
  private readonly _calendarPerms = new Map<number, FeaturePermission>([[COMPANY_LEVEL_ID, allAllowed()]]);
  /**
   * Bumped by every decision about the current object. A project lookup that finishes after a newer
   * decision (another project chosen, a sign-in, a reset) is dropped, so the rights in force always
   * belong to the project chosen last, never to the lookup that happened to finish last.
   */
  private generation = 0;

  constructor(deps: Partial<PermissionManagerDeps> = {}) {
    this.deps = { session: signedOutSession, findStoredProject: noStoredProjects, ...deps };
  }

  /** Connects the session and the local store (the app does this once at start-up). */
  connect(deps: Partial<PermissionManagerDeps>): void {
    this.deps = { ...this.deps, ...deps };
  }

  /** Back to the starting state: no rights anywhere, all maps emptied, pending lookups dropped. */
  reset(): void {
    this.generation++;
    this._OGCGUserSettings = emptyOGCGUserSettings();
    this._companyFeaturePermissions = emptyFeaturePermissions();
    this._featurePermissions = this._companyFeaturePermissions;
    this._projectPerms.clear();
    this._opportunityPerms.clear();
    this._calendarPerms.clear();
    this._calendarPerms.set(COMPANY_LEVEL_ID, allAllowed());
  }

  private get session(): PermissionSession {
    return this.deps.session;
  }

  private isPortalUser(): boolean {
    return this.session.isOG() || this.session.isCG();
  }

  // Portal settings

  /** A portal user's flags and company rights from the legacy settings mask. */
  generatePermissionsOLD(mask: unknown): void {
    const settings = settingsFromMask(mask);
    this._OGCGUserSettings = settings;
    this._companyFeaturePermissions = portalPermissionsFromSettings(settings);
  }

  /** A portal user's flags and company rights from the record's `_OG` (or, for the team portal, `_CG`) fields. */
  generatePermissionsOGCG(record: CompanyPermissionRecord, crew = false): void {
    this._OGCGUserSettings = settingsFromPortalFields(record, crew);
    this._companyFeaturePermissions = portalPermissionsFromFields(record, crew);
  }

  /** A company user's flags, derived from the object in force. */
  generatePermissionsOGCGfromFeaturePermissions(): void {
    this._OGCGUserSettings = settingsFromFeaturePermissions(this._featurePermissions);
  }

  getCurrentPermissionObjectOGCG(): OGCGUserSettings {
    return this._OGCGUserSettings;
  }

  // Company level

  /** Builds a company user's company object from their own levels and makes it the one in force. */
  setCompanyPermissions(): void {
    const isAdmin = this.session.getIsAdmin();
    const user = (this.session.getUserObject() ?? {}) as Readonly<Record<string, unknown>>;
    const out = emptyFeaturePermissions();
    for (const key of FEATURE_KEYS) {
      const source = LEVEL_SOURCES[key].user;
      let level: unknown;
      if (isAdmin) level = key === 'files' ? ADMIN_FILE_LEVEL : ADMIN_FEATURE_LEVEL;
      else if (source === 'byRole')
        level = this.session.isCompanyUser() ? ANNOUNCEMENTS_MEMBER_LEVEL : ANNOUNCEMENTS_OTHER_LEVEL;
      else level = user[source];
      this.assign(out, key, level);
    }
    this.generation++;
    this._companyFeaturePermissions = out;
    this._featurePermissions = out;
    this.generatePermissionsOGCGfromFeaturePermissions();
  }

  getCompanyPermissionObject(): FeaturePermissions {
    return this._companyFeaturePermissions;
  }

  generateFilePerms(level: unknown): FilePermission {
    return generateFilePerms(level);
  }

  generateFeaturePerms(level: unknown): FeaturePermission {
    return generateFeaturePerms(level);
  }

  // Projects and opportunities

  /** The rights map of a project (or, with `isOpportunity`, an opportunity) view object. */
  generatePermsObjectFromProject(project: ProjectPermissionLevels, isOpportunity = false): FeaturePermissions {
    const out = emptyFeaturePermissions();
    for (const key of FEATURE_KEYS) {
      const source = isOpportunity ? LEVEL_SOURCES[key].opportunity : LEVEL_SOURCES[key].project;
      if (source === 'company') this.copyEntry(out, key, this._companyFeaturePermissions);
      else if (source === 'current') this.copyEntry(out, key, this._featurePermissions);
      else this.assign(out, key, source === 'zero' ? 0 : project[source.field]);
    }
    return out;
  }

  addToProjectPerms(project: ProjectPermissionLevels): void {
    const id = toId(project?.id);
    if (id === null || id === COMPANY_LEVEL_ID) return;
    this._projectPerms.set(id, this.generatePermsObjectFromProject(project));
  }

  /** Forgets the rights of projects that are no longer on the device; their items fall back to the company object. */
  removeFromProjectPerms(ids: readonly unknown[]): void {
    for (const raw of ids) {
      const id = toId(raw);
      if (id !== null) this._projectPerms.delete(id);
    }
  }

  addToOpportunityPerms(opportunity: ProjectPermissionLevels): void {
    const id = toId(opportunity?.id);
    if (id === null || id === COMPANY_LEVEL_ID) return;
    this._opportunityPerms.set(id, this.generatePermsObjectFromProject(opportunity, true));
  }

  /** The rights on items of a project or opportunity; the company object where none is registered. */
  getProjectPerms(id: unknown): FeaturePermissions {
    const n = toId(id);
    if (n === null || n === ALL_PROJECTS_ID || n === COMPANY_LEVEL_ID) return this._companyFeaturePermissions;
    if (!this.session.isCompanyUser()) return this._companyFeaturePermissions;
    return this._projectPerms.get(n) ?? this._opportunityPerms.get(n) ?? this._companyFeaturePermissions;
  }

  /**
   * Chooses the object in force for a project id, or for the active project when none (or 0) is given.
   * Resolves true; rejects, leaving the object in force unchanged, when the local store cannot be opened.
   */
  async setPermissionObject(projectId?: unknown): Promise<boolean> {
    if (this.isPortalUser()) return true;
    const given = hasValue(projectId) && projectId !== 0 && projectId !== '0';
    const target = given ? projectId : this.session.getActiveProject();
    const meant = hasValue(target) && toId(target) !== NO_PROJECT_ID;
    const generation = ++this.generation;
    if (!meant || this.session.getIsAdmin() || !this.session.isCompanyUser()) {
      this._featurePermissions = this._companyFeaturePermissions;
      return true;
    }
    const id = toId(target ?? 0);
    const stored = id === null ? null : await this.deps.findStoredProject(id);
    if (generation !== this.generation) return true;
    if (!stored) {
      this._featurePermissions = this._companyFeaturePermissions;
      return true;
    }
    const registered = this._projectPerms.get(toId(stored.id) ?? id ?? COMPANY_LEVEL_ID);
    this._featurePermissions = registered ?? this.generatePermsObjectFromProject(stored);
    return true;
  }

  /** The rights of the screen in front of the user. */
  getCurrentPermissionObject(): FeaturePermissions {
    if (this.isPortalUser()) return this._companyFeaturePermissions;
    const opportunity = this.session.getActiveOpportunity();
    if (hasValue(opportunity)) return this.getProjectPerms(opportunity);
    const active = this.session.getActiveProject();
    if (hasValue(active) && toId(active) !== NO_PROJECT_ID && !this.session.getIsAdmin()) {
      return this._featurePermissions;
    }
    return this._companyFeaturePermissions;
  }

  // Calendars

  addToCalendarPerms(calendar: CalendarPermissionSource): void {
    const id = toId(calendar?.id);
    if (id === null) return;
    const canEdit = calendar.canEdit === true || calendar.canEdit === 1;
    this._calendarPerms.set(id, { none: false, canView: true, canEdit, canDelete: canEdit });
  }

  /** The rights on a calendar (or, by project id, a project's calendar). */
  getCalendarPerms(id: unknown): FeaturePermission {
    const n = toId(id);
    const current = this.getCurrentPermissionObject();
    if (n === null) return current.calendar;
    if (n === LEADS_CALENDAR_ID) return { ...current.leads, canEdit: false };
    if (!this.session.isCompanyUser()) return this._companyFeaturePermissions.calendar;
    const entry = this._calendarPerms.get(n);
    if (entry) return entry;
    return (this._projectPerms.get(n) ?? this._featurePermissions).calendar;
  }

  // Helpers

  private assign(out: FeaturePermissions, key: (typeof FEATURE_KEYS)[number], level: unknown): void {
    if (key === 'files') out.files = generateFilePerms(level);
    else out[key] = generateFeaturePerms(level);
  }

  private copyEntry(out: FeaturePermissions, key: (typeof FEATURE_KEYS)[number], from: FeaturePermissions): void {
    if (key === 'files') out.files = copyPermission(from.files);
    else out[key] = copyPermission(from[key]);
  }
}
