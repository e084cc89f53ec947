/**
 * Addresses the link router recognises: the app's own URL schemes, the short-link host and the product's
 * web hosts. All are build settings; the defaults suit the stand-in, which serves the web host on the
 * app's own origin.
 */
import { getWebviewConstant } from '@/core/util/server';
import { hosts } from '@/platform/config/Settings';

function list(value: string | undefined, fallback: string[]): string[] {
  const items = (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v.length > 0);
  return items.length > 0 ? items : fallback;
}

/** The app's two URL schemes, without "://". */
export function ownSchemes(): string[] {
  return list(process.env.EXPO_PUBLIC_PLK_APP_SCHEMES, ['plankwise', 'plkmobile']);
}

/** Hosts of the maker's short links. */
export function shortLinkHosts(): string[] {
  return list(process.env.EXPO_PUBLIC_PLK_SHORT_LINK_HOSTS, ['plk.ink']);
}

function hostOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/.*$/, '');
}

/** The product's web hosts of the current server environment: its label's ".com" and the configured host. */
export function webHosts(): string[] {
  const out = [getWebviewConstant() + '.com'];
  const configured = hostOf(hosts().web);
  if (configured && !out.includes(configured)) out.push(configured);
  return out;
}

/** True for a link that is one of the app's own schemes followed by "://" and nothing else. */
export function isBareOwnLink(link: string, schemes: readonly string[] = ownSchemes()): boolean {
  const trimmed = link.trim().toLowerCase();
  return schemes.some((s) => trimmed === s.toLowerCase() + '://');
}

/** The short-link code of a link on a short-link host; none for other links. */
export function shortLinkCode(link: string, hostsList: readonly string[] = shortLinkHosts()): string | null {
  const host = hostOf(link.trim()).toLowerCase();
  if (!hostsList.some((h) => h.toLowerCase() === host)) return null;
  const trimmed = link.trim().replace(/\/+$/, '');
  return trimmed.slice(trimmed.lastIndexOf('/') + 1);
}
