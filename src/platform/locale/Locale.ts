/**
 * The languages the device's user prefers, most preferred first, as BCP 47 tags ("es-MX", "en-US").
 * On web they come from the browser; in Node (tests, tools) from the runtime's default locale. Tests install
 * a `FakeLocale` to play a device set to any language.
 */

export interface LocaleSource {
  getDeviceLanguages(): string[];
}

interface NavigatorLike {
  languages?: readonly string[];
  language?: string;
}

/** Reads the browser's preferences, falling back to the runtime's default locale. */
export class SystemLocale implements LocaleSource {
  getDeviceLanguages(): string[] {
    const nav = (globalThis as { navigator?: NavigatorLike }).navigator;
    const fromNavigator = nav?.languages?.length ? [...nav.languages] : nav?.language ? [nav.language] : [];
    const usable = fromNavigator.filter((tag) => typeof tag === 'string' && tag.length > 0);
    if (usable.length > 0) return usable;
    try {
      const tag = Intl.DateTimeFormat().resolvedOptions().locale;
      return tag ? [tag] : [];
    } catch {
      return [];
    }
  }
}

/** A device whose languages a test sets. */
export class FakeLocale implements LocaleSource {
  private languages: string[];
  constructor(languages: readonly string[] = ['en-US']) {
    this.languages = [...languages];
  }
  setDeviceLanguages(languages: readonly string[]): void {
    this.languages = [...languages];
  }
  getDeviceLanguages(): string[] {
    return [...this.languages];
  }
}

let source: LocaleSource = new SystemLocale();

export function getDeviceLanguages(): string[] {
  return source.getDeviceLanguages();
}

/** Replaces the locale source (tests); returns a function that puts the previous one back. */
export function setLocaleSource(next: LocaleSource): () => void {
  const previous = source;
  source = next;
  return () => {
    source = previous;
  };
}
