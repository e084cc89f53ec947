/** Sources of the picker models for tests: projects by name, rights by id, texts by key. */
import { emptyFeaturePermissions, type FeaturePermissions } from '@/store/permissions';
import { Project, type ProjectObject } from '@/store/models/Project';

import type { ChooserSources } from './SelectProjectModel';
import type { SelectorSources } from './ProjectSelectorModel';
import { serverProject } from './testing';

/**
 * Shared by every call in the module, so projects made without an ID stay distinct across the
 * tests of one file. A test that passes its own ID of 100 or above can collide with a generated
 * one.
 */
let nextId = 100;

/**
 * LAT and LON come before the spread, so a test places a site just by passing its own.
 */
export function project(name: string, extra: Record<string, unknown> = {}): ProjectObject {
  const id = typeof extra.ID === 'number' ? extra.ID : nextId++;
  return Project(serverProject(id, name, { LAT: 0, LON: 0, ...extra }), true);
}

export function allowAll(): FeaturePermissions {
  const p = emptyFeaturePermissions();
  for (const v of Object.values(p)) Object.assign(v, { none: false, canView: true, canEdit: true, canDelete: true, canUpload: true });
  return p;
}

/** Flat-earth metres, enough to place test sites at known distances. */
export const flatDistance = (a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number =>
  Math.hypot(a.latitude - b.latitude, a.longitude - b.longitude) * 100000;

/**
 * The patch is spread last and replaces whole keys: a patched `filter` must bring its three
 * fields, and patching `isCompanyUser` leaves `filter.isCompanyUser` true.
 */
export function selectorSources(projects: ProjectObject[], patch: Partial<SelectorSources> = {}): SelectorSources {
  return {
    projects,
    favorites: [],
    calendars: [],
    activeProject: undefined,
    // Searches the `projects` argument, not a `projects` list given in the patch.
    storedProject: (id) => projects.find((p) => p.id === id),
    myDocumentsId: 9501,
    isCompanyUser: true,
    mayUseCompanyFiles: true,
    filter: { perms: () => allowAll(), isCompanyUser: true, portalCanViewFiles: false },
    calendarCanView: () => true,
    calendarCanEdit: () => true,
    location: null,
    distance: flatDistance,
    badgeCount: () => 0,
    // Shows both arguments in the title, so value 3 of kind 7 reads "cv7:3".
    groupTitle: (value, kind) => `cv${kind}:${String(value)}`,
    text: ([s, k]) => `${s}.${k}`,
    ...patch,
  };
}

/**
 * With flatDistance, sites 0.04 degrees apart are 4000 metres from each other and sites 0.05 apart
 * 5000, either side of the default radius.
 */
export function chooserSources(projects: ProjectObject[], patch: Partial<ChooserSources> = {}): ChooserSources {
  return {
    projects,
    favorites: [],
    calendars: [],
    activeProject: undefined,
    storedProject: (id) => projects.find((p) => p.id === id),
    myDocumentsId: 9501,
    isCompanyUser: true,
    mayUseCompanyFiles: true,
    projectPerms: () => allowAll(),
    calendarCanEdit: () => true,
    location: null,
    nearbyRadius: 4830,
    distance: flatDistance,
    text: ([s, k]) => `${s}.${k}`,
    ...patch,
  };
}
