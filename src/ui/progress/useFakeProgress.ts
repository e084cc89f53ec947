/**
 * A bar that fills by itself: every step it heads 0.1 further, and it stops stepping once it has passed
 * 0.88, so it comes to rest at 0.9 until the work is done.
 */
import { useCallback, useEffect, useRef } from 'react';
import { Animated } from 'react-native';

export function fakeProgressStep(durationMs: number): number {
  return Math.max(0, durationMs / 10 - 100);
}

export function useFakeProgress(enabled: boolean, durationMs: number) {
  const value = useRef(new Animated.Value(0)).current;
  const target = useRef(0);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  }, []);

  useEffect(() => {
    const id = value.addListener(({ value: v }) => {
      if (v > 0.88) stop();
    });
    return () => {
      value.removeListener(id);
      stop();
    };
  }, [value, stop]);

  const start = useCallback(() => {
    if (!enabled) return;
    stop();
    value.setValue(0);
    target.current = 0;
    const step = fakeProgressStep(durationMs);
    timer.current = setInterval(() => {
      target.current += 0.1;
      Animated.timing(value, { toValue: target.current, duration: step, useNativeDriver: false }).start();
    }, step);
  }, [enabled, durationMs, value, stop]);

  const reset = useCallback(() => {
    stop();
    value.setValue(0);
    target.current = 0;
  }, [stop, value]);

  return { value, start, reset };
}
