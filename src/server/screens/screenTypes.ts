/** The navigation the sign-in screens use, as React Navigation's stack gives it, and their route parameters. */
import type { CompanyChoices } from '@/server/login/LoginErrorCode';

export interface StackNavigationLike {
  replace(name: string, params?: object): void;
  navigate(name: string, params?: object): void;
  /** Draws a route ahead, unseen, for a later `replace` to show. */
  preload?(name: string, params?: object): void;
}

export interface RouteLike<P> {
  params?: P;
}

export interface LoginParams {
  masquerade?: string;
  isSwitchingCompanies?: boolean;
  accountBlocked?: boolean;
  didLogOut?: boolean;
}

export interface SecondaryLoginParams {
  companies?: CompanyChoices | null;
}

export interface LoginProps {
  navigation: StackNavigationLike;
  route?: RouteLike<LoginParams>;
}

export interface SecondaryLoginProps {
  navigation: StackNavigationLike;
  route?: RouteLike<SecondaryLoginParams>;
}
