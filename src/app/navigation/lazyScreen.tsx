/**
 * A route's screen whose code is fetched the first time the route opens, so the first script holds only
 * the shell, the sign-in and the home. Until the code is there the route shows the busy spinner; when the
 * fetch fails (offline, or a newer build replaced the files) it says so and offers to try again, which
 * fetches anew instead of repeating the failure.
 */
import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { Pressable, Text, View } from 'react-native';

import { crashReporter } from '@/platform/crash/CrashReporter';
import { BusySpinner } from '@/ui/loaders/BusySpinner';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { RouteComponent } from './routeComponent';
import { placeholderTexts } from './placeholderTexts';

export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Starts the fetch early (e.g. when the user is about to open the route); resolves once the code is in. */
  preload(): Promise<ComponentType<P>>;
};

export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;

  const preload = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    pending ??= load().then(
      (component) => {
        loaded = component;
        return component;
      },
      (err: unknown) => {
        // Forget the failed fetch so that the next try fetches again.
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);

    useEffect(() => {
      if (component) return;
      let live = true;
      preload().then(
        (c) => live && setComponent(() => c),
        (err: unknown) => {
          crashReporter.captureException(err, { screen: name });
          if (live) setFailed(true);
        },
      );
      return () => {
        live = false;
      };
    }, [component, attempt]);

    if (component) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    return failed ? (
      <LoadFailed
        name={name}
        onRetry={() => {
          setFailed(false);
          setAttempt((a) => a + 1);
        }}
      />
    ) : (
      <View testID={`lazy-${name}-loading`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <BusySpinner />
      </View>
    );
  }
  Screen.displayName = `Lazy(${name})`;
  return Object.assign(Screen, { preload });
}

function LoadFailed({ name, onRetry }: { name: string; onRetry: () => void }) {
  const palette = usePalette();
  const texts = placeholderTexts();
  return (
    <View testID={`lazy-${name}-failed`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.WHITE_3 }}>
      <Text style={{ fontSize: 15, textAlign: 'center', color: palette.DARK_GRAY }}>{texts.loadFailed}</Text>
      <Pressable
        testID={`lazy-${name}-retry`}
        onPress={onRetry}
        style={({ pressed }) => ({ marginTop: 24, paddingVertical: 10, paddingHorizontal: 24, opacity: pressed ? 0.55 : 1 })}
      >
        <Text style={{ fontSize: 16, fontWeight: '700', color: palette.ORANGE }}>{texts.retry}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The screens of one feature, fetched together (one chunk per feature) the first time any of them opens.
 * `routes` names every route of the feature's screen index (the type checks that none is missing or extra);
 * `load` answers that index: route name to component.
 */
export function lazyScreens<N extends string>(
  feature: string,
  routes: Readonly<Record<N, true>>,
  load: () => Promise<Partial<Record<N, RouteComponent>>>,
): Partial<Record<N, RouteComponent>> {
  let index: Promise<Partial<Record<N, RouteComponent>>> | undefined;
  const fetchIndex = () => {
    index ??= load().catch((err: unknown) => {
      index = undefined;
      throw err;
    });
    return index;
  };
  const out: Partial<Record<N, RouteComponent>> = {};
  for (const name of Object.keys(routes) as N[]) {
    out[name] = lazyScreen(name, async () => {
      const component = (await fetchIndex())[name];
      if (!component) throw new Error(`${feature}: no screen for ${name}`);
      return component;
    });
  }
  return out;
}
