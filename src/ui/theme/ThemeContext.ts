/** The app-wide contexts: palette, shared style sheet, background, insets and orientation. */
import { createContext, useContext } from 'react';

import type { PLKStyleSheet } from '@/ui/styles/PLKStyles';

import { themes, type ThemePalette } from './ThemePalette';

export const ThemeContext = createContext<ThemePalette>(themes.light);

/** Empty until the root fills it with the sheet of the current palette. */
export const PLKStylesContext = createContext<PLKStyleSheet | Record<string, never>>({});

export interface BackgroundContextValue {
  setBackground: (color: string | null) => void;
}
export const BackgroundContext = createContext<BackgroundContextValue>({ setBackground: () => undefined });

export interface Insets {
  top: number;
  bottom: number;
  left: number;
  right: number;
}
export const InsetsContext = createContext<Insets>({ top: 0, bottom: 0, left: 0, right: 0 });

export type OrientationName = 'PORTRAIT' | 'PORTRAIT-UPSIDEDOWN' | 'LANDSCAPE-LEFT' | 'LANDSCAPE-RIGHT' | 'FACE-UP' | 'FACE-DOWN' | 'UNKNOWN' | string;
export const OrientationContext = createContext<OrientationName>('PORTRAIT');

export function isPortrait(name: OrientationName): boolean {
  return name.startsWith('PORTRAIT');
}

export function usePalette(): ThemePalette {
  return useContext(ThemeContext);
}
