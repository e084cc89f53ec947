/** An animated wrapper that zooms in, zooms out and can be hidden and shown again by its parent. */
import { useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Animated, Easing, type ViewProps } from 'react-native';

export interface RVLWHandle {
  hide(): void;
  show(): void;
}

export function RVLW({ ref, style, children, ...rest }: ViewProps & { ref?: Ref<RVLWHandle> }) {
  const [visible, setVisible] = useState(true);
  const appear = useRef(new Animated.Value(0)).current;
  // Runs on mount and again whenever visible turns true, so show() only has to set the state:
  // after a finished hide() the value is 0 and the zoom plays from its start.
  useEffect(() => {
    if (visible) Animated.timing(appear, { toValue: 1, duration: 700, useNativeDriver: false }).start();
  }, [visible, appear]);
  useImperativeHandle(ref, () => ({
    // The children leave in the callback, after the 500 ms animation; clearing visible at once
    // would cut it off.
    hide: () => Animated.timing(appear, { toValue: 0, duration: 500, easing: Easing.ease, useNativeDriver: false }).start(() => setVisible(false)),
    show: () => setVisible(true),
  }));
  // Hiding unmounts the children, so they lose their state, while the handle keeps working.
  if (!visible) return null;
  // Halfway, at 0.5, the content is at scale 0.8, 10 above its place and half opaque.
  const scale = appear.interpolate({ inputRange: [0, 1], outputRange: [0.6, 1] });
  const translateY = appear.interpolate({ inputRange: [0, 1], outputRange: [-20, 0] });
  return (
    <Animated.View {...rest} style={[style, { opacity: appear, transform: [{ scale }, { translateY }] }]}>
      {children}
    </Animated.View>
  );
}

export default RVLW;
