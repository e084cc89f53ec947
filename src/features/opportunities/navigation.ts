/** What the opportunity screens use of the stack navigator. */
export interface OpportunityNavigation {
  goBack(): void;
  navigate(name: string, params?: object): void;
  setParams?(params: object): void;
  isFocused(): boolean;
  replace?(name: string, params?: object): void;
}

export interface OpportunityRoute<P> {
  params?: P;
}
