/** The navigation props the contact and call-log screens use (React Navigation 7's stack subset). */
export interface ScreenNavigation {
  navigate(name: string, params?: object): void;
  push?(name: string, params?: object): void;
  replace?(name: string, params?: object): void;
  goBack(): void;
  popToTop?(): void;
  isFocused(): boolean;
}

export interface ScreenRoute<P> {
  params?: P;
}

export interface ScreenProps<P> {
  navigation: ScreenNavigation;
  route?: ScreenRoute<P>;
}

export function pushOrNavigate(navigation: ScreenNavigation, name: string, params?: object): void {
  if (navigation.push) navigation.push(name, params);
  else navigation.navigate(name, params);
}
