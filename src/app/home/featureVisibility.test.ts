/*
 * Checks which tools hideFeatures shows, hides or disables for company, OwnerGate and CrewGate
 * users. The builders make a full set of rights, and each case overrides only the part it is
 * about. The rights and a fresh catalogue go through hideFeatures, and the cases read its three
 * results: the groups to draw, the favourites, and the full list where hidden tiles can still be
 * inspected.
 */
import { Localization } from '@/core/Localization';
import { defaultFeaturesSectionList, type FeatureSection } from '@/core/constants/FeatureCatalogue';
import { FEATURE_KEYS, type FeatureKey, type FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { OGCG_FLAGS, type OGCGUserSettings } from '@/store/permissions/OGCGFlags';

import { hideFeatures, type HomeRights } from './featureVisibility';

function perms(allowed: readonly FeatureKey[] | 'all'): FeaturePermissions {
  const out: Record<string, unknown> = {};
  for (const k of FEATURE_KEYS) {
    const view = allowed === 'all' || allowed.includes(k);
    // The files entry has one more right, canUpload, so it is built apart from the others.
    out[k] = k === 'files' ? { none: false, canView: view, canUpload: view, canEdit: view, canDelete: view } : { none: false, canView: view, canEdit: view, canDelete: view };
  }
  return out as FeaturePermissions;
}

function portal(flags: readonly string[] = []): OGCGUserSettings {
  // Every flag is present as an explicit boolean; those not listed are false.
  return Object.fromEntries(OGCG_FLAGS.map((f) => [f, flags.includes(f)])) as OGCGUserSettings;
}

/**
 * Messaging and announcements are granted here because their rules read only the portal flags,
 * even for a company user. Overrides are spread last and replace a whole member, not single rights
 * within it.
 */
const companyUser = (over: Partial<HomeRights> = {}): HomeRights => ({
  project: perms('all'),
  company: perms('all'),
  portal: portal(['canViewMessaging', 'canViewAnnouncements']),
  companyUser: true,
  ownerGate: false,
  crewGate: false,
  ...over,
});

/**
 * Passing ownerGate false and crewGate true turns this into a CrewGate user with the same rights.
 * The portal set is replaced, so the two flags of companyUser do not carry over.
 */
const ownerGate = (over: Partial<HomeRights> = {}): HomeRights => ({
  ...companyUser(),
  project: perms(['files', 'todos', 'warrantyTracking']),
  company: perms([]),
  portal: portal(['canViewTodos']),
  companyUser: false,
  ownerGate: true,
  ...over,
});

const catalogue = () => defaultFeaturesSectionList(Localization.strings());
/**
 * The numeric sort makes comparisons independent of group order; the default sort would compare
 * ids as text and put 11 before 2.
 */
const shownIds = (groups: FeatureSection[]) => groups.flatMap((g) => g.data.map((t) => t.id)).sort((a, b) => a - b);

describe('which tools a user sees', () => {
  test('a company user with every right sees every tool', () => {
    expect(shownIds(hideFeatures(catalogue(), companyUser()).filteredFeatures)).toEqual(shownIds(catalogue()));
  });

  test('an OwnerGate user sees neither the project overview nor Tactora; a CrewGate user sees both', () => {
    const og = shownIds(hideFeatures(catalogue(), ownerGate()).filteredFeatures);
    expect(og).not.toContain(17);
    expect(og).not.toContain(15);
    const cg = shownIds(hideFeatures(catalogue(), ownerGate({ ownerGate: false, crewGate: true })).filteredFeatures);
    expect(cg).toEqual(expect.arrayContaining([17, 15]));
  });

  test('a portal user sees the tools of their rights and none of the company-only tools', () => {
    const og = shownIds(hideFeatures(catalogue(), ownerGate()).filteredFeatures);
    // The warranty tools are absent although the project right is there, because a portal user
    // also needs a matching portal flag. The calendar is allowed through canViewTodos alone.
    expect(og).toEqual([0, 11, 14, 20, 21]);
  });

  // Tool 34 has a rule of its own, while 35 and 36 share one. For CrewGate, canViewWarranties
  // therefore opens only 34 and warrantyTrackingRelated only 35 and 36. Without the project right
  // no portal flag or role helps.
  test.each([
    ['company user, warranties right', companyUser(), [34, 35, 36]],
    ['OwnerGate with warranty tracking', ownerGate({ portal: portal(['canViewWarrantyTracking']) }), [34, 35, 36]],
    ['CrewGate with warranties', ownerGate({ ownerGate: false, crewGate: true, portal: portal(['canViewWarranties']) }), [34]],
    ['CrewGate with related warranty tracking', ownerGate({ ownerGate: false, crewGate: true, portal: portal(['warrantyTrackingRelated']) }), [35, 36]],
    ['no project right', companyUser({ project: perms([]) }), []],
  ])('warranty tools for a %s', (_label, rights, expected) => {
    const visible = hideFeatures(catalogue(), rights).filteredFeatures.find((g) => g.key === 'warrantyTracking');
    // With no tool shown the group is missing from the result, so the fallback turns undefined
    // into an empty list.
    expect(visible?.data.map((t) => t.id) ?? []).toEqual(expected);
  });

  test('a tool turned off stays hidden though allowed; a forbidden tool is hidden and disabled whatever it says', () => {
    const groups = catalogue().map((g) => ({ ...g, data: g.data.map((t) => (t.id === 0 || t.id === 10 ? { ...t, toolHidden: t.id === 0 } : t)) }));
    const { all } = hideFeatures(groups, companyUser({ project: perms(['todos', 'files']) }));
    // Looks in the full list, since hidden tiles are left out of the groups to draw.
    const tile = (id: number) => all.flatMap((g) => g.data).find((t) => t.id === id);
    expect(tile(0)).toMatchObject({ shown: false, disabled: false });
    expect(tile(10)).toMatchObject({ shown: false, disabled: true });
    expect(tile(21)).toMatchObject({ shown: true, disabled: false });
  });

  test('a group whose tools are all hidden is not drawn; favourites follow group and tile order and skip hidden tools', () => {
    // The ids are listed out of order on purpose of the check: 30 comes before 31 by tile order,
    // and 9 drops out because these rights hide it.
    const groups = catalogue().map((g) => ({ ...g, data: g.data.map((t) => ({ ...t, favorited: [9, 31, 30, 12].includes(t.id) })) }));
    const { filteredFeatures, favorites } = hideFeatures(groups, companyUser({ project: perms(['files', 'estimating']) }));
    expect(filteredFeatures.map((g) => g.key)).not.toContain('planroom');
    expect(favorites.map((t) => t.id)).toEqual([30, 31, 12]);
  });
});
