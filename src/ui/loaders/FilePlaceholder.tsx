/**
 * A looping skeleton of a file list cell: the shapes in their base colour with a soft bright band
 * sweeping across them from left to right, fitted into its box without distortion.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { cssSweeps, cssSweepStyle, holdSweepClock, type Sweep } from '@/ui/animation/sweep';
import { usePalette } from '@/ui/theme/ThemeContext';

import { bandOffset, filePlaceholder, type PlaceholderDrawing, type PlaceholderKind } from './filePlaceholders';

export interface FilePlaceholderProps {
  kind: PlaceholderKind;
  width: number;
  height: number;
  testID?: string;
}

/** Only a soft band in the middle shows: clear to 0.25, full at 0.5, clear again from 0.75. */
const OPACITY = [0, 0, 1, 0, 0];

/** The band's move at a scale: from its offset at the start of the cycle to its offset at the end, eased in and out. */
export function bandSweep(d: PlaceholderDrawing, scale: number): Sweep {
  return { fromX: bandOffset(d, 0) * scale, toX: bandOffset(d, 1) * scale, cycleMs: d.cycleMs, arriveAt: 1, easing: [0.333, 0, 0.667, 1] };
}

/**
 * The bands of one placeholder, moved by the platform: a CSS animation in a browser, the shared natively
 * driven clock on a phone, so a screenful of placeholders costs the JS thread nothing per frame.
 */
function SweptBand({ sweep, style, children }: { sweep: Sweep; style: ViewStyle; children: ReactNode }) {
  if (cssSweeps()) return <View style={[style, cssSweepStyle(sweep)]}>{children}</View>;
  return <NativeSweptBand sweep={sweep} style={style}>{children}</NativeSweptBand>;
}

function NativeSweptBand({ sweep, style, children }: { sweep: Sweep; style: ViewStyle; children: ReactNode }) {
  const [clock] = useState(() => holdSweepClock(sweep));
  useEffect(() => () => clock.release(), [clock]);
  const translateX = useMemo(() => clock.value.interpolate({ inputRange: [0, 1], outputRange: [sweep.fromX, sweep.toX] }), [clock, sweep.fromX, sweep.toX]);
  return <Animated.View style={[style, { transform: [{ translateX }] }]}>{children}</Animated.View>;
}

export function FilePlaceholder({ kind, width, height, testID }: FilePlaceholderProps) {
  const palette = usePalette();
  const d = filePlaceholder(kind, palette.IMG);
  const scale = Math.min(width / d.width, height / d.height);
  const sweep = useMemo(() => bandSweep(d, scale), [d, scale]);
  const gradientId = `band-${kind}`;
  return (
    <View style={[styles.box, { width, height }]} testID={testID ?? `file-placeholder-${kind}`}>
      <View style={{ width: d.width * scale, height: d.height * scale }}>
        {d.shapes.map((s, i) => (
          <View
            key={i}
            style={{ position: 'absolute', left: s.x * scale, top: s.y * scale, width: s.width * scale, height: s.height * scale, borderRadius: s.radius * scale, overflow: 'hidden', backgroundColor: d.base }}
          >
            <SweptBand sweep={sweep} style={{ position: 'absolute', top: -s.y * scale, left: -s.x * scale, width: d.width * scale, height: d.height * scale }}>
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
            </SweptBand>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ box: { alignItems: 'center', justifyContent: 'center' } });

export default FilePlaceholder;
