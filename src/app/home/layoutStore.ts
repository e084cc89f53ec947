/**
 * Where the home's tool layout lives: `Storage` "features" now; older installations kept it in the
 * device preferences "features" and "groupOrder", which are read once, migrated and cleared. A
 * masqueraded session neither reads nor writes the stored layout.
 */
import { defaultFeaturesSectionList, type FeatureSection } from '@/core/constants/FeatureCatalogue';
import type { StringsLike } from '@/core/constants/localizedText';
import { defaultListViewPreferences, mergeListViewPreferences, type ListViewPreferences } from '@/core/session/ListViewPreferences';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Preferences } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { PermissionManager } from '@/store/permissions';

import { compareFeatures, migratedList, parseFeatures } from './featureLayout';
import type { HomeRights } from './featureVisibility';

export const FEATURES_KEY = 'features';
export const GROUP_ORDER_KEY = 'groupOrder';
export const VIEW_PREFERENCES_KEY = 'viewPreferences';

export interface StoredLayoutForms {
  /** The device preference "features" (an older form). */
  preference: string | null;
  /** The device preference "groupOrder" (goes with the oldest form). */
  groupOrder: string | null;
  /** `Storage` "features". */
  stored: string | null;
}

function parse(text: string | null): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The layout to start from, and whether the older preferences were consumed. A stored form that
 * cannot be read falls back to the next one, and in the end to the catalogue.
 */
export function chooseLayout(forms: StoredLayoutForms, masqueraded: boolean, strings: StringsLike): { features: FeatureSection[]; clearPreferences: boolean } {
  const fromStorage = (): FeatureSection[] => {
    const stored = masqueraded ? undefined : parse(forms.stored);
    return Array.isArray(stored) ? compareFeatures(stored, strings) : defaultFeaturesSectionList(strings);
  };
  if (!forms.preference || masqueraded) return { features: fromStorage(), clearPreferences: false };
  const preference = parse(forms.preference);
  if (Array.isArray(preference)) return { features: compareFeatures(preference, strings), clearPreferences: true };
  if (preference && typeof preference === 'object') {
    const groupOrder = parse(forms.groupOrder);
    return { features: migratedList(parseFeatures(preference, groupOrder, strings)), clearPreferences: true };
  }
  return { features: fromStorage(), clearPreferences: true };
}

/** Reads the stored forms of the layout (and the icon size, read with them). */
export async function readLayoutForms(): Promise<StoredLayoutForms & { iconSize: string | null }> {
  const [preference, groupOrder, iconSize] = await Promise.all(
    [FEATURES_KEY, GROUP_ORDER_KEY, 'iconSize'].map((key) => Preferences.getItem(key).catch(() => null)),
  );
  return { preference, groupOrder, iconSize, stored: Storage.getString(FEATURES_KEY) ?? null };
}

export async function clearOlderLayout(): Promise<void> {
  await Promise.all([Preferences.removeItem(FEATURES_KEY), Preferences.removeItem(GROUP_ORDER_KEY)]).catch(() => undefined);
}

/** Stores the layout, except in a masqueraded session. */
export function storeLayout(groups: readonly FeatureSection[], masqueraded: boolean): void {
  if (masqueraded) return;
  Storage.set(FEATURES_KEY, JSON.stringify(groups));
}

/** The stored list-view preferences merged with today's defaults; none when nothing is stored. */
export function storedViewPreferences(strings: StringsLike): ListViewPreferences | null {
  const stored = parse(Storage.getString(VIEW_PREFERENCES_KEY) ?? null);
  if (!stored || typeof stored !== 'object') return null;
  return comparePreferences(stored, strings);
}

export function comparePreferences(stored: unknown, strings: StringsLike): ListViewPreferences {
  return mergeListViewPreferences(stored, defaultListViewPreferences(strings));
}

/** The role and rights in force now. */
export function currentRights(session: UserInfoManager = UserInfoManager.shared()): HomeRights {
  const pm = PermissionManager.shared();
  return {
    project: pm.getCurrentPermissionObject(),
    company: pm.getCompanyPermissionObject(),
    portal: pm.getCurrentPermissionObjectOGCG(),
    companyUser: session.isCompanyUser(),
    ownerGate: session.isOG(),
    crewGate: session.isCG(),
  };
}
