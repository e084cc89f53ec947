/** The navigation the account screens use, as React Navigation's stack gives it. */
export interface AccountNavigation {
  navigate(name: string, params?: object): void;
  goBack(): void;
  isFocused(): boolean;
}

export interface AccountRoute<P> {
  params?: P;
}

/** "CreateAccount": the sign-in screen's handler of the new credentials. */
export interface CreateAccountParams {
  onAccountCreated?: (email: string, password: string) => void;
}

export interface CreateAccountProps {
  navigation: AccountNavigation;
  route?: AccountRoute<CreateAccountParams>;
}
