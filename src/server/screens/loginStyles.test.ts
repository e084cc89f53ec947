/*
 * Spies on StyleSheet.create to show when each group of styles is registered, then samples values
 * from both groups. The style cache outlives a single test, so the registration test has to come
 * first: once another test has read a later style of the dark palette, that group would not be
 * registered again under the spy.
 */
import { StyleSheet } from 'react-native';

import { themes } from '@/ui/theme/ThemePalette';

import { loginStyles } from './loginStyles';

describe('loginStyles', () => {
  const p = themes.dark;

  it('registers the states reached after the first drawing only when one is first read, and the same entry every time', () => {
    const create = jest.spyOn(StyleSheet, 'create');
    try {
      const s = loginStyles(p);
      // Recomputed at each call, so it lists the style names registered up to that moment.
      const registered = () => create.mock.calls.flatMap(([styles]) => Object.keys(styles as object));
      expect(registered()).toEqual(expect.arrayContaining(['screen', 'field', 'input', 'button', 'languageCode']));
      expect(registered()).not.toContain('fieldInvalid');
      expect(registered()).not.toContain('deactivatedText');
      const invalid = s.fieldInvalid;
      expect(registered()).toContain('fieldInvalid');
      expect(s.fieldInvalid).toBe(invalid);
      expect(loginStyles(p)).toBe(s);
    } finally {
      // In a finally block so that a failed expectation does not leave the spy on for the tests
      // below.
      create.mockRestore();
    }
  });

  it.each([
    ['fieldFocused', { borderColor: p.ORANGE }],
    ['fieldInvalid', { borderColor: p.RED, borderWidth: 2 }],
    ['invalidText', { fontFamily: 'Montserrat-Medium', fontSize: 14, color: p.RED }],
    ['buttonPressed', { opacity: 0.7 }],
    ['sheetRowActive', { backgroundColor: p.ORANGE + p.opacity15 }],
    ['rule', { height: 4, width: 60, backgroundColor: p.ORANGE }],
    ['deactivatedText', { fontSize: 15, color: p.DARK_GRAY, textAlign: 'center' }],
    ['field', { height: 50, borderColor: p.LIGHT_GRAY }],
  ] as const)('%s carries its values', (key, expected) => {
    expect(StyleSheet.flatten(loginStyles(p)[key])).toMatchObject(expected);
  });
});
