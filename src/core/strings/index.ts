/** The strings table, the localised-strings object over it, placeholders and the language rules. */
export { LANGUAGE_CODES, isLanguageCode, type LanguageCode } from './languages';
export { FirstScreenTexts, StringTable, type FirstScreenTable, type SectionName, type StringSections } from './StringTable';
export {
  createLocalizedStrings,
  type LocalizedStrings,
  type LocalizedStringsControl,
  type SectionTexts,
} from './LocalizedStrings';
export { formatTranslationTag, placeholderNumbers, type TranslationValue } from './formatTranslationTag';
export * from './languageChoice';
