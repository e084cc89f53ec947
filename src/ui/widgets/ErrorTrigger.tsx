/** A debug-only button that makes its screen fail, to try the error boundary. */
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { uiSession } from '@/ui/kit/UIKitEnvironment';
import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * It throws while drawing, because an error boundary catches errors of rendering; one thrown
 * straight from the press handler would not reach it.
 */
function Broken(): never {
  throw new Error('ErrorTrigger: a component that does not exist was drawn');
}

function ErrorTriggerView() {
  const palette = usePalette();
  const [fail, setFail] = useState(false);
  if (!uiSession().isDEBUG_MODE()) return null;
  if (fail) return <Broken />;
  return (
    <Pressable onPress={() => setFail(true)} style={{ backgroundColor: palette.RED, borderRadius: 10, padding: 10, alignSelf: 'center' }} testID="error-trigger">
      <Text style={{ color: palette.WHITE_5, fontWeight: '800' }}>Throw Error!</Text>
    </Pressable>
  );
}

/**
 * The comparison answers true for every pair of props, so a redraw of the parent never redraws the
 * button; its own state still does, which is how a press gets to Broken.
 */
export const ErrorTrigger = memo(ErrorTriggerView, () => true);
export default ErrorTrigger;
