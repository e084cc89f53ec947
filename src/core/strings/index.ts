/**
 * `StringTable`: every text the app shows, by language, section and key. English defines the shape;
 * Spanish is type-checked against it, so both always carry the same sections and keys.
 */
import { enUS, type StringSections } from './en';
import { es } from './es';

export type { StringSections } from './en';

export type LanguageCode = 'en-US' | 'es';

/** The languages in the order the table lists them. */
export const LANGUAGE_CODES: readonly LanguageCode[] = ['en-US', 'es'];

export type SectionName = keyof StringSections;

export const StringTable: Readonly<Record<LanguageCode, StringSections>> = {
  'en-US': enUS,
  es,
};

export function isLanguageCode(value: unknown): value is LanguageCode {
  return typeof value === 'string' && (LANGUAGE_CODES as readonly string[]).includes(value);
}
