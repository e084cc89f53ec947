/**
 * How the code tables read their titles: from the localised-strings object, by section and key, at the time
 * of each call, so that they never keep a copy of a text.
 *
 * The tables take the object as a plain `object`, so any shape of the strings container serves (getters per
 * section, a proxy, a plain map) and tests can pass a small table of their own.
 */
import { Localization } from '@/core/Localization';

export type StringsLike = object;

/** The text of `key` in `section` of the current language; "" when the section or the key is missing. */
export function localizedText(strings: StringsLike, section: string, key: string): string {
  const sections = strings as Record<string, unknown>;
  const sectionTexts = sections[section];
  if (typeof sectionTexts !== 'object' || sectionTexts === null) return '';
  const text = (sectionTexts as Record<string, unknown>)[key];
  return typeof text === 'string' ? text : '';
}

/** A text named by its strings section and key. */
export interface TextRef {
  readonly section: string;
  readonly key: string;
}

/** The app's one strings object, for code that is not handed it (the date service's time zone label). */
export function currentStrings(): StringsLike {
  return Localization.strings();
}
