/*
 * Pins the language rules as tables of input and expected result: which language wins at sign-in,
 * which one a fresh install starts in, and how codes translate to the values used outside the app.
 */
import {
  decideSignInLanguage,
  languageForLoginToggle,
  languageForSettingsValue,
  loginToggleFor,
  settingsValueFor,
  signUpLocale,
  startingLanguage,
  type SignInLanguage,
  type SignInLanguageInput,
} from './languageChoice';

describe('decideSignInLanguage', () => {
  // An English session with an English account and no login pick; each row overrides just the
  // fields its case is about.
  const base: SignInLanguageInput = {
    currentCode: 'en-US',
    languageSetting: 1,
    choseOnLoginScreen: false,
    masquerade: false,
  };

  // `postAccountLanguage` is a number when a login pick changes what the account holds. Spanish
  // over setting 1 posts 2, and English over setting 2 posts 1. English over 0 or a missing
  // setting posts null, since neither side is Spanish. The text "2" is read as the number 2, so it
  // matches a Spanish pick. In a masquerade the pick still sets the app's language, but nothing is
  // posted or written.
  it.each<[string, Partial<SignInLanguageInput>, SignInLanguage]>([
    [
      'no login choice, Spanish account',
      { languageSetting: 2 },
      { appCode: 'es', cloudCode: 'es', postAccountLanguage: null, writeCloud: true },
    ],
    [
      'no login choice, English account, app in Spanish',
      { currentCode: 'es', languageSetting: 1 },
      { appCode: 'en-US', cloudCode: 'en', postAccountLanguage: null, writeCloud: true },
    ],
    [
      'ES chosen at login, account setting 1',
      { currentCode: 'es', choseOnLoginScreen: true, languageSetting: 1 },
      { appCode: 'es', cloudCode: 'es', postAccountLanguage: 2, writeCloud: true },
    ],
    [
      'EN chosen at login, account setting 2',
      { currentCode: 'en-US', choseOnLoginScreen: true, languageSetting: 2 },
      { appCode: 'en-US', cloudCode: 'en', postAccountLanguage: 1, writeCloud: true },
    ],
    [
      'EN chosen at login, account setting 0',
      { choseOnLoginScreen: true, languageSetting: 0 },
      { appCode: 'en-US', cloudCode: 'en', postAccountLanguage: null, writeCloud: true },
    ],
    [
      'EN chosen at login, account setting missing',
      { choseOnLoginScreen: true, languageSetting: undefined },
      { appCode: 'en-US', cloudCode: 'en', postAccountLanguage: null, writeCloud: true },
    ],
    [
      'ES chosen at login, account already Spanish',
      { currentCode: 'es', choseOnLoginScreen: true, languageSetting: 2 },
      { appCode: 'es', cloudCode: 'es', postAccountLanguage: null, writeCloud: true },
    ],
    [
      'ES chosen at login, setting sent as text',
      { currentCode: 'es', choseOnLoginScreen: true, languageSetting: '2' },
      { appCode: 'es', cloudCode: 'es', postAccountLanguage: null, writeCloud: true },
    ],
    [
      'masquerade session with a differing login choice',
      { currentCode: 'es', choseOnLoginScreen: true, languageSetting: 1, masquerade: true },
      { appCode: 'es', cloudCode: 'es', postAccountLanguage: null, writeCloud: false },
    ],
    [
      'masquerade session without a login choice',
      { languageSetting: 2, masquerade: true },
      { appCode: 'es', cloudCode: 'es', postAccountLanguage: null, writeCloud: false },
    ],
  ])('%s', (_, input, expected) => {
    expect(decideSignInLanguage({ ...base, ...input })).toEqual(expected);
  });
});

describe('startingLanguage', () => {
  // The first supported language wins, so "en-GB" beats a later "es-ES" while "fr-FR" is passed
  // over. Case and the "_" separator don't matter, but the primary part must match whole: "est" is
  // not "es". An empty list falls back to English.
  it.each<[string[], string]>([
    [['es-MX', 'en-US'], 'es'],
    [['es'], 'es'],
    [['ES_es'], 'es'],
    [['en-GB', 'es-ES'], 'en-US'],
    [['fr-FR', 'es-AR'], 'es'],
    [['fr-FR', 'de-DE'], 'en-US'],
    [[], 'en-US'],
    [['', 'est'], 'en-US'],
  ])('%j starts in %s', (device, expected) => {
    expect(startingLanguage(device)).toBe(expected);
  });
});

describe('language codes spoken to the outside', () => {
  it('round-trips the login toggle and the settings rows', () => {
    // Converting there and back must return the same code, or a choice would change when read
    // again.
    for (const code of ['en-US', 'es'] as const) {
      expect(languageForLoginToggle(loginToggleFor(code))).toBe(code);
      expect(languageForSettingsValue(settingsValueFor(code))).toBe(code);
    }
    // The exact words are checked too, because a round trip would still pass if both directions
    // changed together.
    expect([loginToggleFor('en-US'), loginToggleFor('es')]).toEqual(['EN', 'ES']);
    expect([settingsValueFor('en-US'), settingsValueFor('es')]).toEqual(['English', 'Español']);
  });

  it('sends the sign-up locale of the current language', () => {
    // The sign-up locale is a country-style code, so Spanish gives "mx" here and not "es".
    expect([signUpLocale('en-US'), signUpLocale('es')]).toEqual(['us', 'mx']);
  });
});
