/** What the kit's screen pickers need of their navigator and route. */
export interface PickerNavigation {
  goBack(): void;
  navigate(route: string, params?: object): void;
  isFocused(): boolean;
}

export interface PickerScreenProps<P> {
  navigation: PickerNavigation;
  route: { name?: string; params: P };
}
