import { useFonts } from 'expo-font';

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

/** True once the bundled fonts are ready to draw with (or failed to load: text then falls back). */
export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(FontFiles);
  return loaded || error != null;
}
