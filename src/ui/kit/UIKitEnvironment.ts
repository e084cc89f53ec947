/**
 * What the UI kit reads from the layers beside it: the localised strings and the session object. The
 * app registers the real ones at start (`configureUIKit`); until then, and in tests, the kit uses its
 * own small defaults, so every component draws outside a signed-in session too.
 */
import { uiFallbackText } from './uiTexts';

/** The reads the kit makes on the localised-strings object. */
export interface UIStringsSource {
  getString(section: string, key: string): string | undefined;
  getLanguage(): string;
}

/** A custom value of the company as the session keeps it (titles already localised). */
export interface UICustomValue {
  ID: number | string;
  TITLE: string;
  TYPE?: number;
  COLOR?: string | null;
}

/** The members of the session object the kit reads. */
export interface UISession {
  getPlkID(): string | number;
  getUserAvatar(): string;
  getCompanyId(): string | number;
  getContactName(id: number | string): string;
  getUserDisplayName(): string;
  isCachedProfile(id: number | string | null | undefined): boolean;
  setCachedProfile(id: number | string | null | undefined, flag?: boolean): void;
  isDEBUG_MODE(): boolean;
  getFontScale(): number;
  getValuesAsMap(kind: number | string): Map<string, UICustomValue> | Record<string, UICustomValue>;
  /** The environment's web host, e.g. "https://app.example.com" (no trailing slash). */
  webHost(): string;
  /** The production web host, whatever environment is chosen. */
  productionWebHost(): string;
  /** The file rendition host (no trailing slash). */
  renditionsHost(): string;
}

/** A session with nobody signed in: no own contact, no company values. */
export function emptySession(): UISession {
  const cached = new Set<string>();
  return {
    getPlkID: () => '',
    getUserAvatar: () => '',
    getCompanyId: () => '',
    getContactName: () => '',
    getUserDisplayName: () => '',
    isCachedProfile: (id) => id !== null && id !== undefined && id !== '' && cached.has(String(id)),
    setCachedProfile: (id, flag = true) => {
      if (id === null || id === undefined || id === '') return;
      if (flag) cached.add(String(id));
      else cached.delete(String(id));
    },
    isDEBUG_MODE: () => false,
    getFontScale: () => 1,
    getValuesAsMap: () => ({}),
    webHost: () => '',
    productionWebHost: () => '',
    renditionsHost: () => '',
  };
}

interface KitEnvironment {
  strings: UIStringsSource | null;
  session: UISession;
}

let env: KitEnvironment = { strings: null, session: emptySession() };

export function configureUIKit(patch: Partial<KitEnvironment>): void {
  env = { ...env, ...patch };
}

export function resetUIKit(): void {
  env = { strings: null, session: emptySession() };
}

export function uiSession(): UISession {
  return env.session;
}

export function uiLanguage(): string {
  return env.strings?.getLanguage() ?? 'en-US';
}

/**
 * A text by section and key, read now (call it while drawing, so a change of language shows at once).
 * The app's strings table wins; the kit's own wording covers keys the table does not hold yet.
 */
export function uiText(section: string, key: string): string {
  const fromTable = env.strings?.getString(section, key);
  if (typeof fromTable === 'string') return fromTable;
  return uiFallbackText(uiLanguage(), section, key) ?? key;
}

/** Loose equality of ids: a number and its decimal text are the same id. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  if (a === '' || b === '') return false;
  return String(a) === String(b);
}
