import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import { FirstLoginHost, LoginRoute, AFTER_FIRST_DRAWING_MS, NAVIGATOR_RETRY_MS } from './FirstLogin';

jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// A login with what matters here: a typed value, a screen it opens and the replacement of itself.
jest.mock('@/server/screens/Login', () => {
  const { useState } = jest.requireActual<typeof import('react')>('react');
  const rn = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    Login: ({ navigation }: { navigation: { navigate(n: string): void; replace(n: string): void } }) => {
      const [email, setEmail] = useState('');
      return (
        <rn.View testID="login-screen">
          <rn.TextInput testID="login-email" value={email} onChangeText={setEmail} />
          <rn.Pressable testID="login-create" onPress={() => navigation.navigate('CreateAccount')} />
          <rn.Pressable testID="login-done" onPress={() => navigation.replace('Homescreen')} />
        </rn.View>
      );
    },
  };
});

const Stack = createStackNavigator();
let navigatorsMade = 0;

function Navigator() {
  navigatorsMade++;
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Stack.Screen name="Login" component={LoginRoute as never} />
      <Stack.Screen name="CreateAccount">
        {({ navigation }) => (
          <View testID="create-screen">
            <Pressable testID="create-back" onPress={() => navigation.goBack()} />
          </View>
        )}
      </Stack.Screen>
      <Stack.Screen name="Homescreen">{() => <Text testID="home">home</Text>}</Stack.Screen>
    </Stack.Navigator>
  );
}

function App({ enabled = true }: { enabled?: boolean }) {
  return (
    <NavigationContainer>
      <FirstLoginHost enabled={enabled} navigator={() => <Navigator />} />
    </NavigationContainer>
  );
}

const hidden = () => screen.getByTestId('first-login', { includeHiddenElements: true }).props.style.some((s: { display?: string } | null) => s?.display === 'none');
const settle = async (ms = 0) => act(async () => void jest.advanceTimersByTime(ms));

describe('the first login before the navigator', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    navigatorsMade = 0;
  });
  afterEach(() => jest.useRealTimers());

  it('draws the login at once and the navigator after; the same login lives through a screen it opened, and leaves when it replaces itself', async () => {
    render(<App />);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(navigatorsMade).toBe(0);
    fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');

    await settle(AFTER_FIRST_DRAWING_MS);
    expect(navigatorsMade).toBeGreaterThan(0);
    expect(screen.getByTestId('first-login-route')).toBeTruthy();
    expect(hidden()).toBe(false);

    fireEvent.press(screen.getByTestId('login-create'));
    await settle();
    expect(screen.getByTestId('create-screen')).toBeTruthy();
    expect(hidden()).toBe(true);

    fireEvent.press(screen.getByTestId('create-back'));
    await settle();
    expect(hidden()).toBe(false);
    expect(screen.getByTestId('login-email').props.value).toBe('ann@example.com');

    fireEvent.press(screen.getByTestId('login-done'));
    await settle();
    expect(screen.getByTestId('home')).toBeTruthy();
    expect(screen.queryByTestId('first-login', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByTestId('login-screen', { includeHiddenElements: true })).toBeNull();
  });

  it('creates the navigator at once when the login navigates before it exists, and the navigation goes ahead', async () => {
    render(<App />);
    fireEvent.press(screen.getByTestId('login-create'));
    await settle();
    expect(screen.getByTestId('create-screen')).toBeTruthy();
    expect(hidden()).toBe(true);
  });

  it('when off, the login is its route’s own screen in the navigator from the start', async () => {
    render(<App enabled={false} />);
    await settle();
    expect(navigatorsMade).toBeGreaterThan(0);
    expect(screen.queryByTestId('first-login')).toBeNull();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
    fireEvent.press(screen.getByTestId('login-done'));
    await settle();
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  describe('while the start’s later scripts are still on their way', () => {
    let release: { resolve(): void; reject(error: Error): void };
    let asks = 0;
    beforeEach(() => {
      asks = 0;
      (globalThis as { __plkLaterReady?: () => Promise<void> }).__plkLaterReady = () => {
        asks++;
        return new Promise<void>((resolve, reject) => {
          release = { resolve, reject };
        });
      };
    });
    afterEach(() => {
      delete (globalThis as { __plkLaterReady?: unknown }).__plkLaterReady;
    });

    it.each([
      ['its time comes', 'arrive', async (): Promise<void> => settle(AFTER_FIRST_DRAWING_MS)],
      ['the login navigates', 'arrive', async (): Promise<void> => void fireEvent.press(screen.getByTestId('login-create'))],
      ['its time comes', 'fail', async (): Promise<void> => settle(AFTER_FIRST_DRAWING_MS)],
      ['the login navigates', 'fail', async (): Promise<void> => void fireEvent.press(screen.getByTestId('login-create'))],
    ] as const)('when %s the navigator waits for them (they %s first), and the login keeps what was typed meanwhile', async (_when, outcome, trigger) => {
      render(<App />);
      await trigger();
      await settle(AFTER_FIRST_DRAWING_MS);
      expect(asks).toBeGreaterThan(0);
      expect(navigatorsMade).toBe(0);
      fireEvent.changeText(screen.getByTestId('login-email'), 'ann@example.com');

      if (outcome === 'fail') {
        // One failed to load: the login stays, and they are asked for again a little later.
        const before = asks;
        await act(async () => release.reject(new Error('refused')));
        await settle();
        expect(navigatorsMade).toBe(0);
        expect(asks).toBe(before);
        await settle(NAVIGATOR_RETRY_MS);
        expect(asks).toBe(before + 1);
        expect(navigatorsMade).toBe(0);
      }
      await act(async () => release.resolve());
      await settle();
      expect(navigatorsMade).toBeGreaterThan(0);
      expect(screen.getByTestId('login-email', { includeHiddenElements: true }).props.value).toBe('ann@example.com');
    });
  });
});
