/** What the announcement screens use of the stack navigator. */
export interface AnnouncementNavigation {
  goBack(): void;
  navigate(name: string, params?: object): void;
  isFocused(): boolean;
  replace?(name: string, params?: object): void;
}

export interface AnnouncementRoute<P> {
  params?: P;
}
