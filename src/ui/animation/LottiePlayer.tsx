/**
 * The app's vector-animation player: plays one of its animation documents in a box, looping on its own
 * clock or standing at a progress (a number or an animated value), with named layers tinted.
 */
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import { frameForProgress, loopFrame } from './LottieEval';
import { renderDocument, type MovedGroup } from './LottieRender';
import type { ColorFilter, LottieDocument } from './LottieTypes';
import { cssSweeps, cssSweepStyle, documentSweep } from './sweep';
import { subscribeTicker } from './ticker';

export interface LottiePlayerProps {
  source: LottieDocument;
  width?: number | `${number}%`;
  height?: number | `${number}%`;
  style?: StyleProp<ViewStyle>;
  resizeMode?: 'contain' | 'cover';
  autoPlay?: boolean;
  loop?: boolean;
  /** Length of one cycle in ms; the document's own length when absent. */
  duration?: number;
  /** Stands at this progress (0 to 1) instead of playing. */
  progress?: number | Animated.Value;
  colorFilters?: readonly ColorFilter[];
  testID?: string;
}

export function documentDuration(doc: LottieDocument): number {
  return ((doc.op - doc.ip) / doc.fr) * 1000;
}

/**
 * A looping document whose one motion is a sideways slide (the skeletons' sheen), where the platform can
 * run that slide itself: drawn once, with the slide handed to the platform, so nothing runs per frame.
 */
function usePlatformMove(props: LottiePlayerProps): MovedGroup | undefined {
  const { source, autoPlay = false, loop = true, duration, progress } = props;
  const cycle = duration && duration > 0 ? duration : documentDuration(source);
  const web = cssSweeps();
  return useMemo(() => {
    if (!web || !autoPlay || !loop || progress !== undefined) return undefined;
    const found = documentSweep(source, cycle);
    return found ? { transform: found.transform, style: cssSweepStyle(found.sweep) } : undefined;
  }, [web, autoPlay, loop, progress, source, cycle]);
}

function useFrame(props: LottiePlayerProps, moved: MovedGroup | undefined): number {
  const { source, autoPlay = false, loop = true, duration, progress } = props;
  const cycle = duration && duration > 0 ? duration : documentDuration(source);
  const initial = typeof progress === 'number' ? frameForProgress(source.ip, source.op, progress) : source.ip;
  const [frame, setFrame] = useState(initial);
  const start = useRef(Date.now());

  // A progress bound to an animated value: follow it.
  useEffect(() => {
    if (!(progress instanceof Animated.Value)) return undefined;
    const read = (v: number) => setFrame(frameForProgress(source.ip, source.op, v));
    read((progress as unknown as { __getValue(): number }).__getValue());
    const id = progress.addListener(({ value }) => read(value));
    return () => progress.removeListener(id);
  }, [progress, source]);

  useEffect(() => {
    if (typeof progress === 'number') setFrame(frameForProgress(source.ip, source.op, progress));
  }, [progress, source]);

  useEffect(() => {
    if (progress !== undefined || !autoPlay || moved) return undefined;
    start.current = Date.now();
    const step = 1000 / source.fr;
    let last = -Infinity;
    return subscribeTicker((now) => {
      if (now - last < step) return;
      last = now;
      setFrame(loopFrame(source.ip, source.op, now - start.current, cycle, loop));
    });
  }, [progress, autoPlay, loop, cycle, source, moved]);

  return frame;
}

function LottiePlayerView(props: LottiePlayerProps) {
  const { source, width = '100%', height = '100%', style, resizeMode = 'contain', colorFilters, testID } = props;
  const moved = usePlatformMove(props);
  const frame = useFrame(props, moved);
  const idPrefix = useId().replace(/[^A-Za-z0-9_-]/g, '') + '-';
  const filters = useMemo(() => colorFilters ?? [], [colorFilters]);
  return (
    <View style={[{ width, height, overflow: 'hidden' }, style]} testID={testID} pointerEvents="none">
      <Svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${source.w} ${source.h}`}
        preserveAspectRatio={resizeMode === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
      >
        {renderDocument(source, frame, filters, idPrefix, moved)}
      </Svg>
    </View>
  );
}

export const LottiePlayer = memo(LottiePlayerView);

/** The player whose progress may follow an animated value. */
export const AnimatedLottie = LottiePlayer;
