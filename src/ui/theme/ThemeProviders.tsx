/**
 * Providers of the kit's contexts: the palette with its shared style sheet, and the app-wide background,
 * insets and orientation that the main component supplies.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { useWindowDimensions } from 'react-native';

import { cachedPLKStyles } from '@/ui/styles/PLKStyles';

import { BackgroundContext, InsetsContext, OrientationContext, PLKStylesContext, ThemeContext, type Insets, type OrientationName } from './ThemeContext';
import type { ThemePalette } from './ThemePalette';

export function PaletteProvider({ palette, children }: { palette: ThemePalette; children?: ReactNode }) {
  const sheet = useMemo(() => cachedPLKStyles(palette), [palette]);
  return (
    <ThemeContext.Provider value={palette}>
      <PLKStylesContext.Provider value={sheet}>{children}</PLKStylesContext.Provider>
    </ThemeContext.Provider>
  );
}

/** The orientation from the window's shape, for platforms without an orientation sensor. */
export function useWindowOrientation(): OrientationName {
  const { width, height } = useWindowDimensions();
  return width > height ? 'LANDSCAPE-LEFT' : 'PORTRAIT';
}

export interface AppContextsProps {
  insets?: Insets;
  orientation?: OrientationName;
  /** Receives the background colour a screen asks for (null: none). */
  children: (background: string | null) => ReactNode;
}

export function AppContextsProvider({ insets = { top: 0, bottom: 0, left: 0, right: 0 }, orientation, children }: AppContextsProps) {
  const [background, setBackground] = useState<string | null>(null);
  const value = useMemo(() => ({ setBackground: (c: string | null) => setBackground(c) }), []);
  const windowOrientation = useWindowOrientation();
  return (
    <BackgroundContext.Provider value={value}>
      <InsetsContext.Provider value={insets}>
        <OrientationContext.Provider value={orientation ?? windowOrientation}>{children(background)}</OrientationContext.Provider>
      </InsetsContext.Provider>
    </BackgroundContext.Provider>
  );
}
