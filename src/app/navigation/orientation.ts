/** The device orientation as the screens read it, from the window's shape. */
import { useEffect, useState } from 'react';
import { Dimensions, type ScaledSize } from 'react-native';

import type { OrientationName } from '@/ui/theme/ThemeContext';

export function orientationOf(size: Pick<ScaledSize, 'width' | 'height'>): OrientationName {
  return size.width > size.height ? 'LANDSCAPE-LEFT' : 'PORTRAIT';
}

export function useOrientation(): OrientationName {
  const [value, setValue] = useState<OrientationName>(() => orientationOf(Dimensions.get('window')));
  useEffect(() => {
    const sub = Dimensions.addEventListener('change', ({ window }) => setValue(orientationOf(window)));
    return () => sub.remove();
  }, []);
  return value;
}
