/**
 * The launch cover: plays the launch animation once over everything while the app starts. Touches pass
 * through it to the screen already in place below.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { preventVerticalEdge } from '@/core/constants/SafeAreaEdges';
import { usePalette } from '@/ui/theme/ThemeContext';

import { LaunchLogo } from '@/ui/icons/LaunchLogo';

export const SPLASH_ANIMATION_MS = 1400;

export interface SplashScreenProps {
  onFinish: () => void;
  onLayout?: () => void;
  /** Length of the animation (tests shorten it). */
  durationMs?: number;
}

export function SplashScreen({ onFinish, onLayout, durationMs = SPLASH_ANIMATION_MS }: SplashScreenProps) {
  const palette = usePalette();
  const progress = useRef(new Animated.Value(0)).current;
  const finished = useRef(false);
  const laidOut = useRef(false);
  const finishRef = useRef(onFinish);
  finishRef.current = onFinish;

  useEffect(() => {
    const finish = () => {
      if (finished.current) return;
      finished.current = true;
      finishRef.current();
    };
    let run: Animated.CompositeAnimation | null = null;
    try {
      run = Animated.timing(progress, { toValue: 1, duration: durationMs, easing: Easing.out(Easing.cubic), useNativeDriver: false });
      // Ended or interrupted, the cover has done its part: it never waits for a second try.
      run.start(() => finish());
    } catch {
      finish();
    }
    // A safety net: an animation driver that never reports its end must not keep the cover up.
    const guard = setTimeout(finish, durationMs + 1000);
    return () => {
      clearTimeout(guard);
      run?.stop();
    };
  }, [durationMs, progress]);

  const handleLayout = () => {
    if (laidOut.current) return;
    laidOut.current = true;
    onLayout?.();
  };

  const scale = progress.interpolate({ inputRange: [0, 0.6, 1], outputRange: [0.85, 1.04, 1] });
  const opacity = progress.interpolate({ inputRange: [0, 0.35, 1], outputRange: [0, 1, 1] });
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
        <Animated.View style={{ width: 300, height: 300, alignItems: 'center', justifyContent: 'center', opacity, transform: [{ scale }] }}>
          <LaunchLogo size={300} color={palette.ORANGE} color2={palette.WHITE} />
        </Animated.View>
      </View>
    </SafeAreaView>
  );
}
