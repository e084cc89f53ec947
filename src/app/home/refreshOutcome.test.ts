/*
 * Checks the toast for the three ways a refresh can fail: no session, a numeric code and a thrown
 * error. The real code lookup and the real strings are used, so changed wording in the catalogue
 * reaches these expectations.
 */
import { Localization } from '@/core/Localization';
import { getErrorCodeValue } from '@/server/login/LoginErrorCode';

import { refreshOutcomeToast } from './refreshOutcome';

const strings = Localization.strings();
const text = (c: unknown) => getErrorCodeValue(c, strings);

describe('pull-to-refresh failures', () => {
  test('a session that did not come back says it could not refresh', () => {
    expect(refreshOutcomeToast({ logged: false }, text, strings)).toEqual({ type: 'error2', text1: strings.MobileMisc.misc_couldNotRefresh, visibilityTime: 4000 });
  });

  test('a login code shows that code\'s text with no second line', () => {
    // The text is written out literally, so this case holds only while the active strings are
    // English.
    expect(refreshOutcomeToast({ rejected: 2 }, text, strings)).toEqual({ type: 'error2', text1: 'Invalid credentials', visibilityTime: 5000 });
  });

  test('an exception asks to try again over the general error', () => {
    expect(refreshOutcomeToast({ rejected: new Error('x') }, text, strings)).toEqual({
      type: 'error2',
      text1: strings.MasterPage.mobile_PleaseTryAgain,
      text2: strings.ModalAlert.error1,
      visibilityTime: 5000,
    });
  });
});
