import { useFonts } from 'expo-font';
import { useState } from 'react';

/** The app's typefaces, bundled with it (nothing is fetched at run time). */
export const FontFiles = {
  'Montserrat-Regular': require('../../../assets/fonts/Montserrat-Regular.ttf'),
  'Montserrat-Medium': require('../../../assets/fonts/Montserrat-Medium.ttf'),
  'Montserrat-SemiBold': require('../../../assets/fonts/Montserrat-SemiBold.ttf'),
  'Montserrat-Bold': require('../../../assets/fonts/Montserrat-Bold.ttf'),
  'Montserrat-ExtraBold': require('../../../assets/fonts/Montserrat-ExtraBold.ttf'),
  'Montserrat-Italic': require('../../../assets/fonts/Montserrat-Italic.ttf'),
} as const;

export type FontName = keyof typeof FontFiles;

/**
 * Whether the page itself declares the fonts (the web build's index.html does,
 * with `font-display: block`): text then waits for its font in the browser, and nothing need wait here.
 */
function fontsDeclaredByPage(): boolean {
  return typeof document !== 'undefined' && typeof document.querySelector === 'function' && document.querySelector('style[data-plk-fonts]') !== null;
}

function useBundledFonts(): boolean {
  const [loaded, error] = useFonts(FontFiles);
  return loaded || error != null;
}

function useDeclaredFonts(): boolean {
  return true;
}

/**
 * True once the bundled fonts are ready to draw with (or failed to load: text then falls back). Which of
 * the two it is is settled once, when the app first asks: where the page declares the fonts the font
 * loader's code is not even set up.
 */
export function useAppFonts(): boolean {
  const [declared] = useState(fontsDeclaredByPage);
  // Stable for the component's life (a state's first value), so the same hooks run on every render.
  return declared ? useDeclaredFonts() : useBundledFonts();
}
