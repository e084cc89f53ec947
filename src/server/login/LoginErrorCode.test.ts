/*
 * Checks that getErrorCodeValue gives each sign-in failure code its text from the localized
 * strings, and undefined for values that are no code.
 */
import { Localization } from '@/core/Localization';

import { getErrorCodeValue } from './LoginErrorCode';

describe('failure texts', () => {
  const en = Localization.strings();
  it.each([
    [0, 'There was a problem grabbing your contact data. Please check your username and password then try again.'],
    [2, 'Invalid credentials'],
    [8, 'There is no Company associated with your account.'],
    [10, 'User Blocked'],
  ])('code %d', (code, text) => {
    en.setLanguage('en-US');
    expect(getErrorCodeValue(code, en)).toBe(text);
  });

  it('every code 0-8 has a text, other values none', () => {
    for (const code of [0, 1, 2, 3, 4, 5, 6, 7, 8]) expect(getErrorCodeValue(code, en)).toMatch(/\S/);
    // The string '2' stays without a text because the switch compares strictly, so it does not
    // match code 2.
    for (const other of [9, 42, -1, '2', false, null]) expect(getErrorCodeValue(other, en)).toBeUndefined();
  });
});
