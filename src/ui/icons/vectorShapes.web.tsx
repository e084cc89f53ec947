/**
 * The vector shapes of the first screens in the browser: the page's own SVG elements, made by the view
 * library's element maker (which turns `testID` and `accessibilityLabel` into the page's attributes, as
 * react-native-svg's web shapes do). The login draws with these alone: react-native-svg's web layer (a
 * component class per shape, each with a touch mixin) is set up only when a later screen needs more than
 * these four shapes.
 */
import type { ReactNode } from 'react';
import { unstable_createElement as createElement } from 'react-native-web';

/** What the first screens' drawings give a shape: a subset of react-native-svg's props, under its names. */
interface VectorProps {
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

function shape(tag: string) {
  function VectorShape(props: VectorProps) {
    return createElement(tag, { ...props });
  }
  VectorShape.displayName = tag;
  return VectorShape;
}

export const Svg = shape('svg');
export const Path = shape('path');
export const Rect = shape('rect');
export const Circle = shape('circle');
