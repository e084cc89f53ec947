/** The screen of a route whose own screen is not built yet: it names the route and offers the way back. */
import { Pressable, Text, View } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import { placeholderTexts } from './placeholderTexts';
import { ROUTE_COMPONENTS, type RouteName } from './RouteName';

export interface PlaceholderScreenProps {
  routeName: RouteName;
  canGoBack?: boolean;
  onBack?: () => void;
}

export function PlaceholderScreen({ routeName, canGoBack = false, onBack }: PlaceholderScreenProps) {
  const palette = usePalette();
  const texts = placeholderTexts();
  return (
    <View
      testID={`placeholder-${routeName}`}
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.WHITE_3 }}
    >
      <Text testID={`placeholder-${routeName}-name`} style={{ fontSize: 20, fontWeight: '700', color: palette.DARK_GRAY }}>
        {routeName}
      </Text>
      <Text style={{ marginTop: 4, fontSize: 13, color: palette.GRAY }}>{ROUTE_COMPONENTS[routeName]}</Text>
      <Text style={{ marginTop: 16, fontSize: 15, textAlign: 'center', color: palette.DARK_GRAY }}>{texts.notBuilt}</Text>
      {canGoBack && onBack ? (
        <Pressable
          testID={`placeholder-${routeName}-back`}
          onPress={onBack}
          style={({ pressed }) => ({ marginTop: 24, paddingVertical: 10, paddingHorizontal: 24, opacity: pressed ? 0.55 : 1 })}
        >
          <Text style={{ fontSize: 16, fontWeight: '700', color: palette.ORANGE }}>{texts.back}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

type PlaceholderRoute = (props: { navigation?: { canGoBack(): boolean; goBack(): void } }) => React.JSX.Element;
const made = new Map<RouteName, PlaceholderRoute>();

/** A route component (one per route, kept) that shows the placeholder for that route. */
export function placeholderFor(routeName: RouteName): PlaceholderRoute {
  const kept = made.get(routeName);
  if (kept) return kept;
  function Placeholder({ navigation }: { navigation?: { canGoBack(): boolean; goBack(): void } }) {
    return (
      <PlaceholderScreen
        routeName={routeName}
        canGoBack={navigation?.canGoBack() ?? false}
        onBack={navigation ? () => navigation.goBack() : undefined}
      />
    );
  }
  Placeholder.displayName = `Placeholder(${routeName})`;
  made.set(routeName, Placeholder);
  return Placeholder;
}
