/**
 * The tab view's rules, apart from drawing: which web feature is shown, whether the bar shows, and the
 * two ways the home and the web host switch between each other (`jumpTo`, `onLocalFeatureRedirect`).
 */
import { WebviewFt } from '@/core/constants/WebviewFt';

import type { DeepLink } from './deepLink';
import type { WebviewHandle } from './shellServices';

export interface TabState {
  index: number;
  feature: number | null;
  barVisible: boolean;
}

export const INITIAL_TAB_STATE: TabState = { index: 0, feature: null, barVisible: true };

export function barShownFor(feature: number | null): boolean {
  return feature === WebviewFt.NEWSFEED || feature === WebviewFt.TACTORA;
}

/** A feature code given as text or number; anything that is not a whole number is no feature. */
export function featureOf(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = typeof value === 'number' ? value : parseInt(String(value), 10);
  return Number.isInteger(n) ? n : null;
}

/** The state after a change to tab `index`. */
export function afterTabChange(state: TabState, index: number): TabState {
  if (index === 0) return { index, feature: null, barVisible: true };
  return { index, feature: state.feature, barVisible: barShownFor(state.feature) };
}

export interface TabEffects {
  getState(): TabState;
  setState(next: TabState): void;
  webview(): WebviewHandle | null;
  activeProject(): number | string | null | undefined;
  emit(event: string, ...args: unknown[]): void;
  /** Shows the tab (the navigator's own switch). */
  showTab(index: number): void;
  setTimer(fn: () => void, ms: number): unknown;
}

export class TabController {
  constructor(private readonly fx: TabEffects) {}

  /** A tab change: the state rule, the header event, then the tab itself. */
  changeTab = (index: number): void => {
    const next = afterTabChange(this.fx.getState(), index);
    this.fx.setState(next);
    this.fx.emit('webviewHeaderChange', index);
    this.fx.showTab(index);
  };

  jumpTo = (
    tab: string | number,
    featureId?: string | number | null,
    deepLink?: DeepLink | null,
    js?: string | null,
    projectId?: number | string | null,
  ): void => {
    const feature = featureOf(featureId);
    this.fx.setState({ ...this.fx.getState(), feature });
    const host = this.fx.webview();
    if (js) host?.injectJavaScript(js);
    const active = this.fx.activeProject();
    const given = projectId !== undefined && projectId !== null && projectId !== '';
    const project = given && String(projectId) !== String(active ?? '') ? projectId : active;
    if (given && String(projectId) !== String(active ?? '')) {
      this.fx.emit('softProjectChange', project, undefined, false);
    }
    host?.hybridProjectChange(project, feature, deepLink ?? null);
    this.changeTab(featureOf(tab) ?? 0);
  };

  onLocalFeatureRedirect = (featureId: number | string, deepLink?: DeepLink | null): void => {
    this.fx.setState({ ...this.fx.getState(), feature: null });
    this.fx.webview()?.hybridFeatureChange(null);
    this.fx.setTimer(() => {
      const feature = featureOf(featureId);
      this.fx.setState({ ...this.fx.getState(), feature, barVisible: barShownFor(feature) });
      this.fx.webview()?.hybridProjectChange(this.fx.activeProject(), feature, deepLink ?? null);
    }, 500);
  };

  /** A press on the bar's Today or game-plan item. */
  openWebFeature = (feature: number): void => {
    this.fx.setState({ ...this.fx.getState(), feature });
    this.fx.webview()?.hybridFeatureChange(feature);
    this.changeTab(1);
  };
}
