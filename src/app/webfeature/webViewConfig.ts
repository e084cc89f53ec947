/**
 * The addresses the header web view knows by name: its own pages under the web host, the help site,
 * and the cloud hosts whose pages must never open anywhere (they are the cloud libraries' own frames).
 */
export interface WebViewAddressConfig {
  /** The web host of the current server environment ("https://app.example.com"). */
  webBase: string;
  helpSiteHost: string;
  /** Host endings of the cloud realtime database and of the cloud projects' sign-in domains. */
  silentHostEndings: readonly string[];
}

export const DEFAULT_HELP_SITE_HOST = 'help.plankwise.com';
export const DEFAULT_SILENT_HOST_ENDINGS: readonly string[] = ['firebaseio.com', 'firebasedatabase.app', 'firebaseapp.com', 'web.app'];

export function hostOf(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^/?#:]+)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

/** The web host without its scheme ("app.example.com" or "127.0.0.1:8080"). */
function webAuthority(webBase: string): string {
  return webBase.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

export function markupBase(webBase: string): string {
  return webBase.replace(/\/+$/, '') + '/markwell/';
}

export function isMarkupAddress(url: string, webBase: string): boolean {
  return url.startsWith(markupBase(webBase));
}

function isHelpSite(url: string, cfg: WebViewAddressConfig): boolean {
  return hostOf(url) === cfg.helpSiteHost.toLowerCase();
}

/** One of the product's own pages that the views show. */
function isOwnPage(url: string, cfg: WebViewAddressConfig): boolean {
  const a = webAuthority(cfg.webBase);
  return url.includes(a + '/markwell') || url.includes(a + '/hubspot/mobilehubspotchat');
}

export type FilterDecision = { allow: true } | { allow: false; rebuild?: boolean };

export interface FilterInput {
  url: string;
  source: string;
  isUserClick?: boolean;
  isMarkwellView: boolean;
}

/** `onShouldStartLoadWithRequest`: keeps the view on the product's markup pages. */
export function navigationFilter(input: FilterInput, cfg: WebViewAddressConfig): FilterDecision {
  const { url, source } = input;
  if (url === 'about:blank') return input.isUserClick ? { allow: true } : { allow: false };
  if (url === source) return { allow: true };
  if (url.includes(webAuthority(cfg.webBase) + '/markwell/') && !input.isMarkwellView) return { allow: false, rebuild: true };
  return isMarkupAddress(url, cfg.webBase) ? { allow: true } : { allow: false };
}

export type StateAction =
  | { act: false }
  | { act: true; goBack: boolean; helpSite: boolean; open?: string };

/** `onNavigationStateChange`: an address outside the product's pages is stopped and given to the system. */
export function navigationStateAction(url: string, canGoBack: boolean, cfg: WebViewAddressConfig): StateAction {
  const helpSite = isHelpSite(url, cfg);
  if (!helpSite && isOwnPage(url, cfg)) return { act: false };
  if (url === 'about:blank' || url === '') return { act: false };
  const host = hostOf(url);
  const silent = cfg.silentHostEndings.some((end) => host === end || host.endsWith('.' + end));
  if (silent) return { act: true, goBack: canGoBack, helpSite };
  const open = /^https:\/\//i.test(url) ? url : /^http:\/\//i.test(url) ? url : 'https://' + url;
  return { act: true, goBack: canGoBack, helpSite, open };
}

export type BackDecision = 'none' | 'pageBack' | 'onBack' | 'webviewSwitch' | 'goBack';

export interface BackInput {
  hasNavigation: boolean;
  focused: boolean;
  isMarkup: boolean;
  loadEnd: boolean;
  preventBackButton: boolean;
  routeCount: number;
  hasOnBack: boolean;
}

export function backDecision(b: BackInput): BackDecision {
  if (!b.hasNavigation || !b.focused) return 'none';
  if (b.isMarkup && b.loadEnd) return 'pageBack';
  if (b.preventBackButton) return 'none';
  if (b.routeCount === 1) return b.hasOnBack ? 'onBack' : 'webviewSwitch';
  return 'goBack';
}

/**
 * Whether a page message may act: it must come from the view's own top document on the product's web
 * host. Scripts in frames inside the page (advertising, widgets) cannot command the app.
 */
export function acceptsMessage(event: { origin: string; isTopFrame: boolean }, cfg: Pick<WebViewAddressConfig, 'webBase'>): boolean {
  return event.isTopFrame && event.origin.toLowerCase() === originOf(cfg.webBase);
}
