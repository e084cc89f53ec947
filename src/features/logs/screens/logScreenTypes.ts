/** The navigation props the daily-log screens use (React Navigation 7's stack subset). */
export interface LogNavigation {
  navigate(name: string, params?: object): void;
  push?(name: string, params?: object): void;
  replace?(name: string, params?: object): void;
  goBack(): void;
  popToTop?(): void;
  isFocused(): boolean;
}

export interface LogScreenProps<P> {
  navigation: LogNavigation;
  route?: { params?: P };
}

/** The ways the log editor is opened. */
export type LogDetailsContext = 'create' | 'edit' | 'duplicate' | 'camera' | 'timetracking';
