/**
 * A route whose screen a feature hands in. The features register from a script of their own while the
 * login draws; a route opened before that (a fast tap on the login, say) shows the busy spinner until
 * they have, then the screen, or the placeholder where no feature built it.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { View } from 'react-native';

import { featuresRegistered, needFeatures, onFeaturesRegistered } from '@/core/session/featureRegistration';
import { BusySpinner } from '@/ui/loaders/BusySpinner';

import { placeholderFor } from './PlaceholderScreen';
import type { RouteComponent } from './routeComponent';
import type { RouteName } from './RouteName';

export function featureRoute(name: RouteName, built: Partial<Record<RouteName, RouteComponent>>): RouteComponent {
  function FeatureRoute(props: object) {
    const ready = useSyncExternalStore(onFeaturesRegistered, featuresRegistered, featuresRegistered);
    useEffect(() => {
      // A failed fetch leaves the spinner; the next need (another route, a sign-in) fetches again.
      if (!ready) needFeatures().catch(() => undefined);
    }, [ready]);
    if (!ready) {
      return (
        <View testID={`lazy-${name}-loading`} style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
          <BusySpinner />
        </View>
      );
    }
    const Screen = built[name] ?? placeholderFor(name);
    return <Screen {...props} />;
  }
  FeatureRoute.displayName = `FeatureRoute(${name})`;
  return FeatureRoute;
}
