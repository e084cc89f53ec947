/**
 * The route "Homescreen": a side drawer whose one screen "Home" is the tab view. The drawer opens only
 * from its buttons, never by an edge swipe.
 */
import { createDrawerNavigator, useDrawerStatus, type DrawerContentComponentProps } from '@react-navigation/drawer';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import { backButton } from '@/ui/back/BackButton';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { usePalette } from '@/ui/theme/ThemeContext';

import { shellServices } from './shellServices';
import { TabNavigator } from './TabNavigator';

type DrawerParams = { Home: undefined };
const Drawer = createDrawerNavigator<DrawerParams>();

export const DRAWER_WIDTH = 325;

function DrawerPlaceholder() {
  const palette = usePalette();
  return (
    <View testID="drawer-placeholder" style={{ flex: 1, backgroundColor: palette.WHITE_3, padding: 24 }}>
      <Text style={{ color: palette.DARK_GRAY, fontSize: 16 }}>DrawerComponent</Text>
    </View>
  );
}

/** While the drawer is open it takes the back button before the screen under it, as on a phone. */
function DrawerBackPress({ navigation }: { navigation: { closeDrawer(): void } }) {
  const status = useDrawerStatus();
  useEffect(() => {
    if (status !== 'open') return undefined;
    return backButton.addListener(() => {
      navigation.closeDrawer();
      return true;
    });
  }, [status, navigation]);
  return null;
}

function renderDrawerContent(props: DrawerContentComponentProps) {
  const Content = shellServices().DrawerContent;
  return (
    <>
      <DrawerBackPress navigation={props.navigation} />
      {Content ? <Content {...(props as unknown as Record<string, unknown>)} /> : <DrawerPlaceholder />}
    </>
  );
}

export function DrawerNav({ navigation }: { navigation: NavigationProp<ParamListBase> }) {
  return (
    <ErrorBoundary navigation={navigation as never}>
      <Drawer.Navigator
        initialRouteName="Home"
        drawerContent={renderDrawerContent}
        screenOptions={{
          drawerType: 'slide',
          headerShown: false,
          swipeEnabled: false,
          drawerStyle: { width: DRAWER_WIDTH, maxWidth: DRAWER_WIDTH, backgroundColor: 'transparent' },
        }}
      >
        <Drawer.Screen name="Home" component={TabNavigator} />
      </Drawer.Navigator>
    </ErrorBoundary>
  );
}
