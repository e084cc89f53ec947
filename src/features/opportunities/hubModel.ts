/** The opportunity hub's decisions: which status actions it offers and which features its grid shows. */
import type { FeaturePermissions } from '@/store/permissions/FeaturePermissions';

export type HubAction = 'open' | 'won' | 'lost' | 'convert';

export interface StatusSection {
  /** The status bar toggles the actions. */
  pressable: boolean;
  actions: HubAction[];
}

/**
 * Inactive offers open, won and lost; open offers won, lost and convert; won only convert; lost nothing.
 * Without the edit right on opportunities there are no actions at all.
 */
export function statusSection(status: number | null | undefined, canEdit: boolean): StatusSection {
  if (!canEdit || status === 2) return { pressable: false, actions: [] };
  const closed = status === 3;
  const convertible = status !== 0;
  const actions: HubAction[] = [];
  if (!closed) {
    if (status === 0) actions.push('open');
    actions.push('won', 'lost');
  }
  if (convertible) actions.push('convert');
  return { pressable: true, actions };
}

export const HUB_ACTION_STATUS: Record<Exclude<HubAction, 'convert'>, number> = { open: 1, won: 3, lost: 2 };

/** The web features open in a web tab; the others are screens of their own. */
export const WEB_FEATURES = new Set([13, 12, 4, 9]);

/**
 * The grid: the features without the overview, files, estimating, selections and markup each only with
 * the view right. The rights are those inside this opportunity, which come from its own fields.
 */
export function gridFeatures<F extends { id: number }>(features: readonly F[], perms: Pick<FeaturePermissions, 'files' | 'estimating' | 'clientSelections' | 'markwell'>): F[] {
  return features.filter((f) => {
    switch (f.id) {
      case 17:
        return false;
      case 20:
        return perms.files.canView;
      case 12:
        return perms.estimating.canView;
      case 4:
        return perms.clientSelections.canView;
      case 9:
        return perms.markwell.canView;
      default:
        return true;
    }
  });
}

/** The feature an item redirect opens: files at once, the others after a short wait. */
export function redirectFeature(type: string | undefined): { feature: number; immediate: boolean } | undefined {
  switch (type) {
    case 'FILE':
      return { feature: 20, immediate: true };
    case 'SELECTION':
      return { feature: 4, immediate: false };
    case 'MESSAGE':
      return { feature: 13, immediate: false };
    case 'MARKWELLSHEET':
    case 'MARKWELLSET':
      return { feature: 9, immediate: false };
    default:
      return undefined;
  }
}
