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

/** True once the bundled fonts are ready to draw with (or failed to load: text then falls back). */
export function useAppFonts(): boolean {
  const [declared] = useState(fontsDeclaredByPage);
  const [loaded, error] = useFonts(declared ? {} : FontFiles);
  return declared || loaded || error != null;
}
