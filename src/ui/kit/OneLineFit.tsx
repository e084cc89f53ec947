/**
 * A one-line label that shrinks its font until it fits the room its parent gives it. A phone's text
 * shrinks itself (`adjustsFontSizeToFit`); a browser's does not, and the label was cut instead. A hidden
 * copy measures the label at its full size; while the shown one is cut to less than that, it takes the
 * share that fits. A new window width starts again from the full size.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type StyleProp, type TextStyle } from 'react-native';

interface Props {
  style: StyleProp<TextStyle>;
  children: string;
  /** The smallest share of the font size it may shrink to. */
  minimumFontScale?: number;
}

export function OneLineFit({ style, children, minimumFontScale = 0.5 }: Props) {
  const { width: windowWidth } = useWindowDimensions();
  const [scale, setScale] = useState(1);
  const natural = useRef(0);
  const shown = useRef(0);
  const size = StyleSheet.flatten(style)?.fontSize ?? 14;

  useEffect(() => setScale(1), [windowWidth, children]);

  const fit = () => {
    if (natural.current <= 0 || shown.current <= 0) return;
    // Cut: drawn narrower than the label at this size needs.
    if (shown.current + 0.5 < natural.current * scale) {
      setScale(Math.max(minimumFontScale, Math.floor((shown.current / natural.current) * 100) / 100));
    }
  };

  return (
    <View style={styles.room}>
      <Text
        style={[style, scale < 1 ? { fontSize: size * scale } : null]}
        numberOfLines={1}
        adjustsFontSizeToFit
        minimumFontScale={minimumFontScale}
        onLayout={(e) => {
          shown.current = e.nativeEvent.layout.width;
          fit();
        }}
      >
        {children}
      </Text>
      <View style={styles.measure} pointerEvents="none" aria-hidden accessible={false}>
        <Text
          style={style}
          numberOfLines={1}
          onLayout={(e) => {
            natural.current = e.nativeEvent.layout.width;
            fit();
          }}
        >
          {children}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { maxWidth: '100%', flexShrink: 1 },
  // Out of the flow and as wide as the label wants: it measures and is never seen.
  measure: { position: 'absolute', top: 0, left: 0, width: 10_000, flexDirection: 'row', opacity: 0 },
});
