/** What differs between the web features the host shows, by `WebviewFt` code. */

const ERROR_BOUNDARY_KEYS: Readonly<Record<number, string>> = {
  1: 'punch_lists',
  2: 'change_orders',
  3: 'rfis',
  4: 'selections',
  5: 'submittals',
  6: 'transmittals',
  8: 'leads',
  9: 'planroom',
  12: 'estimating',
  13: 'messaging',
  14: 'newsfeed_feature',
  15: 'tactora_feature',
  16: 'checklists',
};

const PROJECT_FEATURES_ONLY = new Set([1, 2, 3, 4, 5, 6, 9, 12, 16]);

export function errorBoundaryKey(feature: number | null | undefined): string | undefined {
  return feature === null || feature === undefined ? undefined : ERROR_BOUNDARY_KEYS[feature];
}

/** Whether the project picker leaves out "all projects" for this feature. */
export function hideAllProjects(feature: number | null | undefined, isCompanyUser: boolean): boolean {
  if (feature === null || feature === undefined) return false;
  if (feature === 13) return !isCompanyUser;
  return PROJECT_FEATURES_ONLY.has(feature);
}

/** The news feed and Tactora never leave the page on back. */
export function backCanLeave(feature: number | null | undefined): boolean {
  return feature !== 14 && feature !== 15;
}
