/** Adapters from a palette to the themable component kit's theme variables and calendar mapping. */
import { themes, type PaletteName } from './ThemePalette';

/**
 * Only the exact name 'dark' gives the dark palette; any other string, known or not, falls back to
 * light. Both generators can therefore take a plain string.
 */
function paletteOf(name: string) {
  return name === 'dark' ? themes.dark : themes.light;
}

/**
 * The colours are read when this is called, so a change of palette needs a new call.
 */
export function generateEvaTheme(name: PaletteName | string): Record<string, string> {
  const p = paletteOf(name);
  return {
    'color-primary-500': p.ORANGE,
    'text-hint-color': p.GRAY,
    'background-basic-color-1': p.WHITE_3,
    'color-basic-1000': p.GRAY,
  };
}

/**
 * The mapping values are left unknown because they mix strings, numbers and nested state objects;
 * a reader has to cast before going deeper.
 */
export interface EvaMapping {
  components: Record<string, { appearances: { default: { mapping: Record<string, unknown> } } }>;
}

/**
 * Returns a new object at each call. Translucent entries join a colour and a suffix: light ORANGE
 * '#EE922D' with opacity50 '80' gives '#EE922D80', which works only while the colour itself has
 * six digits.
 */
export function generateEvaMapping(name: PaletteName | string): EvaMapping {
  const p = paletteOf(name);
  return {
    components: {
      CalendarCell: {
        appearances: {
          default: {
            mapping: {
              state: {
                selected: {
                  contentBackgroundColor: p.ORANGE,
                  contentTextColor: p.WHITE_5,
                  contentBorderRadius: 22,
                  contentBorderColor: 'transparent',
                },
                today: {
                  contentBackgroundColor: p.ORANGE + p.opacity50,
                  contentBorderRadius: 22,
                  contentBorderColor: 'transparent',
                },
                range: { borderRadius: 22, backgroundColor: p.ORANGE, contentTextColor: p.WHITE_5 },
                bounding: { contentTextColor: p.GRAY + p.opacity50 },
              },
            },
          },
        },
      },
      Calendar: {
        appearances: {
          default: {
            mapping: {
              iconTintColor: p.ORANGE,
              titleColor: p.ORANGE,
              weekdayTextColor: p.GRAY + p.opacity75,
              borderColor: 'transparent',
              borderWidth: 0,
            },
          },
        },
      },
    },
  };
}
