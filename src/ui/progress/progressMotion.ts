import type { StyleProp, ViewStyle } from 'react-native';

/** How long the progress bar takes to move to a new fraction of work done. */
export const PROGRESS_MOTION_MS = 300;

/** A fraction of work done as the bar draws it: 0 to 1, anything else as nothing done. */
export function shownFraction(progress: number | undefined): number {
  return typeof progress === 'number' && Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
}

export interface ProgressIndicatorProps {
  progress?: number;
  visible?: boolean;
  borders?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
