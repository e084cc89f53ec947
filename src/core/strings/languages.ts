/** The languages the app speaks, in the order the strings table lists them. */
export type LanguageCode = 'en-US' | 'es';

export const LANGUAGE_CODES: readonly LanguageCode[] = ['en-US', 'es'];

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}
