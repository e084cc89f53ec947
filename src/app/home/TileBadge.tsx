/** The unread count on a tool's card or favourite; nothing for 0. */
import { Text, View } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * Width starts at size and grows with longer counts, so the circle stretches into a pill.
 */
export function TileBadge({ count, size, fontSize, testID }: { count: number; size: number; fontSize: number; testID?: string }) {
  // The hook runs before the early return because React needs the same hooks on every render.
  const p = usePalette();
  if (!count) return null;
  return (
    <View
      testID={testID}
      style={{ minWidth: size, height: size, borderRadius: size / 2, paddingHorizontal: 4, backgroundColor: p.ORANGE, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text style={{ color: p.WHITE, fontFamily: 'Montserrat-Bold', fontSize }} numberOfLines={1}>
        {count}
      </Text>
    </View>
  );
}
