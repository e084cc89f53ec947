/**
 * The code tables read their titles from the localised-strings object at the time of each call. They take
 * the object as a plain `object` and look a text up by section and key, so that they work with whatever
 * shape the strings container has (a class, a proxy, a plain map) and never keep a copy of a text.
 */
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
