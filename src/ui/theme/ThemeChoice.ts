/**
 * Which palette the app shows: the stored preference "theme" read at start, and the user's switch.
 * "auto" is resolved against the system scheme only at start and when the user chooses.
 */
import { themes, type ThemePalette } from './ThemePalette';

export type ThemePreference = 'auto' | 'light' | 'dark';
export type SystemScheme = 'light' | 'dark' | null | undefined;

export const THEME_PREFERENCE_KEY = 'theme';

export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
}

/** Start: "auto" follows the system, "light" is light, any other stored value is dark; none stores "auto". */
export async function choosePaletteAtStart(prefs: PreferenceStore, systemScheme: () => SystemScheme): Promise<ThemePalette> {
  let stored: string | null = null;
  try {
    stored = await prefs.getItem(THEME_PREFERENCE_KEY);
  } catch {
    stored = null;
  }
  if (stored === null) {
    try {
      await prefs.setItem(THEME_PREFERENCE_KEY, 'auto');
    } catch {
      // The choice still applies for this run.
    }
    stored = 'auto';
  }
  if (stored === 'auto') return systemScheme() === 'dark' ? themes.dark : themes.light;
  if (stored === 'light') return themes.light;
  return themes.dark;
}

/** The user's switch: every scheme other than "dark" gives the light palette. */
export async function switchPalette(
  choice: ThemePreference,
  prefs: PreferenceStore,
  systemScheme: () => SystemScheme,
  apply: (palette: ThemePalette) => void,
): Promise<true> {
  const scheme = choice === 'auto' ? (systemScheme() ?? 'light') : choice;
  const palette = scheme === 'dark' ? themes.dark : themes.light;
  apply(palette);
  try {
    await prefs.setItem(THEME_PREFERENCE_KEY, choice === 'auto' ? 'auto' : palette.IMG);
  } catch {
    // A failure to store is not the user's problem; the palette is already applied.
  }
  return true;
}
