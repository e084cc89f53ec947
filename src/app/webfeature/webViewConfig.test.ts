import { acceptsMessage, backDecision, navigationFilter, navigationStateAction, type BackInput, type WebViewAddressConfig } from './webViewConfig';

const cfg: WebViewAddressConfig = { webBase: 'https://app.plk.test', helpSiteHost: 'help.plk.test', silentHostEndings: ['firebaseio.com', 'firebaseapp.com'] };
const SOURCE = 'https://app.plk.test/markwell/-1';

describe('navigationFilter', () => {
  it.each([
    ['about:blank from a click', { url: 'about:blank', isUserClick: true }, false, { allow: true }],
    ['about:blank otherwise', { url: 'about:blank' }, false, { allow: false }],
    ['the source', { url: SOURCE }, false, { allow: true }],
    ['another markup page in the host', { url: 'https://app.plk.test/markwell/77' }, false, { allow: false, rebuild: true }],
    ['another markup page in the markup tab', { url: 'https://app.plk.test/markwell/77' }, true, { allow: true }],
    ['an outside page', { url: 'https://elsewhere.test/' }, false, { allow: false }],
    ['a look-alike host', { url: 'https://app.plk.test.evil.test/markwell/1' }, true, { allow: false }],
  ])('%s', (_l, req, markwellView, expected) => {
    expect(navigationFilter({ source: SOURCE, isMarkwellView: markwellView, ...req }, cfg)).toEqual(expected);
  });
});

describe('navigationStateAction', () => {
  it.each([
    ['a markup page', 'https://app.plk.test/markwell/3', { act: false }],
    ['the support chat', 'https://app.plk.test/hubspot/mobilehubspotchat.aspx', { act: false }],
    ['the help site', 'https://help.plk.test/article', { act: true, goBack: true, helpSite: true, open: 'https://help.plk.test/article' }],
    ['the realtime database', 'https://x.firebaseio.com/.lp', { act: true, goBack: true, helpSite: false }],
    ['an outside page without scheme', 'elsewhere.test/a', { act: true, goBack: true, helpSite: false, open: 'https://elsewhere.test/a' }],
  ])('%s', (_l, url, expected) => {
    expect(navigationStateAction(url, true, cfg)).toEqual(expected);
  });
});

describe('backDecision', () => {
  const base: BackInput = { hasNavigation: true, focused: true, isMarkup: true, loadEnd: true, preventBackButton: false, routeCount: 1, hasOnBack: false };
  it.each([
    ['no navigation', { hasNavigation: false }, 'none'],
    ['not focused', { focused: false }, 'none'],
    ['a loaded markup page', {}, 'pageBack'],
    ['a markup page before load with preventBackButton', { loadEnd: false, preventBackButton: true }, 'none'],
    ['one route with onBack', { loadEnd: false, hasOnBack: true }, 'onBack'],
    ['one route without onBack', { loadEnd: false }, 'webviewSwitch'],
    ['several routes', { loadEnd: false, routeCount: 3 }, 'goBack'],
  ])('%s', (_l, patch, expected) => {
    expect(backDecision({ ...base, ...patch })).toBe(expected);
  });
});

describe('acceptsMessage', () => {
  it.each([
    ['the top frame of the web host', { origin: 'https://app.plk.test', isTopFrame: true }, true],
    ['a frame inside the page', { origin: 'https://app.plk.test', isTopFrame: false }, false],
    ['another origin', { origin: 'https://ads.test', isTopFrame: true }, false],
    ['a look-alike origin', { origin: 'https://app.plk.test.evil.test', isTopFrame: true }, false],
  ])('%s: %p', (_l, event, expected) => {
    expect(acceptsMessage(event, cfg)).toBe(expected);
  });
});
