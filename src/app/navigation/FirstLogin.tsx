/**
 * The first login is drawn before the stack navigator exists: setting up the navigator is a good part of a
 * cold start in a browser, and the login needs none of it to draw. The navigator is created once the
 * login is on screen (or at once when the login navigates), with the login as its first route as ever.
 *
 * The login the app started with stays the same component instance throughout (what was typed, a sign-in
 * under way): it is drawn over the navigator while its route is the one in front, kept hidden (not
 * unmounted) while a screen it opened is in front, and removed when its route leaves the stack (it
 * replaced itself with the home screen or the company choice). Its route in the stack draws an empty page
 * of the login's colour, and hands the login that route's navigation. A later login (after a sign-out)
 * is an ordinary route.
 */
import { useIsFocused } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { hasLaterStartScripts, laterStartScripts } from '@/app/bootstrap/laterStartScripts';
import { Login } from '@/server/screens/Login';
import type { LoginProps, StackNavigationLike } from '@/server/screens/screenTypes';
import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * After the login's first drawing, out of the way of its first frames (the splash still covers it for
 * 1400 ms): when the navigator is created here, and when the navigator fetches what the sign-in will need.
 */
export const AFTER_FIRST_DRAWING_MS = 300;

/** After a failed load of what the navigator needs, when it is asked for again (doubling each time, to a cap). */
export const NAVIGATOR_RETRY_MS = 1000;
const NAVIGATOR_RETRY_MAX_MS = 30_000;

/** Where the first login draws before the stack navigator (and its navigation container) is set up. */
export const FIRST_LOGIN_BEFORE_NAVIGATOR = Platform.OS === 'web';

interface FirstLoginSlot {
  /** The first login's route claims it (once); answers whether this route is that one. */
  claim(key: string, navigation: StackNavigationLike): boolean;
  /** The route is mounted: navigation the login asked for meanwhile goes ahead. */
  mounted(key: string): void;
  focus(key: string, focused: boolean): void;
  release(key: string): void;
}

const FirstLoginContext = createContext<FirstLoginSlot | null>(null);

export interface FirstLoginHostProps {
  /** Off: the navigator is created at once and the login is its route's own (as in tests of the stack). */
  enabled: boolean;
  /** Draws the navigator (a function, so that its code is not even set up before it is needed). */
  navigator: () => ReactNode;
}

export function FirstLoginHost({ enabled, navigator }: FirstLoginHostProps) {
  const palette = usePalette();
  const [navigatorShown, setNavigatorShown] = useState(!enabled);
  // The navigator's code comes with the start's later scripts: it is created once they have run, so that the
  // page never freezes while they are still on their way. Should one fail to load (the connection dropped),
  // they are asked for again a little later, and later still, while the login stays usable.
  const alive = useRef(true);
  const asking = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const showNavigator = useCallback(() => {
    const show = () => {
      if (alive.current) setNavigatorShown(true);
    };
    if (!hasLaterStartScripts()) {
      show();
      return;
    }
    if (asking.current) return;
    asking.current = true;
    const ask = (failures: number) => {
      laterStartScripts().then(show, () => {
        if (alive.current) setTimeout(() => ask(failures + 1), Math.min(NAVIGATOR_RETRY_MAX_MS, NAVIGATOR_RETRY_MS * 2 ** failures));
      });
    };
    ask(0);
  }, []);
  const [loginShown, setLoginShown] = useState(true);
  const [loginKept, setLoginKept] = useState(enabled);
  const claimed = useRef<{ key: string; navigation: StackNavigationLike; mounted: boolean } | null>(null);
  const waiting = useRef<Array<(navigation: StackNavigationLike) => void>>([]);

  useEffect(() => {
    if (navigatorShown) return;
    const timer = setTimeout(showNavigator, AFTER_FIRST_DRAWING_MS);
    return () => clearTimeout(timer);
  }, [navigatorShown, showNavigator]);

  // The first login's navigation: its route's, once the navigator has it; until then the call waits
  // and the navigator is created at once.
  const viaRoute = useCallback((call: (navigation: StackNavigationLike) => void) => {
    if (claimed.current?.mounted) call(claimed.current.navigation);
    else {
      waiting.current.push(call);
      showNavigator();
    }
  }, [showNavigator]);
  const navigation = useMemo<StackNavigationLike>(
    () => ({
      replace: (name, params) => viaRoute((n) => n.replace(name, params)),
      navigate: (name, params) => viaRoute((n) => n.navigate(name, params)),
      preload: (name, params) => viaRoute((n) => n.preload?.(name, params)),
    }),
    [viaRoute],
  );

  const slot = useMemo<FirstLoginSlot>(
    () => ({
      claim(key, routeNavigation) {
        if (claimed.current) return claimed.current.key === key;
        if (!enabled) return false;
        claimed.current = { key, navigation: routeNavigation, mounted: false };
        return true;
      },
      mounted(key) {
        const route = claimed.current;
        if (route?.key !== key) return;
        // After this task: an action sent while the navigator is still being set up would be lost.
        setTimeout(() => {
          route.mounted = true;
          for (const call of waiting.current.splice(0)) call(route.navigation);
        }, 0);
      },
      focus(key, focused) {
        if (claimed.current?.key === key) setLoginShown(focused);
      },
      release(key) {
        if (claimed.current?.key === key) setLoginKept(false);
      },
    }),
    [enabled],
  );

  return (
    <FirstLoginContext.Provider value={slot}>
      <View style={{ flex: 1, backgroundColor: palette.WHITE_3 }}>
        {navigatorShown ? navigator() : null}
        {loginKept ? (
          <View style={[StyleSheet.absoluteFill, loginShown ? null : styles.hidden]} testID="first-login">
            <Login navigation={navigation} route={{ params: {} }} />
          </View>
        ) : null}
      </View>
    </FirstLoginContext.Provider>
  );
}

/**
 * The component of the route "Login": the first login's route draws the page under it; any other draws
 * the login itself.
 */
export function LoginRoute(props: LoginProps & { navigation: StackNavigationLike; route?: { key?: string } }) {
  const slot = useContext(FirstLoginContext);
  const palette = usePalette();
  const key = props.route?.key ?? 'Login';
  const first = useRef<boolean | null>(null);
  first.current ??= slot?.claim(key, props.navigation) ?? false;
  if (first.current) return <FirstLoginRoute routeKey={key} slot={slot!} background={palette.WHITE_3} />;
  return <Login {...props} />;
}

function FirstLoginRoute({ routeKey, slot, background }: { routeKey: string; slot: FirstLoginSlot; background: string }) {
  const focused = useIsFocused();
  useLayoutEffect(() => slot.focus(routeKey, focused), [slot, routeKey, focused]);
  useEffect(() => slot.mounted(routeKey), [slot, routeKey]);
  // Gone in the same frame as its route: the screen that replaced it (drawn ahead, maybe) never shows
  // under the login for a frame.
  useLayoutEffect(() => () => slot.release(routeKey), [slot, routeKey]);
  return <View style={{ flex: 1, backgroundColor: background }} testID="first-login-route" />;
}

const styles = StyleSheet.create({ hidden: { display: 'none' } });
