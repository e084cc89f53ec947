/**
 * A looping skeleton of a file list cell: the shapes in their base colour with a soft bright band
 * sweeping across them from left to right, fitted into its box without distortion.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { usePalette } from '@/ui/theme/ThemeContext';

import { filePlaceholder, type PlaceholderKind } from './filePlaceholders';

export interface FilePlaceholderProps {
  kind: PlaceholderKind;
  width: number;
  height: number;
  testID?: string;
}

/** Only a soft band in the middle shows: clear to 0.25, full at 0.5, clear again from 0.75. */
const OPACITY = [0, 0, 1, 0, 0];

export function FilePlaceholder({ kind, width, height, testID }: FilePlaceholderProps) {
  const palette = usePalette();
  const d = filePlaceholder(kind, palette.IMG);
  const scale = Math.min(width / d.width, height / d.height);
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(Animated.timing(progress, { toValue: 1, duration: d.cycleMs, easing: Easing.bezier(0.333, 0, 0.667, 1), useNativeDriver: false }));
    loop.start();
    return () => loop.stop();
  }, [progress, d.cycleMs]);
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-d.width * scale, d.width * scale] });
  const gradientId = `band-${kind}`;
  return (
    <View style={[styles.box, { width, height }]} testID={testID ?? `file-placeholder-${kind}`}>
      <View style={{ width: d.width * scale, height: d.height * scale }}>
        {d.shapes.map((s, i) => (
          <View
            key={i}
            style={{ position: 'absolute', left: s.x * scale, top: s.y * scale, width: s.width * scale, height: s.height * scale, borderRadius: s.radius * scale, overflow: 'hidden', backgroundColor: d.base }}
          >
            <Animated.View style={{ position: 'absolute', top: -s.y * scale, left: -s.x * scale, width: d.width * scale, height: d.height * scale, transform: [{ translateX }] }}>
              <Svg width={d.width * scale} height={d.height * scale}>
                <Defs>
                  <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
                    {d.band.map((c, j) => (
                      <Stop key={j} offset={j / 4} stopColor={c} stopOpacity={OPACITY[j]} />
                    ))}
                  </LinearGradient>
                </Defs>
                <Rect x="0" y="0" width={d.width * scale} height={d.height * scale} fill={`url(#${gradientId})`} />
              </Svg>
            </Animated.View>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });

export default FilePlaceholder;
