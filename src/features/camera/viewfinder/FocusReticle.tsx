/** The focus reticle: a square that shrinks onto the focus point, 70 x 70 over the camera view. */
import { useEffect, useRef } from 'react';
import { Animated, StyleSheet } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

export function FocusReticle({ x, y }: { x: number; y: number }) {
  const palette = usePalette();
  const scale = useRef(new Animated.Value(1.3)).current;
  // The point is among the dependencies, so a new tap stops the old loop and starts another.
  // Cleanup also stops it on unmount.
  useEffect(() => {
    // From 1.3 the square takes 530 ms to reach its true size, then 530 ms to swell to 1.1, and
    // this repeats while it is mounted.
    const loop = Animated.loop(Animated.sequence([Animated.timing(scale, { toValue: 1, duration: 530, useNativeDriver: false }), Animated.timing(scale, { toValue: 1.1, duration: 530, useNativeDriver: false })]));
    loop.start();
    return () => loop.stop();
  }, [scale, x, y]);
  return <Animated.View pointerEvents="none" testID="camera-reticle" style={[styles.reticle, { left: x, top: y, borderColor: palette.ORANGE, transform: [{ scale }] }]} />;
}

const styles = StyleSheet.create({
  reticle: { position: 'absolute', width: 70, height: 70, borderWidth: 2, borderRadius: 6 },
});
