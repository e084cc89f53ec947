/**
 * A 0-100 slider in steps of 1: drag or tap on the track; the value is stored when the finger (or mouse)
 * lets go. Screen readers get the adjustable role with increment and decrement by 1.
 */
import { useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

export interface PercentSliderProps {
  value: number;
  onChange: (value: number) => void;
  disabled?: boolean;
  /** Called with true while the thumb is dragged (a scroll view above may stop scrolling meanwhile). */
  onSliding?: (sliding: boolean) => void;
  /** The values it stops at: every `step` from 0 (1 unless given). */
  step?: number;
  testID?: string;
}

export const clampPercent = (n: number): number => Math.max(0, Math.min(100, Math.round(Number.isFinite(n) ? n : 0)));

/** The value on the slider's steps nearest to n. */
export const snapPercent = (n: number, step = 1): number => clampPercent(Math.round(clampPercent(n) / step) * step);

export function PercentSlider({ value, onChange, disabled = false, onSliding, step = 1, testID = 'percent-slider' }: PercentSliderProps) {
  const p = usePalette();
  const width = useRef(0);
  const [dragged, setDragged] = useState<number | null>(null);
  const shown = dragged ?? clampPercent(value);
  const at = (e: GestureResponderEvent) => (width.current > 0 ? snapPercent((e.nativeEvent.locationX / width.current) * 100, step) : shown);
  const finish = (n: number) => {
    setDragged(null);
    onSliding?.(false);
    if (n !== clampPercent(value)) onChange(n);
  };
  return (
    <View
      style={{ height: 36, justifyContent: 'center', opacity: disabled ? 0.5 : 1 }}
      onLayout={(e: LayoutChangeEvent) => (width.current = e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => !disabled}
      onMoveShouldSetResponder={() => !disabled}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) => {
        onSliding?.(true);
        setDragged(at(e));
      }}
      onResponderMove={(e) => setDragged(at(e))}
      onResponderRelease={(e) => finish(at(e))}
      onResponderTerminate={() => finish(shown)}
      accessible
      accessibilityRole="adjustable"
      accessibilityValue={{ min: 0, max: 100, now: shown, text: `${shown}%` }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        if (disabled) return;
        const next = snapPercent(shown + (e.nativeEvent.actionName === 'increment' ? step : -step), step);
        if (next !== shown) onChange(next);
      }}
      testID={testID}
    >
      <View pointerEvents="none" style={{ height: 4, borderRadius: 2, backgroundColor: p.WHITE_2 }}>
        <View style={{ width: `${shown}%`, height: 4, borderRadius: 2, backgroundColor: p.ORANGE }} />
      </View>
      <View
        pointerEvents="none"
        style={{ position: 'absolute', left: `${shown}%`, marginLeft: -11, width: 22, height: 22, borderRadius: 11, backgroundColor: p.ORANGE, borderWidth: 2, borderColor: p.WHITE }}
      />
    </View>
  );
}
