/**
 * Restores the maker's support mode at start. The stored preference alone is not enough: the mode comes
 * back only when the same allowed-address check that turns it on at the login screen passes again for
 * this run, so a copied or stale preference on another network opens nothing.
 */
export const ORV_MODE_PREFERENCE = 'ORVMode';

export interface MakerModeDeps {
  readPreference(key: string): Promise<string | null>;
  checkAllowed(): Promise<boolean>;
  setORVMode(flag: true): void;
}

/** Resolves whether the mode was switched on. Never fails, never switches the mode off. */
export async function restoreMakerMode(deps: MakerModeDeps): Promise<boolean> {
  try {
    if ((await deps.readPreference(ORV_MODE_PREFERENCE)) !== 'true') return false;
    if ((await deps.checkAllowed()) !== true) return false;
    deps.setORVMode(true);
    return true;
  } catch {
    return false;
  }
}
