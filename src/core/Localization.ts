/**
 * `Localization.strings()`: the app's one localised-strings object over `StringTable`. Everything that
 * shows a text keeps this object (never a copy of its texts) and reads `strings.Section.key` when it
 * shows it, so a language switch reaches every screen and service at once without any notification.
 */
import {
  createLocalizedStrings,
  FirstScreenTexts,
  isLanguageCode,
  LANGUAGE_PREFERENCE,
  startingLanguage,
  StringTable,
  type LanguageCode,
  type LocalizedStrings,
} from '@/core/strings';
import { getDeviceLanguages } from '@/platform/locale/Locale';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';

/** The type of the strings object, for code that takes it as a parameter. */
export type Strings = LocalizedStrings;

function deviceStartingLanguage(): LanguageCode {
  try {
    return startingLanguage(getDeviceLanguages());
  } catch {
    return 'en-US';
  }
}

export class Localization {
  /** The one strings object; null until the first call of `strings`. */
  static currentLocalization: LocalizedStrings | null = null;

  private constructor() {}

  /** The one strings object, built on the first call in the device's language (English when it has neither). */
  static strings(): LocalizedStrings {
    if (!Localization.currentLocalization) {
      Localization.currentLocalization = createLocalizedStrings(StringTable, deviceStartingLanguage(), FirstScreenTexts);
    }
    return Localization.currentLocalization;
  }

  static getLanguage(): LanguageCode {
    return Localization.strings().getLanguage();
  }

  /**
   * Start-up: switches to the stored choice when there is one. The caller need not wait; a failed read or
   * an unknown stored value leaves the language as it is. Resolves with the code in force afterwards.
   */
  static async restoreStoredLanguage(preferences: PreferenceStore = Preferences): Promise<LanguageCode> {
    try {
      const stored = await preferences.getItem(LANGUAGE_PREFERENCE);
      if (stored && isLanguageCode(stored)) Localization.strings().setLanguage(stored);
    } catch {
      // The preference store being unavailable only means the starting language stays.
    }
    return Localization.getLanguage();
  }

  /**
   * Switches every holder to `code` and stores it as the choice. A write failure is ignored: the language in
   * force stays switched. Resolves false (nothing changed, nothing written) for a code the table lacks.
   */
  static async chooseLanguage(code: string, preferences: PreferenceStore = Preferences): Promise<boolean> {
    if (!Localization.strings().setLanguage(code)) return false;
    try {
      await preferences.setItem(LANGUAGE_PREFERENCE, Localization.getLanguage());
    } catch {
      // Kept for this run only; the next start falls back to the device language.
    }
    return true;
  }
}
