/** The account language applied at sign-in. */
import { countryByID } from '@/core/constants/countriesByID';
import type { UserObject } from '@/core/session/types';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { LANGUAGE_PREFERENCE } from '@/core/strings';
import { PLKAPI } from '@/server/api/PLKAPI';

import { loginServices } from './LoginServices';
import { decodePassword, getRequestHeaders } from './headers';

const SPANISH_SETTING = 2;

interface LanguageStrings {
  getLanguage(): string;
  setLanguage(code: string): boolean;
}

function sendLanguageUpdate(user: UserObject, spanish: boolean): void {
  const country = countryByID(user.country_setting ?? undefined);
  if (!country) return;
  const s = loginServices();
  const api = PLKAPI.current();
  const url =
    api.webUrl('/post/submits.aspx?action=flagmodalupdate') +
    '&COUNTRYID=' + encodeURIComponent(String(country.ID)) +
    '&LANGUAGE=' + (spanish ? 2 : 1) +
    '&LAT=' + encodeURIComponent(String(country.latitude)) +
    '&LON=' + encodeURIComponent(String(country.longitude));
  const headers = getRequestHeaders(String(user.email ?? ''), decodePassword(String(user.password ?? '')));
  PLKAPI.fetchWithTimeout(url, { method: 'POST', headers, timeout: s.signInTimeoutMs }).catch(() => undefined);
}

/** Applies the account language (or the one chosen on the sign-in screen); returns at once. */
export function setLanguagePreferences(languageSetting: unknown): void {
  const s = loginServices();
  const session = UserInfoManager.shared();
  const strings = s.strings() as unknown as LanguageStrings;
  const accountSpanish = languageSetting === SPANISH_SETTING;
  const appSpanish = strings.getLanguage() === 'es';
  let targetSpanish = accountSpanish;
  if (session.hasChangedLanguageFromLogin() && appSpanish !== accountSpanish) {
    targetSpanish = appSpanish;
    const send = appSpanish || languageSetting === SPANISH_SETTING;
    if (send && !session.isMasqueraded()) sendLanguageUpdate(session.getUserObject(), appSpanish);
  }
  strings.setLanguage(targetSpanish ? 'es' : 'en-US');
  s.preferences.setItem(LANGUAGE_PREFERENCE, strings.getLanguage()).catch(() => undefined);
  if (!session.isMasqueraded()) {
    const app = s.cloudApp(session.getFirebaseApp());
    Promise.resolve()
      .then(() => app.database.ref('users/' + session.getPlkID()).child('language').set(targetSpanish ? 'es' : 'en'))
      .catch(() => undefined);
  }
}
