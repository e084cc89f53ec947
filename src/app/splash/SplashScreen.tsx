/**
 * The launch cover: plays the launch animation once over everything while the app starts. Touches pass
 * through it to the screen already in place below.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preventVerticalEdge } from '@/core/constants/SafeAreaEdges';
import { usePalette } from '@/ui/theme/ThemeContext';

import { LaunchLogo } from '@/ui/icons/LaunchLogo';

export const SPLASH_ANIMATION_MS = 1400;

/** The logo's path: fades in over the first 35 %, grows past its size by 60 % and settles, easing out. */
const SCALE_AT = { inputRange: [0, 0.6, 1], outputRange: [0.85, 1.04, 1] };
const OPACITY_AT = { inputRange: [0, 0.35, 1], outputRange: [0, 1, 1] };
/** `Easing.out(Easing.cubic)` as the browser's curve. */
const OUT_CUBIC_CSS = 'cubic-bezier(0.33, 1, 0.68, 1)';

interface BrowserAnimation {
  finished: Promise<unknown>;
  cancel(): void;
}
export interface Animatable {
  animate(keyframes: Keyframe[], options: { duration: number; easing: string; fill: 'forwards' }): BrowserAnimation;
}

/** Whether the page's elements animate themselves (the browser then plays the logo without a render a frame). */
export function browserAnimates(): boolean {
  return typeof Element !== 'undefined' && typeof (Element.prototype as Partial<Animatable>).animate === 'function';
}

/**
 * The same path played by the browser on the logo's element: an animation without the native driver
 * renders its component again every frame, which on a remembered sign-in competes with the start's work.
 * Answers the stop, and calls `onEnd` once it has ended (or was interrupted).
 */
export function playInBrowser(target: Animatable, durationMs: number, onEnd: () => void): () => void {
  const frames: Keyframe[] = [
    { offset: 0, opacity: OPACITY_AT.outputRange[0], transform: `scale(${SCALE_AT.outputRange[0]})` },
    { offset: OPACITY_AT.inputRange[1], opacity: OPACITY_AT.outputRange[1] },
    { offset: SCALE_AT.inputRange[1], transform: `scale(${SCALE_AT.outputRange[1]})` },
    { offset: 1, opacity: OPACITY_AT.outputRange[2], transform: `scale(${SCALE_AT.outputRange[2]})` },
  ];
  const run = target.animate(frames, { duration: durationMs, easing: OUT_CUBIC_CSS, fill: 'forwards' });
  run.finished.then(onEnd, onEnd);
  return () => run.cancel();
}

export interface SplashScreenProps {
  onFinish: () => void;
  onLayout?: () => void;
  /** Length of the animation (tests shorten it). */
  durationMs?: number;
}

export function SplashScreen({ onFinish, onLayout, durationMs = SPLASH_ANIMATION_MS }: SplashScreenProps) {
  const palette = usePalette();
  const [inBrowser] = useState(browserAnimates);
  // Only a driver of its own needs the animated value: in a browser the animation library's code is not
  // even set up before the login is drawn.
  const progress = useRef<Animated.Value | null>(null);
  if (!inBrowser && !progress.current) progress.current = new Animated.Value(0);
  const finished = useRef(false);
  const laidOut = useRef(false);
  const finishRef = useRef(onFinish);
  finishRef.current = onFinish;
  const logo = useRef<View>(null);

  useEffect(() => {
    const finish = () => {
      if (finished.current) return;
      finished.current = true;
      finishRef.current();
    };
    let run: Animated.CompositeAnimation | null = null;
    let stopBrowser: (() => void) | null = null;
    try {
      const target = logo.current as unknown as Partial<Animatable> | null;
      // Ended or interrupted, the cover has done its part: it never waits for a second try.
      if (!inBrowser && progress.current) {
        run = Animated.timing(progress.current, { toValue: 1, duration: durationMs, easing: Easing.out(Easing.cubic), useNativeDriver: false });
        run.start(() => finish());
      } else if (typeof target?.animate === 'function') stopBrowser = playInBrowser(target as Animatable, durationMs, finish);
      else finish();
    } catch {
      finish();
    }
    // A safety net: an animation driver that never reports its end must not keep the cover up.
    const guard = setTimeout(finish, durationMs + 1000);
    return () => {
      clearTimeout(guard);
      run?.stop();
      stopBrowser?.();
    };
  }, [durationMs, inBrowser]);

  const handleLayout = () => {
    if (laidOut.current) return;
    laidOut.current = true;
    onLayout?.();
  };

  const driven = progress.current;
  const logoBox = { width: 300, height: 300, alignItems: 'center', justifyContent: 'center' } as const;
  const drawn = <LaunchLogo size={300} color={palette.ORANGE} color2={palette.WHITE} />;
  return (
    <SafeAreaView
      edges={preventVerticalEdge}
      pointerEvents="none"
      testID="splash-screen"
      style={{ position: 'absolute', top: 0, left: 0, width: '100%', height: '100%', zIndex: 100, backgroundColor: palette.GRAY_PLK, overflow: 'visible' }}
    >
      <View
        testID="splash-content"
        onLayout={onLayout ? handleLayout : undefined}
        style={{ flex: 1, width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: palette.GRAY_PLK }}
      >
        {driven ? (
          <Animated.View testID="splash-logo" style={[logoBox, { opacity: driven.interpolate(OPACITY_AT), transform: [{ scale: driven.interpolate(SCALE_AT) }] }]}>{drawn}</Animated.View>
        ) : (
          // The browser plays the path on this element from its first state.
          <View ref={logo} testID="splash-logo" style={[logoBox, { opacity: OPACITY_AT.outputRange[0], transform: [{ scale: SCALE_AT.outputRange[0] }] }]}>
            {drawn}
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}
