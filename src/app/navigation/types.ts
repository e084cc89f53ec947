/**
 * The navigator's parameter lists, typed once. Route parameters are open records: each screen reads its
 * own keys, and callbacks (`onDone`, `onSelect`, ...) travel in them.
 */
import type { StackNavigationProp, StackScreenProps } from '@react-navigation/stack';

import type { RouteName } from './RouteName';

export type RouteParams = Record<string, unknown> | undefined;

export type RootStackParamList = { [K in RouteName]: RouteParams };

export type StackNavigation = StackNavigationProp<RootStackParamList>;

export type RouteScreenProps<K extends RouteName = RouteName> = StackScreenProps<RootStackParamList, K>;

/** The appearance switch the root hands down to the route "Theme". */
export type ToggleTheme = (scheme: string) => Promise<true>;
