/**
 * The vector shapes the first screens draw with (the icons, the sign-in screens' pictures, the launch logo):
 * react-native-svg's, under the few props these drawings use. The browser has its own (vectorShapes.web).
 */
export { Circle, Path, Rect, Svg } from 'react-native-svg';
