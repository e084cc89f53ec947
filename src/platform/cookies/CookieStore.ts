/**
 * The app's cookie store for the product's web host: the session cookies that the sign-in sets and the
 * web views send. Browsers cannot set cookies for another host from script, so the app keeps its own
 * store; the web views and header sets read it. One store per process (`cookieStore`).
 */

export interface Cookie {
  name: string;
  value: string;
  /** The host the cookie belongs to. */
  domain: string;
  path?: string;
}

export type CookieMap = Record<string, Cookie>;

export interface CookieStore {
  /** Sets one cookie for the address's host (the cookie's own domain, when given, wins). */
  set(url: string, cookie: Pick<Cookie, 'name' | 'value'> & Partial<Cookie>): Promise<void>;
  /** The cookies that belong to the address's host, by name. */
  get(url: string): Promise<CookieMap>;
  /** Removes every cookie. */
  clearAll(): Promise<void>;
  /** Removes the cookies without an explicit lifetime (all of them here: nothing is persisted). */
  removeSessionCookies(): Promise<void>;
}

/** The host name of an address; the text itself when it is not an address. */
export function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return url.replace(/^[a-z]+:\/\//i, '').split(/[/:?#]/)[0];
  }
}

function matches(cookieDomain: string, host: string): boolean {
  const d = cookieDomain.replace(/^\./, '').toLowerCase();
  const h = host.toLowerCase();
  return h === d || h.endsWith('.' + d);
}

/** Kept in memory only: session cookies must not outlive the process on a shared browser profile. */
export class MemoryCookieStore implements CookieStore {
  private cookies = new Map<string, Cookie>();

  async set(url: string, cookie: Pick<Cookie, 'name' | 'value'> & Partial<Cookie>): Promise<void> {
    const domain = cookie.domain && cookie.domain.length > 0 ? cookie.domain : hostOf(url);
    const full: Cookie = { name: cookie.name, value: cookie.value, domain, path: cookie.path ?? '/' };
    this.cookies.set(domain.toLowerCase() + '\n' + cookie.name, full);
  }

  async get(url: string): Promise<CookieMap> {
    const host = hostOf(url);
    const out: CookieMap = {};
    for (const c of this.cookies.values()) if (matches(c.domain, host)) out[c.name] = { ...c };
    return out;
  }

  async clearAll(): Promise<void> {
    this.cookies.clear();
  }

  async removeSessionCookies(): Promise<void> {
    this.cookies.clear();
  }

  /** Every cookie held (tests). */
  all(): Cookie[] {
    return [...this.cookies.values()].map((c) => ({ ...c }));
  }
}

/** The store the app uses. */
export const cookieStore: CookieStore = new MemoryCookieStore();
