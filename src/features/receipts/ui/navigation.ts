/** What the receipt screens use of the navigator. */
export interface ReceiptsNavigation {
  navigate(route: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}
