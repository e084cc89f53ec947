/*
 * Checks which palette the theme hook shows and what it leaves in the preference "theme", first
 * when the stored value is applied at mount, then when a choice is toggled. The system's scheme is
 * fixed by a spy before the hook is rendered, while preferences go through the module the hook
 * itself uses, so the cases share that store and it is emptied before each one.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import { Appearance } from 'react-native';

import { Preferences } from '@/platform/preferences/Preferences';
import { themes } from '@/ui/theme/ThemePalette';

import { useAppTheme } from './useAppTheme';

function withSystem(scheme: 'light' | 'dark' | null) {
  jest.spyOn(Appearance, 'getColorScheme').mockReturnValue(scheme);
}

describe('the app theme', () => {
  beforeEach(async () => {
    await Preferences.clear();
  });
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['auto', 'dark', themes.dark],
    ['auto', 'light', themes.light],
    ['auto', null, themes.light],
    ['light', 'dark', themes.light],
    ['dark', 'light', themes.dark],
    ['purple', 'light', themes.dark],
  ] as const)('a stored "%s" with the system in %s mode', async (stored, system, expected) => {
    withSystem(system);
    await Preferences.setItem('theme', stored);
    const { result } = renderHook(() => useAppTheme());
    // Until `applyThemeAtMount` has run, the hook holds its initial light palette, even with
    // "dark" stored.
    expect(result.current.palette).toBe(themes.light);
    await act(() => result.current.applyThemeAtMount());
    expect(result.current.palette).toBe(expected);
    await expect(Preferences.getItem('theme')).resolves.toBe(stored);
  });

  it('follows the system and stores "auto" when nothing is stored', async () => {
    withSystem('dark');
    const { result } = renderHook(() => useAppTheme());
    await act(() => result.current.applyThemeAtMount());
    expect(result.current.palette).toBe(themes.dark);
    await expect(Preferences.getItem('theme')).resolves.toBe('auto');
  });

  // An unknown choice ends differently here than at mount: "sepia" gives light and is stored as
  // "light", whereas a stored "purple" gives dark and stays as it was.
  it.each([
    ['dark', 'light', themes.dark, 'dark'],
    ['light', 'dark', themes.light, 'light'],
    ['auto', 'dark', themes.dark, 'auto'],
    ['auto', null, themes.light, 'auto'],
    ['sepia', 'dark', themes.light, 'light'],
  ] as const)('toggleTheme("%s") with the system in %s mode', async (choice, system, expected, storedAfter) => {
    withSystem(system);
    const { result } = renderHook(() => useAppTheme());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.toggleTheme(choice);
    });
    expect(outcome).toBe(true);
    await waitFor(() => expect(result.current.palette).toBe(expected));
    await expect(Preferences.getItem('theme')).resolves.toBe(storedAfter);
  });
});
