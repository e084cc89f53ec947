/**
 * How the app's language is chosen and how its code is spoken to the outside: the device preference, the
 * cloud user record ("en" / "es"), the web host's account form (1 / 2), sign-up ("us" / "mx"), the login
 * toggle and the settings rows. Pure rules; `Localization` and the sign-in and settings code apply them.
 */
import type { LanguageCode } from './languages';

/** The device preference that keeps the code in force across restarts. */
export const LANGUAGE_PREFERENCE = 'language';

export type CloudLanguageCode = 'en' | 'es';
/** The account's language number on the web host and in the user record: 1 English, 2 Spanish. */
export type WebLanguageNumber = 1 | 2;
export type LoginToggle = 'EN' | 'ES';
export type SettingsLanguageValue = 'English' | 'Español';

export const cloudLanguageCode = (code: LanguageCode): CloudLanguageCode => (code === 'es' ? 'es' : 'en');
export const webLanguageNumber = (code: LanguageCode): WebLanguageNumber => (code === 'es' ? 2 : 1);
export const signUpLocale = (code: LanguageCode): 'us' | 'mx' => (code === 'en-US' ? 'us' : 'mx');

/** The toggle on the login screen marks "EN" when the current code is "en-US", else "ES". */
export const loginToggleFor = (code: LanguageCode): LoginToggle => (code === 'en-US' ? 'EN' : 'ES');
export const languageForLoginToggle = (toggle: LoginToggle): LanguageCode => (toggle === 'EN' ? 'en-US' : 'es');

/** The settings row that carries the check mark. */
export const settingsValueFor = (code: LanguageCode): SettingsLanguageValue =>
  code === 'en-US' ? 'English' : 'Español';
export const languageForSettingsValue = (value: string): LanguageCode => (value === 'English' ? 'en-US' : 'es');

/**
 * The language a fresh install starts in, before any choice is stored: the first of the device's preferred
 * languages that the app speaks (any Spanish or English variety), else English.
 */
export function startingLanguage(deviceLanguages: readonly string[]): LanguageCode {
  for (const tag of deviceLanguages) {
    const primary = String(tag).trim().toLowerCase().split(/[-_]/)[0];
    if (primary === 'es') return 'es';
    if (primary === 'en') return 'en-US';
  }
  return 'en-US';
}

export interface SignInLanguageInput {
  /** The code in force when sign-in completes. */
  currentCode: LanguageCode;
  /** The user record's `language_setting`: 2 Spanish, any other value (or none) English. */
  languageSetting: unknown;
  /** The user switched the language on the login screen before signing in. */
  choseOnLoginScreen: boolean;
  masquerade: boolean;
}

export interface SignInLanguage {
  appCode: LanguageCode;
  cloudCode: CloudLanguageCode;
  /** When set, the account takes the login screen's choice: post it to the web host with this number. */
  postAccountLanguage: WebLanguageNumber | null;
  /** Whether the user's language node in the cloud database is set to `cloudCode`. */
  writeCloud: boolean;
}

function settingNumber(setting: unknown): number | null {
  if (typeof setting === 'number') return Number.isFinite(setting) ? setting : null;
  if (typeof setting === 'string' && setting.trim() !== '') {
    const n = Number(setting);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/**
 * The language at sign-in. The account's setting decides, unless the user picked a language on the login
 * screen that differs from it: then the pick wins and, when it changes what the account holds (Spanish
 * picked, or English picked over a Spanish account), the account is told. A masquerade session changes
 * nothing on the account or in the cloud.
 */
export function decideSignInLanguage(input: SignInLanguageInput): SignInLanguage {
  const setting = settingNumber(input.languageSetting);
  const current: WebLanguageNumber = input.currentCode === 'es' ? 2 : 1;
  let appCode: LanguageCode = setting === 2 ? 'es' : 'en-US';
  let postAccountLanguage: WebLanguageNumber | null = null;
  if (input.choseOnLoginScreen && current !== setting) {
    appCode = current === 2 ? 'es' : 'en-US';
    const tellsAccount = current === 2 || setting === 2;
    if (tellsAccount && !input.masquerade) postAccountLanguage = current;
  }
  return {
    appCode,
    cloudCode: cloudLanguageCode(appCode),
    postAccountLanguage,
    writeCloud: !input.masquerade,
  };
}
