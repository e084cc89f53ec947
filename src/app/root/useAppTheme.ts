/**
 * The palette of the whole app: chosen from the preference "theme" at mount, switched by the appearance
 * screen through `toggleTheme`. Every change also sets the status bar's content style.
 */
import { useCallback, useEffect, useState } from 'react';
import { Appearance, StatusBar } from 'react-native';

import { Preferences } from '@/platform/preferences/Preferences';
import { choosePaletteAtStart, switchPalette, type ThemePreference } from '@/ui/theme/ThemeChoice';
import { themes, type ThemePalette } from '@/ui/theme/ThemePalette';

const systemScheme = (): 'light' | 'dark' | null => {
  const scheme = Appearance.getColorScheme();
  return scheme === 'dark' || scheme === 'light' ? scheme : null;
};

export function useAppTheme() {
  const [palette, setPalette] = useState<ThemePalette>(themes.light);

  useEffect(() => {
    try {
      StatusBar.setBarStyle(palette.IMG === 'dark' ? 'light-content' : 'dark-content', false);
    } catch {
      // No system bar to style here.
    }
  }, [palette]);

  const applyThemeAtMount = useCallback(async () => {
    setPalette(await choosePaletteAtStart(Preferences, systemScheme));
  }, []);

  const toggleTheme = useCallback(
    (scheme: string) => switchPalette(scheme as ThemePreference, Preferences, systemScheme, setPalette),
    [],
  );

  return { palette, applyThemeAtMount, toggleTheme };
}
