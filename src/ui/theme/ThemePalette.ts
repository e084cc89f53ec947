/**
 * The app's two colour palettes. Every colour a screen draws comes from the current palette by key; a
 * translucent colour is a palette colour followed by one of the alpha suffixes (`ORANGE + opacity50`).
 */
import { MapStyleDark, type MapStyleRule } from './MapStyleDark';

/**
 * The single source of the colour names: ColorKey is derived from it, and both colour tables are
 * typed by ColorKey. A name added here does not compile until the light and the dark table each
 * give it a value.
 */
export const COLOR_KEYS = [
  'WHITE', 'WHITE_2', 'WHITE_3', 'WHITE_4', 'WHITE_5', 'WHITE_6', 'WHITE_7',
  'BLACK', 'BLACK_2', 'BLACK_3',
  'GRAY', 'GRAY_PLK', 'LIGHT_GRAY', 'LIGHT_GRAY_2', 'LIGHT_GRAY_3',
  'DARK_GRAY', 'DARK_GRAY_2', 'DARK_GRAY_4', 'DARK_GRAY_5', 'DARK_GRAY_6',
  'RED', 'RED_2', 'RED_3', 'RED_4', 'LIGHT_RED',
  'GREEN', 'LIGHT_GREEN', 'LIGHT_GREEN_2',
  'YELLOW', 'LIGHT_YELLOW', 'ORANGE', 'BLUE', 'LIGHT_BLUE', 'PURPLE',
] as const;

export type ColorKey = (typeof COLOR_KEYS)[number];

type Digit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';
/**
 * The template covers 00 to 99 with two digits each; 100 needs three and is listed apart.
 */
export type OpacityKey = `opacity${Digit}${Digit}` | 'opacity100';

export type PaletteName = 'light' | 'dark';

export type ThemePalette = Record<ColorKey, string> &
  Record<OpacityKey, string> & {
    /**
     * The palette's own name; switchPalette stores it as the preference for an explicit choice, so
     * it must remain a value that choosePaletteAtStart understands.
     */
    IMG: PaletteName;
    /**
     * Set in the dark palette only, so a reader has to handle undefined.
     */
    MAP?: readonly MapStyleRule[];
  };

/** "opacity00".."opacity100": p * 255 / 100 rounded half up, as two upper-case hex digits. */
export function opacityKey(p: number): OpacityKey {
  // Expects a whole number from 0 to 100; 5 becomes 'opacity05'. The cast hides anything else from
  // the compiler, and 7.5 would give a key that no palette has.
  return (p === 100 ? 'opacity100' : `opacity${String(p).padStart(2, '0')}`) as OpacityKey;
}

function alphaSuffixes(): Record<OpacityKey, string> {
  const out = {} as Record<OpacityKey, string>;
  for (let p = 0; p <= 100; p++) {
    // For 50 %, 127.5 + 0.5 floors to 128, hex 80. For 1 %, 2.55 + 0.5 floors to 3, padded to 03;
    // without the padding the colour would end up with seven digits.
    out[opacityKey(p)] = Math.floor((p * 255) / 100 + 0.5)
      .toString(16)
      .toUpperCase()
      .padStart(2, '0');
  }
  return out;
}

/**
 * Computed once at load, and declared above the palettes because they spread it while the module
 * loads.
 */
export const ALPHA: Readonly<Record<OpacityKey, string>> = alphaSuffixes();

/**
 * RED_2 carries its own alpha, 1A, so no suffix may be added to it.
 */
const lightColors: Record<ColorKey, string> = {
  WHITE: '#FFFFFF', WHITE_2: '#EFEFF1', WHITE_3: '#EFEFF1', WHITE_4: '#F5F5F7', WHITE_5: '#FFFFFF',
  WHITE_6: '#F5F5F7', WHITE_7: '#EFEFF1',
  BLACK: '#000000', BLACK_2: '#222224', BLACK_3: '#000000',
  GRAY: '#777778', GRAY_PLK: '#2A292B', LIGHT_GRAY: '#E1E1E3', LIGHT_GRAY_2: '#E1E1E3', LIGHT_GRAY_3: '#A0A0A2',
  DARK_GRAY: '#434345', DARK_GRAY_2: '#222224', DARK_GRAY_4: '#8F8C8C', DARK_GRAY_5: '#434345', DARK_GRAY_6: '#434345',
  RED: '#D41333', RED_2: '#F045541A', RED_3: '#D41333', RED_4: '#D41333', LIGHT_RED: '#FFEAEA',
  GREEN: '#009244', LIGHT_GREEN: '#3BC300', LIGHT_GREEN_2: '#E5FBD5',
  YELLOW: '#F8C30D', LIGHT_YELLOW: '#F8ECC1', ORANGE: '#EE922D', BLUE: '#2D8AEE', LIGHT_BLUE: '#9EC6E7',
  PURPLE: '#6F4270',
};

/**
 * The keys name a role and not a shade: WHITE is a dark grey here and BLACK is white. WHITE_5 and
 * BLACK_3 keep their light-palette values, for things that must not flip with the theme.
 */
const darkColors: Record<ColorKey, string> = {
  WHITE: '#4D4D4D', WHITE_2: '#4F4F51', WHITE_3: '#434345', WHITE_4: '#535355', WHITE_5: '#FFFFFF',
  WHITE_6: '#4F4F51', WHITE_7: '#535355',
  BLACK: '#FFFFFF', BLACK_2: '#222224', BLACK_3: '#000000',
  GRAY: '#BFBFC1', GRAY_PLK: '#2A292B', LIGHT_GRAY: '#636364', LIGHT_GRAY_2: '#434345', LIGHT_GRAY_3: '#A0A0A2',
  DARK_GRAY: '#EFEFF1', DARK_GRAY_2: '#F5F5F7', DARK_GRAY_4: '#BCBEC0', DARK_GRAY_5: '#BCBEC0', DARK_GRAY_6: '#434345',
  RED: '#E23653', RED_2: '#B90020', RED_3: '#FECBD3', RED_4: '#D9343F', LIGHT_RED: '#8E1515',
  GREEN: '#077536', LIGHT_GREEN: '#39A60A', LIGHT_GREEN_2: '#538124',
  YELLOW: '#DBA81B', LIGHT_YELLOW: '#CB6910', ORANGE: '#D38035', BLUE: '#3480D1', LIGHT_BLUE: '#9EC6E7',
  PURPLE: '#8B4B8D',
};

const light: ThemePalette = Object.freeze({ ...lightColors, ...ALPHA, IMG: 'light' as const });
const dark: ThemePalette = Object.freeze({ ...darkColors, ...ALPHA, IMG: 'dark' as const, MAP: MapStyleDark });

/**
 * Both palettes are single frozen objects, so they can be compared by identity and a change of
 * theme means passing the other object.
 */
export const themes: Readonly<{ light: ThemePalette; dark: ThemePalette }> = Object.freeze({ light, dark });

/** A palette colour by key name at run time (priority colours, the storage bar); undefined for other names. */
export function colorByName(palette: ThemePalette, name: string): string | undefined {
  // Checks the list and not the palette object, which also holds the suffixes, IMG and MAP.
  return (COLOR_KEYS as readonly string[]).includes(name) ? palette[name as ColorKey] : undefined;
}

/** A palette colour at p percent: the colour followed by the suffix. */
export function withAlpha(palette: ThemePalette, key: ColorKey, percent: number): string {
  // Light ORANGE at 50 gives '#EE922D80'. The percent must be whole and within 0 to 100, as only
  // those have a suffix.
  return palette[key] + palette[opacityKey(percent)];
}
