/**
 * A looping skeleton of a file list cell: the shapes in their base colour with a soft bright band
 * sweeping across them from left to right, fitted into its box without distortion.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Animated, StyleSheet, View, type ViewStyle } from 'react-native';
import Svg, { ClipPath, Defs, G, LinearGradient, Rect, Stop } from 'react-native-svg';

import { PlainImage } from '@/platform/image/PlainImage';
import { cssSweeps, holdSweepClock, type Sweep } from '@/ui/animation/sweep';
import { svgMarkup, sweepPictureUri } from '@/ui/animation/sweepImage';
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

/** The band of one shape on a phone, moved by the shared natively driven clock. */
function SweptBand({ sweep, style, children }: { sweep: Sweep; style: ViewStyle; children: ReactNode }) {
  const [clock] = useState(() => holdSweepClock(sweep));
  useEffect(() => () => clock.release(), [clock]);
  const translateX = useMemo(() => clock.value.interpolate({ inputRange: [0, 1], outputRange: [sweep.fromX, sweep.toX] }), [clock, sweep.fromX, sweep.toX]);
  return <Animated.View style={[style, { transform: [{ translateX }] }]}>{children}</Animated.View>;
}

function Band({ d, id }: { d: PlaceholderDrawing; id: string }) {
  return (
    <LinearGradient id={id} x1="0" y1="0" x2="1" y2="1">
      {d.band.map((c, j) => (
        <Stop key={j} offset={j / 4} stopColor={c} stopOpacity={OPACITY[j]} />
      ))}
    </LinearGradient>
  );
}

const pictures = new Map<PlaceholderDrawing, string>();

/**
 * The browser's placeholder: one picture of the drawing in canvas units that sweeps its own band, shared
 * by every cell of the same drawing, so a screenful of placeholders mounts one element each and costs the
 * JS thread nothing per frame.
 */
export function placeholderPictureUri(d: PlaceholderDrawing): string {
  let uri = pictures.get(d);
  if (!uri) {
    const shapes = d.shapes.map((s, i) => <Rect key={i} x={s.x} y={s.y} width={s.width} height={s.height} rx={s.radius} ry={s.radius} />);
    const body = svgMarkup([
      <Defs key="d">
        <Band d={d} id="band" />
        <ClipPath id="shapes">{shapes}</ClipPath>
      </Defs>,
      <G key="base" fill={d.base}>
        {shapes}
      </G>,
      <G key="band" clipPath="url(#shapes)">
        <G {...({ className: 'sweep' } as object)}>
          <Rect x="0" y="0" width={d.width} height={d.height} fill="url(#band)" />
        </G>
      </G>,
    ]);
    uri = sweepPictureUri(d.width, d.height, body, bandSweep(d, 1));
    pictures.set(d, uri);
  }
  return uri;
}

export function FilePlaceholder({ kind, width, height, testID }: FilePlaceholderProps) {
  const palette = usePalette();
  const d = filePlaceholder(kind, palette.IMG);
  const scale = Math.min(width / d.width, height / d.height);
  const sweep = useMemo(() => bandSweep(d, scale), [d, scale]);
  const gradientId = `band-${kind}`;
  if (cssSweeps()) {
    return (
      <View style={[styles.box, { width, height }]} testID={testID ?? `file-placeholder-${kind}`}>
        <PlainImage uri={placeholderPictureUri(d)} style={{ width: d.width * scale, height: d.height * scale }} resizeMode="contain" />
      </View>
    );
  }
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
                  <Band d={d} id={gradientId} />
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
