import { WebviewFt } from '@/core/constants/WebviewFt';

import { currentBarItem, visibleBarItems, type BarSession } from './BottomBar';
import { afterTabChange, INITIAL_TAB_STATE, TabController, type TabState } from './tabController';

function harness(activeProject: number | string | null = 5) {
  let state: TabState = INITIAL_TAB_STATE;
  const log: unknown[][] = [];
  const timers: Array<() => void> = [];
  const host = {
    hybridFeatureChange: (f?: number | null) => log.push(['feature', f]),
    hybridProjectChange: (p: unknown, f: unknown, d: unknown) => log.push(['project', p, f, d]),
    injectJavaScript: (js: string) => log.push(['js', js]),
  };
  const controller = new TabController({
    getState: () => state,
    setState: (next) => (state = next),
    webview: () => host,
    activeProject: () => activeProject,
    emit: (event, ...args) => log.push(['emit', event, ...args]),
    showTab: (i) => log.push(['tab', i]),
    setTimer: (fn) => timers.push(fn),
  });
  return { controller, log, timers, state: () => state };
}

describe('tab changes', () => {
  it.each([
    [0, WebviewFt.TODOS, { index: 0, feature: null, barVisible: true }],
    [1, WebviewFt.TODOS, { index: 1, feature: WebviewFt.TODOS, barVisible: false }],
    [1, WebviewFt.NEWSFEED, { index: 1, feature: WebviewFt.NEWSFEED, barVisible: true }],
    [1, WebviewFt.TACTORA, { index: 1, feature: WebviewFt.TACTORA, barVisible: true }],
  ])('tab %i with feature %i', (index, feature, expected) => {
    expect(afterTabChange({ index: 0, feature, barVisible: true }, index)).toEqual(expected);
  });
});

describe('jumpTo', () => {
  it('tells the host another project with a quiet project change first, then switches the tab', () => {
    const h = harness(5);
    h.controller.jumpTo('1', '3', { target: 9 }, 'doIt()', 12);
    expect(h.log).toEqual([
      ['js', 'doIt()'],
      ['emit', 'softProjectChange', 12, undefined, false],
      ['project', 12, 3, { target: 9 }],
      ['emit', 'webviewHeaderChange', 1],
      ['tab', 1],
    ]);
    expect(h.state()).toEqual({ index: 1, feature: 3, barVisible: false });
  });

  it.each([
    ['the active project', 5],
    ['no project', undefined],
  ])('emits no project change with %s', (_label, projectId) => {
    const h = harness(5);
    h.controller.jumpTo('1', 14, null, null, projectId);
    expect(h.log.filter((e) => e[1] === 'softProjectChange')).toEqual([]);
    expect(h.log).toContainEqual(['project', 5, 14, null]);
  });

  it('back home with an empty feature sets no web feature and keeps Tools current', () => {
    const h = harness();
    h.controller.jumpTo('1', 3);
    h.controller.jumpTo('0', '');
    expect(h.state()).toEqual({ index: 0, feature: null, barVisible: true });
    expect(currentBarItem(h.state().index, h.state().feature)).toBe('tools');
  });
});

describe('onLocalFeatureRedirect', () => {
  it('clears the page first, and half a second later opens the feature, the last timer deciding', () => {
    const h = harness(7);
    h.controller.jumpTo('1', 14);
    h.log.length = 0;
    h.controller.onLocalFeatureRedirect(3);
    h.controller.onLocalFeatureRedirect(15);
    expect(h.state().feature).toBeNull();
    expect(h.log).toEqual([['feature', null], ['feature', null]]);
    h.timers.forEach((fire) => fire());
    expect(h.state()).toMatchObject({ feature: 15, barVisible: true });
    expect(h.log.slice(-2)).toEqual([['project', 7, 3, null], ['project', 7, 15, null]]);
  });
});

describe('the bottom bar', () => {
  const session = (role: 'company' | 'OG' | 'CG', settings: { canViewFiles?: boolean; canViewLogging?: boolean }): BarSession => ({
    isCompanyUser: () => role === 'company',
    isOG: () => role === 'OG',
    isCG: () => role === 'CG',
    portalSettings: () => settings,
  });

  it.each([
    ['a company user', session('company', {}), ['tools', 'camera', 'today', 'tactora']],
    ['a client-portal user with files', session('OG', { canViewFiles: true }), ['tools', 'camera', 'today']],
    ['a client-portal user without files', session('OG', { canViewLogging: true }), ['tools', 'today']],
    ['a CrewGate user with daily-log rights only', session('CG', { canViewLogging: true }), ['tools', 'camera', 'today', 'tactora']],
    ['a CrewGate user without rights', session('CG', {}), ['tools', 'today', 'tactora']],
  ])('shows %s the right items', (_label, s, expected) => {
    expect(visibleBarItems(s)).toEqual(expected);
  });

  it.each([
    [0, WebviewFt.NEWSFEED, 'tools'],
    [1, null, 'tools'],
    [1, WebviewFt.NEWSFEED, 'today'],
    [1, WebviewFt.TACTORA, 'tactora'],
    [1, WebviewFt.TODOS, null],
  ] as const)('tab %i with feature %s marks %s current', (tab, feature, expected) => {
    expect(currentBarItem(tab, feature)).toBe(expected);
  });
});
