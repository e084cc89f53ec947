/**
 * A slider over a range in fixed steps (for example 0.1 to 1 in steps of 0.1): drag or tap on the track;
 * the value is reported when the finger (or mouse) lets go, rounded to the step. Screen readers get the
 * adjustable role with increment and decrement by one step.
 */
import { useRef, useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

export interface StepSliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** Called once the thumb is let go, with a value on the steps inside the range. */
  onSlidingComplete: (value: number) => void;
  disabled?: boolean;
  /** The value as screen readers speak it. */
  valueText?: (value: number) => string;
  /** Called with true while the thumb is dragged (a scroll view above may stop scrolling meanwhile). */
  onSliding?: (sliding: boolean) => void;
  /** The track right of the thumb; a light grey when not given. */
  maximumTrackColor?: string;
  /** "dot": a round thumb; "pad": an upright grip on a rounded pad (20 by 35). */
  thumb?: 'dot' | 'pad';
  testID?: string;
}

/** The value on the nearest step inside the range, free of binary-fraction noise (0.30000000000000004 is 0.3). */
export function snapToStep(n: number, min: number, max: number, step: number): number {
  const clamped = Math.max(min, Math.min(max, Number.isFinite(n) ? n : min));
  const steps = Math.round((clamped - min) / step);
  const decimals = Math.max(0, (String(step).split('.')[1] ?? '').length);
  return Number((min + steps * step).toFixed(decimals));
}

export function StepSlider({ value, minimumValue: min, maximumValue: max, step, onSlidingComplete, disabled = false, valueText, onSliding, maximumTrackColor, thumb = 'dot', testID = 'step-slider' }: StepSliderProps) {
  const p = usePalette();
  const width = useRef(0);
  const [dragged, setDragged] = useState<number | null>(null);
  const current = snapToStep(value, min, max, step);
  const shown = dragged ?? current;
  const at = (e: GestureResponderEvent) => (width.current > 0 ? snapToStep(min + (e.nativeEvent.locationX / width.current) * (max - min), min, max, step) : shown);
  const finish = (n: number) => {
    setDragged(null);
    onSliding?.(false);
    if (n !== current) onSlidingComplete(n);
  };
  const percent = max > min ? ((shown - min) / (max - min)) * 100 : 0;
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
      accessibilityState={{ disabled }}
      accessibilityValue={{ min, max, now: shown, text: valueText ? valueText(shown) : String(shown) }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) => {
        if (disabled) return;
        const next = snapToStep(shown + (e.nativeEvent.actionName === 'increment' ? step : -step), min, max, step);
        if (next !== shown) onSlidingComplete(next);
      }}
      testID={testID}
    >
      <View pointerEvents="none" style={{ height: 4, borderRadius: 2, backgroundColor: maximumTrackColor ?? p.WHITE_2 }}>
        <View style={{ width: `${percent}%`, height: 4, borderRadius: 2, backgroundColor: p.ORANGE }} />
      </View>
      {thumb === 'pad' ? (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', left: `${percent}%`, marginLeft: -10, width: 20, height: 35, borderRadius: 6, backgroundColor: p.WHITE, borderWidth: 1, borderColor: p.LIGHT_GRAY, alignItems: 'center', justifyContent: 'center', gap: 3 }}
          testID={`${testID}-thumb`}
        >
          {[0, 1, 2].map((i) => (
            <View key={i} style={{ width: 10, height: 2, borderRadius: 1, backgroundColor: p.ORANGE }} />
          ))}
        </View>
      ) : (
        <View
          pointerEvents="none"
          style={{ position: 'absolute', left: `${percent}%`, marginLeft: -11, width: 22, height: 22, borderRadius: 11, backgroundColor: p.ORANGE, borderWidth: 2, borderColor: p.WHITE }}
          testID={`${testID}-thumb`}
        />
      )}
    </View>
  );
}
