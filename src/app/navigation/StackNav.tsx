/** The one stack: every screen of the app is a route of it, starting on "Login". */
import { createStackNavigator } from '@react-navigation/stack';
import { useContext, useEffect, useMemo } from 'react';

import { needFeatures } from '@/core/session/featureRegistration';
import { BackgroundContext } from '@/ui/theme/ThemeContext';

import { AFTER_FIRST_DRAWING_MS } from './FirstLogin';
import { INITIAL_ROUTE } from './RouteName';
import { initialParamsFor, optionsFor } from './routeOptions';
import { buildRouteTable } from './routeTable';
import { preloadSignedInShell, SHELL_SCREENS_LAZY } from './shellRoutes';
import type { RootStackParamList, ToggleTheme } from './types';

const Stack = createStackNavigator<RootStackParamList>();


export interface StackNavProps {
  toggleTheme: ToggleTheme;
}

export function StackNav({ toggleTheme }: StackNavProps) {
  const { setBackground } = useContext(BackgroundContext);
  const routes = useMemo(() => buildRouteTable(SHELL_SCREENS_LAZY.Homescreen!), []);
  // The login is up: the features and the signed-in shell's piece come in meanwhile, while the splash
  // still covers the login, ready when the sign-in ends. A failed fetch is tried again when needed.
  useEffect(() => {
    const timer = setTimeout(() => {
      needFeatures().catch(() => undefined);
      void preloadSignedInShell();
    }, AFTER_FIRST_DRAWING_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
      {routes.map(({ name, component }) => (
        <Stack.Screen
          key={name}
          name={name}
          component={component}
          initialParams={initialParamsFor(name, { setBackground, toggleTheme })}
          options={optionsFor(name)}
        />
      ))}
    </Stack.Navigator>
  );
}
