/**
 * A 0-100 slider in steps of 1: drag or tap on the track; the value is stored when the finger (or mouse)
 * lets go. Screen readers get the adjustable role with increment and decrement by 1.
 */
import { StepSlider } from './StepSlider';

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
  return (
    <StepSlider
      value={clampPercent(value)}
      minimumValue={0}
      maximumValue={100}
      step={step}
      onSlidingComplete={onChange}
      disabled={disabled}
      onSliding={onSliding}
      valueText={(n) => `${n}%`}
      testID={testID}
    />
  );
}
