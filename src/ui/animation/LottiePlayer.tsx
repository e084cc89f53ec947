/**
 * The app's vector-animation player: plays one of its animation documents in a box, looping on its own
 * clock or standing at a progress (a number or an animated value), with named layers tinted.
 */
import { memo, useEffect, useId, useMemo, useRef, useState } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg from 'react-native-svg';

import { PlainImage } from '@/platform/image/PlainImage';

import { frameForProgress, loopFrame } from './LottieEval';
import { renderDocument } from './LottieRender';
import type { ColorFilter, LottieDocument } from './LottieTypes';
import { cssSweeps } from './sweep';
import { documentPictureUri } from './sweepImage';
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

const NO_FILTERS: readonly ColorFilter[] = [];

/**
 * A looping document whose one motion is a sideways slide (the skeletons' sheen), in a browser: one
 * picture that animates itself, so nothing runs per frame and a row mounts one element.
 */
function usePicture(props: LottiePlayerProps): string | null {
  const { source, autoPlay = false, loop = true, duration, progress, colorFilters = NO_FILTERS } = props;
  const cycle = duration && duration > 0 ? duration : documentDuration(source);
  const web = cssSweeps();
  return useMemo(() => (web && autoPlay && loop && progress === undefined ? documentPictureUri(source, cycle, colorFilters) : null), [web, autoPlay, loop, progress, source, cycle, colorFilters]);
}

function useFrame(props: LottiePlayerProps, still: boolean): number {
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
    if (progress !== undefined || !autoPlay || still) return undefined;
    start.current = Date.now();
    const step = 1000 / source.fr;
    let last = -Infinity;
    return subscribeTicker((now) => {
      if (now - last < step) return;
      last = now;
      setFrame(loopFrame(source.ip, source.op, now - start.current, cycle, loop));
    });
  }, [progress, autoPlay, loop, cycle, source, still]);

  return frame;
}

function LottiePlayerView(props: LottiePlayerProps) {
  const { source, width = '100%', height = '100%', style, resizeMode = 'contain', colorFilters, testID } = props;
  const picture = usePicture(props);
  const frame = useFrame(props, picture !== null);
  const idPrefix = useId().replace(/[^A-Za-z0-9_-]/g, '') + '-';
  const filters = useMemo(() => colorFilters ?? [], [colorFilters]);
  if (picture) {
    return (
      <View style={[{ width, height, overflow: 'hidden' }, style]} testID={testID} pointerEvents="none">
        <PlainImage uri={picture} style={{ width: '100%', height: '100%' }} resizeMode={resizeMode} />
      </View>
    );
  }
  return (
    <View style={[{ width, height, overflow: 'hidden' }, style]} testID={testID} pointerEvents="none">
      <Svg
        width="100%"
        height="100%"
        viewBox={`0 0 ${source.w} ${source.h}`}
        preserveAspectRatio={resizeMode === 'cover' ? 'xMidYMid slice' : 'xMidYMid meet'}
      >
        {renderDocument(source, frame, filters, idPrefix)}
      </Svg>
    </View>
  );
}

export const LottiePlayer = memo(LottiePlayerView);

/** The player whose progress may follow an animated value. */
export const AnimatedLottie = LottiePlayer;
