/**
 * The localised-strings object: one current language over the whole table, its sections exposed as
 * properties. Each section property is a getter, so a holder of the object reads the language in force at
 * the moment it reads a text; keep the object, read `strings.Section.key` when showing a text, and never
 * keep a section or a text across a language switch.
 *
 * Every text is handed out as plain text: the HTML entities some texts of the table carry ("&amp;",
 * "&trade;") are decoded here, once, rather than by each screen. Code that puts a text into HTML escapes
 * it there.
 */
import { LANGUAGE_CODES, isLanguageCode, type LanguageCode } from './languages';
import { plainSection, plainTableText } from './plainText';
import type { FirstScreenTable, StringSections } from './StringTable';

export type SectionTexts = Readonly<Record<string, string>>;

export interface LocalizedStringsControl {
  /** Switches every holder at once. Returns false (and changes nothing) for a code the table lacks. */
  setLanguage(code: string): boolean;
  getLanguage(): LanguageCode;
  getAvailableLanguages(): LanguageCode[];
  /** A section of the current language by a name computed at run time; undefined when there is none. */
  getSection(name: string): SectionTexts | undefined;
  /** A text by section and key computed at run time; undefined when either is missing. */
  getString(section: string, key: string): string | undefined;
  /**
   * A text by section and key, as `strings.Section.key` reads it. A text the table's first-screen part
   * holds is read alone while its section has not been set up, so a first screen does not set up a
   * section of hundreds of texts for two of them.
   */
  text<S extends keyof StringSections>(section: S, key: keyof StringSections[S] & string): string;
}

export type LocalizedStrings = LocalizedStringsControl & {
  readonly [S in keyof StringSections]: Readonly<StringSections[S]>;
};

const own = Object.prototype.hasOwnProperty;

export function createLocalizedStrings(
  table: Readonly<Record<LanguageCode, StringSections>>,
  initialLanguage: LanguageCode,
  firstScreen?: FirstScreenTable,
): LocalizedStrings {
  let language: LanguageCode = initialLanguage;
  // Sections are read as plain text (entities decoded), each made once per language when first read.
  const plain = new Map<string, SectionTexts>();
  const sectionOf = (name: string): SectionTexts | undefined => {
    const sections = table[language] as unknown as Readonly<Record<string, SectionTexts>>;
    if (!own.call(sections, name)) return undefined;
    const id = `${language}\u0000${name}`;
    let texts = plain.get(id);
    if (!texts) {
      texts = plainSection(sections[name]);
      plain.set(id, texts);
    }
    return texts;
  };

  const control: LocalizedStringsControl = {
    setLanguage(code: string): boolean {
      if (!isLanguageCode(code)) return false;
      language = code;
      return true;
    },
    getLanguage: () => language,
    getAvailableLanguages: () => [...LANGUAGE_CODES],
    getSection: sectionOf,
    getString(section: string, key: string): string | undefined {
      const texts = control.getSection(section);
      return texts && own.call(texts, key) ? texts[key] : undefined;
    },
    text(section, key) {
      if (firstScreen && !plain.has(`${language}\u0000${section}`)) {
        const early = firstScreen[language][section];
        if (early && own.call(early, key)) return plainTableText(early[key]!);
      }
      return control.getString(section, key) ?? '';
    },
  };

  const target: Record<string, unknown> = { ...control };
  for (const name of Object.keys(table[LANGUAGE_CODES[0]])) {
    Object.defineProperty(target, name, {
      enumerable: true,
      get: () => sectionOf(name),
    });
  }
  return Object.freeze(target) as unknown as LocalizedStrings;
}
