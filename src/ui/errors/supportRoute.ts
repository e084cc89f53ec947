/**
 * How the error view reaches the help and support screen. The app shell registers the way to open it;
 * until then the view asks the navigation for the route "Support" with an empty parameter object.
 */
export interface SupportNavigation {
  navigate(name: string, params?: object): void;
  replace?(name: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}

/** `replace`: the failed screen is taken off the stack, so going back from support skips it. */
export type SupportOpener = (navigation: SupportNavigation, mode: 'push' | 'replace') => void;

const defaultOpener: SupportOpener = (navigation, mode) => {
  if (mode === 'replace' && navigation.replace) navigation.replace('Support', {});
  else navigation.navigate('Support', {});
};

let opener: SupportOpener = defaultOpener;

export function setSupportOpener(next: SupportOpener | null): void {
  opener = next ?? defaultOpener;
}

export function openSupport(navigation: SupportNavigation, mode: 'push' | 'replace'): void {
  opener(navigation, mode);
}
