import type { ReactNode } from 'react';

/** What the first screens' drawings give a shape: a subset of react-native-svg's props, under its names. */
export interface VectorProps {
  children?: ReactNode;
  testID?: string;
  accessibilityLabel?: string;
  width?: number;
  height?: number;
  viewBox?: string;
  x?: number;
  y?: number;
  rx?: number;
  cx?: number;
  cy?: number;
  r?: number;
  d?: string;
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
}
