/*
 * Pins the values that the palettes, the component-kit adapters and the shared style sheet hand to
 * the rest of the app, so an accidental edit of a colour or a style name shows up here. The
 * palette tests work on the shared theme objects directly. The last group runs the start-up choice
 * and the user's switch against an in-memory store, checking both the palette chosen and what is
 * left stored.
 */
import { PLKStyles } from '@/ui/styles/PLKStyles';

import { generateEvaMapping, generateEvaTheme } from './EvaTheme';
import { MapStyleDark } from './MapStyleDark';
import { choosePaletteAtStart, switchPalette, type PreferenceStore } from './ThemeChoice';
import { COLOR_KEYS, colorByName, opacityKey, themes } from './ThemePalette';

/**
 * Exactly six digits, since an alpha suffix can only follow a colour that has no alpha of its own.
 */
const HEX6 = /^#[0-9A-F]{6}$/;

describe('palettes', () => {
  it.each(['light', 'dark'] as const)('%s has all 34 colours as upper-case #RRGGBB (RED_2 of light excepted)', (mode) => {
    const p = themes[mode];
    expect(COLOR_KEYS).toHaveLength(34);
    for (const key of COLOR_KEYS) {
      // This colour already ends in the alpha 1A, so it has eight digits and fails the pattern.
      if (mode === 'light' && key === 'RED_2') expect(p[key]).toBe('#F045541A');
      else expect(p[key]).toMatch(HEX6);
    }
    expect(p.IMG).toBe(mode);
  });

  // The rows at 10, 30 and 50 % sit on a rounding tie: 30 % is 76.5, which goes up to 77, or 4D.
  // The row at 1 % needs the leading zero, and 100 % has a key of three digits.
  it.each([
    [0, 'opacity00', '00'],
    [1, 'opacity01', '03'],
    [5, 'opacity05', '0D'],
    [10, 'opacity10', '1A'],
    [30, 'opacity30', '4D'],
    [50, 'opacity50', '80'],
    [75, 'opacity75', 'BF'],
    [99, 'opacity99', 'FC'],
    [100, 'opacity100', 'FF'],
  ] as const)('%p %% is %s = %s in both palettes', (p, key, value) => {
    expect(opacityKey(p)).toBe(key);
    expect(themes.light[key]).toBe(value);
    expect(themes.dark[key]).toBe(value);
  });

  it('has 101 alpha suffixes', () => {
    expect(Object.keys(themes.light).filter((k) => k.startsWith('opacity'))).toHaveLength(101);
  });

  it('gives the dark map style to the dark palette only', () => {
    // Compares identity, so the palette must hold the very array and not a copy.
    expect(themes.dark.MAP).toBe(MapStyleDark);
    expect(MapStyleDark).toHaveLength(18);
    expect(themes.light.MAP).toBeUndefined();
  });

  it('looks colours up by name', () => {
    for (const name of ['LIGHT_GREEN_2', 'LIGHT_YELLOW', 'LIGHT_RED', 'GRAY', 'YELLOW', 'ORANGE', 'RED']) {
      expect(colorByName(themes.light, name)).toMatch(HEX6);
      expect(colorByName(themes.dark, name)).toMatch(HEX6);
    }
    // The suffix is a real key of the palette but not a colour key, so the lookup has to refuse
    // it.
    expect(colorByName(themes.light, 'opacity50')).toBeUndefined();
  });

  it('adapts the component kit to each palette', () => {
    expect(generateEvaTheme('dark')['color-primary-500']).toBe(themes.dark.ORANGE);
    const cell = generateEvaMapping('light').components.CalendarCell.appearances.default.mapping as {
      state: { today: { contentBackgroundColor: string } };
    };
    expect(cell.state.today.contentBackgroundColor).toBe('#EE922D80');
  });
});

describe('shared style sheet', () => {
  it('has the same 157 names in both palettes', () => {
    // Sorted, so that only the set of names counts and not the order in which they are built.
    const light = Object.keys(PLKStyles(themes.light)).sort();
    expect(light).toHaveLength(157);
    expect(Object.keys(PLKStyles(themes.dark)).sort()).toEqual(light);
  });

  // The size is not simply 16 times the scale: 1.2 would give 19.2, yet 18 is expected for both
  // 1.1 and 1.2.
  it.each([
    [0.9, 14],
    [1, 16],
    [1.1, 18],
    [1.2, 18],
  ])('font scale %p sizes the rich editor page at %p px', (scale, px) => {
    expect(PLKStyles(themes.light, scale).richEditorNotesText.initialCSSText).toBe(`html, body {font-size: ${px}px !important;}`);
  });

  it('keeps the values other code reads', () => {
    const s = PLKStyles(themes.light);
    const row = s.rbsheetRow;
    // Height and both margins together must stay 55; one may change only if another makes up for
    // it.
    expect(Number(row.height) + Number(row.marginTop) + Number(row.marginBottom)).toBe(55);
    expect(s.rbsheetScrollView.marginTop).toBe(7);
    expect([s.addCircleButtonContainer.width, s.addCircleButtonContainer.height]).toEqual([56, 56]);
    expect(s.modalRectActive.backgroundColor).toBe(themes.light.ORANGE);
    // Here #434345 is followed by 80, the suffix for 50 %.
    expect(s.rbsheetWrapper.backgroundColor).toBe('#43434580');
  });
});

describe('choosing the palette', () => {
  // Ignores the key and holds a single value, which the tests read back through `stored`.
  function prefs(initial: string | null): PreferenceStore & { stored: string | null } {
    const store = {
      stored: initial,
      getItem: async () => store.stored,
      setItem: async (_k: string, v: string) => {
        store.stored = v;
      },
    };
    return store;
  }

  // Columns are the value stored before, the system scheme, the palette expected and the value
  // stored after. Only a missing value is written, as 'auto'; an unknown one such as 'sepia' gives
  // dark and stays as it was.
  it.each([
    [null, 'dark', 'dark', 'auto'],
    [null, null, 'light', 'auto'],
    ['auto', 'light', 'light', 'auto'],
    ['light', 'dark', 'light', 'light'],
    ['dark', 'light', 'dark', 'dark'],
    ['sepia', 'light', 'dark', 'sepia'],
  ] as const)('stored %p with system %p starts %p', async (stored, system, palette, after) => {
    const p = prefs(stored);
    expect((await choosePaletteAtStart(p, () => system)).IMG).toBe(palette);
    expect(p.stored).toBe(after);
  });

  // 'auto' is stored as such and not as the palette it resolved to, so the next start asks the
  // system again.
  it.each([
    ['auto', null, 'light', 'auto'],
    ['auto', 'dark', 'dark', 'auto'],
    ['dark', 'light', 'dark', 'dark'],
    ['light', 'dark', 'light', 'light'],
  ] as const)('switching to %p with system %p applies %p and stores %p', async (choice, system, palette, stored) => {
    const p = prefs(null);
    const applied: string[] = [];
    await expect(switchPalette(choice, p, () => system, (x) => applied.push(x.IMG))).resolves.toBe(true);
    // Comparing the whole array also proves that the palette was applied exactly once.
    expect(applied).toEqual([palette]);
    expect(p.stored).toBe(stored);
  });
});
