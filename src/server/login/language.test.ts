import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import type { UserObject } from '@/core/session/types';
import { basicAuthorization } from '@/platform/http/Base64';
import { FakeTransport } from '@/platform/http/FakeTransport';
import { resetHttpTransport, setHttpTransport } from '@/platform/http/Http';

import { setLanguagePreferences } from './language';
import { freshLoginWorld, resetLoginWorld, settle, type LoginWorld } from './testing';

let world: LoginWorld;
let transport: FakeTransport;

beforeEach(() => {
  world = freshLoginWorld();
  transport = new FakeTransport();
  setHttpTransport(transport);
  const session = UserInfoManager.shared();
  session.setPlkID(501);
  session.setUserObject({ id: 501, email: 'a@b.test', password: encodeURIComponent('p&ss wörd'), country_setting: 1 } as UserObject);
});
afterEach(() => {
  resetHttpTransport();
  resetLoginWorld();
});

describe('the account language at sign-in', () => {
  it.each([
    ['Spanish chosen on the sign-in screen, account English', 'es', true, 1, 'es', 'LANGUAGE=2'],
    ['English chosen, account Spanish', 'en-US', true, 2, 'en-US', 'LANGUAGE=1'],
    ['English in the app, account setting 0', 'en-US', true, 0, 'en-US', undefined],
    ['nothing chosen: the account wins', 'es', false, 1, 'en-US', undefined],
    ['nothing chosen, Spanish account', 'en-US', false, 2, 'es', undefined],
  ])('%s', async (_n, appLanguage, chosen, setting, expected, update) => {
    Localization.strings().setLanguage(appLanguage);
    UserInfoManager.shared().didChangeLanguageFromLogin(chosen);
    setLanguagePreferences(setting);
    await settle(3);
    expect(Localization.getLanguage()).toBe(expected);
    expect(await world.preferences.getItem('language')).toBe(expected);
    const sent = transport.requests.filter((r) => r.url.includes('flagmodalupdate'));
    if (update === undefined) expect(sent).toEqual([]);
    else {
      expect(sent).toHaveLength(1);
      expect(sent[0].url).toContain(update);
      expect(sent[0].url).toMatch(/COUNTRYID=\d+&LANGUAGE=\d&LAT=[-\d.]+&LON=[-\d.]+$/);
      // The kept password is URI-encoded; the credentials carry it decoded.
      expect(sent[0].headers.Authorization).toBe(basicAuthorization('a@b.test', 'p&ss wörd'));
    }
  });

  it('a masquerade session sends no update and writes nothing to the cloud', async () => {
    const session = UserInfoManager.shared();
    session.setIsMasquerade(true);
    Localization.strings().setLanguage('es');
    session.didChangeLanguageFromLogin(true);
    const app = world.cloud.app();
    await app.auth.signInWithCustomToken('t');
    setLanguagePreferences(1);
    await settle(3);
    expect(transport.requests).toEqual([]);
    expect((await app.database.ref('users/501/language').once('value')).exists()).toBe(false);
  });
});
