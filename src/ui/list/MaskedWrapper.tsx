/**
 * Shows its children only where the mask is opaque. The masks the kit uses are fades, so the clear parts
 * are covered with the screen background instead of being cut out: the same picture on a plain screen,
 * and it works wherever a masked view does not.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { FadeGradient, type FadeGradientProps } from './FadeGradient';

export interface MaskedWrapperProps {
  element?: ReactElement<FadeGradientProps> | null;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export function MaskedWrapper({ element, style, children, testID }: MaskedWrapperProps) {
  const mask = isValidElement(element) && element.type === FadeGradient ? element.props : null;
  return (
    <View style={[{ flexDirection: 'row', height: '100%' }, style]} testID={testID}>
      {children}
      {mask ? <FadeGradient {...mask} inverted={!mask.inverted} borderRadius={0} /> : null}
    </View>
  );
}
