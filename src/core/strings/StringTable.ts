/**
 * `StringTable`: every text the app shows, by language, section and key. English defines the shape;
 * Spanish is type-checked against it, so both always carry the same sections and keys.
 *
 * The table is shared by every reader, so it is frozen. Its sections have no prototype: a key computed at
 * run time (a custom value's title, say "constructor") finds a text only when the section really has one.
 */
import { enUS, type StringSections } from './en';
import { MobileMiscLogin as enMobileMiscLogin } from './en/MobileMiscLogin';
import { es } from './es';
import { MobileMiscLogin as esMobileMiscLogin } from './es/MobileMiscLogin';
import type { LanguageCode } from './languages';

export type { StringSections } from './en';

export type SectionName = keyof StringSections;

/** Each section is copied and frozen the first time it is read (most screens read a few sections). */
function sealSections(sections: StringSections): StringSections {
  const sealed: Record<string, Readonly<Record<string, string>>> = Object.create(null);
  for (const name of Object.keys(sections)) {
    let texts: Readonly<Record<string, string>> | undefined;
    Object.defineProperty(sealed, name, {
      enumerable: true,
      get: () =>
        (texts ??= Object.freeze(Object.assign(Object.create(null), (sections as unknown as Record<string, Record<string, string>>)[name]) as Record<string, string>)),
    });
  }
  return Object.freeze(sealed) as unknown as StringSections;
}

// Spanish is built the first time it is read: a start in English does not set up a second table of
// every text (the bundle runs a module when it is first used).
let spanish: StringSections | undefined;

export const StringTable: Readonly<Record<LanguageCode, StringSections>> = Object.freeze(
  Object.defineProperty({ 'en-US': sealSections(enUS) } as Record<LanguageCode, StringSections>, 'es', {
    enumerable: true,
    get: () => (spanish ??= sealSections(es)),
  }),
);

/** Texts of some sections, by language, that a screen can read one by one without the section being set up. */
export type FirstScreenTable = Readonly<Record<LanguageCode, Readonly<Partial<Record<SectionName, Readonly<Record<string, string>>>>>>>;

// The login's first frame needs two texts of `MobileMisc`, a section of some 400 texts: they are read from
// here (each language's part set up when that language is first read) until the section itself is.
export const FirstScreenTexts: FirstScreenTable = Object.freeze({
  get 'en-US'() {
    return { MobileMisc: enMobileMiscLogin };
  },
  get es() {
    return { MobileMisc: esMobileMiscLogin };
  },
});
