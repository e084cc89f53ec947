/*
 * Checks that a tool the rights forbid is not drawn even for a single frame. The expected tiles
 * come from running `hideFeatures` on the catalogue directly, and the hook's output is then
 * recorded on each render and compared with them. The two cases differ in the kind of user as well
 * as in the rights.
 */
import { renderHook } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { defaultFeaturesSectionList, type FeatureSection } from '@/core/constants/FeatureCatalogue';
import { FEATURE_KEYS, type FeatureKey, type FeaturePermissions } from '@/store/permissions/FeaturePermissions';
import { OGCG_FLAGS, type OGCGUserSettings } from '@/store/permissions/OGCGFlags';

import { hideFeatures, type HomeRights } from './featureVisibility';
import { useHomeLayout } from './useHomeLayout';

/**
 * Builds a full permission object: a listed key gets all its rights, an unlisted one gets none of
 * them. `files` is built apart because it also has `canUpload`.
 */
function perms(allowed: readonly FeatureKey[]): FeaturePermissions {
  const out: Record<string, unknown> = {};
  for (const k of FEATURE_KEYS) {
    const view = allowed.includes(k);
    out[k] = k === 'files' ? { none: false, canView: view, canUpload: view, canEdit: view, canDelete: view } : { none: false, canView: view, canEdit: view, canDelete: view };
  }
  return out as FeaturePermissions;
}

/**
 * Sets every known flag explicitly, true when listed and false otherwise, so none is left
 * undefined.
 */
const portal = (flags: readonly string[]): OGCGUserSettings => Object.fromEntries(OGCG_FLAGS.map((f) => [f, flags.includes(f)])) as OGCGUserSettings;

const ids = (groups: readonly FeatureSection[]) => groups.flatMap((g) => g.data.map((t): number => t.id));

const cases: [string, HomeRights][] = [
  [
    'an OwnerGate user with few rights',
    { project: perms(['files', 'todos']), company: perms([]), portal: portal(['canViewTodos']), companyUser: false, ownerGate: true, crewGate: false },
  ],
  [
    'a company user without project rights',
    { project: perms([]), company: perms([]), portal: portal([]), companyUser: true, ownerGate: false, crewGate: false },
  ],
];

describe('home tool layout', () => {
  test.each(cases)('the very first render of %s shows no tool the rights forbid', (_name, rights) => {
    Localization.strings().setLanguage('en-US');
    const catalogue = defaultFeaturesSectionList(Localization.strings());
    const allowed = new Set(ids(hideFeatures(catalogue, rights).filteredFeatures));
    const forbidden = ids(catalogue).filter((id) => !allowed.has(id));
    // Without this check a case that forbids nothing would pass while proving nothing.
    expect(forbidden.length).toBeGreaterThan(0);

    const rendered: number[][] = [];
    // The hook needs a stable function, since its callbacks are memoised on it; an inline arrow
    // would be new at each render.
    const stableRights = () => rights;
    renderHook(() => {
      const home = useHomeLayout(stableRights);
      // Recording happens in the render body, before effects run, so entry 0 is the true first
      // frame.
      rendered.push(ids(home.layout.visible));
      return home;
    });
    expect(rendered[0]).toEqual([...allowed]);
    for (const shown of rendered) expect(shown.filter((id) => forbidden.includes(id))).toEqual([]);
  });
});
