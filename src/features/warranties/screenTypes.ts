/** The navigation props the warranty screens use. */
export interface WarrantyNavigation {
  goBack(): void;
  isFocused(): boolean;
  navigate(name: string, params?: object): void;
  /** Replaces this screen with another (the stack navigator gives it). */
  replace?(name: string, params?: object): void;
}

export interface WarrantyScreenProps<P> {
  navigation: WarrantyNavigation;
  route: { params?: P };
}
