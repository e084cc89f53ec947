/** The floating round add button at the bottom right of list screens. */
import { useContext } from 'react';
import { Image, Pressable, useWindowDimensions } from 'react-native';

import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { InsetsContext, usePalette } from '@/ui/theme/ThemeContext';

import { chooseAddButtonImage } from './addButtonImages';

/** Bottom offset: the inset plus 35, or plus 20 on a window under 500 high. */
export function addButtonOffsets(windowHeight: number, insets: { bottom: number; right: number }) {
  return { right: 10 + insets.right, bottom: insets.bottom + (windowHeight < 500 ? 20 : 35) };
}

/**
 * The button acts on touch-down. In the browser press-in waits 50 ms by default, and a quick click released
 * before then starts no press-in at all when there is no onPress, so the delay is set to none. (The prop
 * is the browser renderer's; the native types do not list it.)
 */
const immediatePressIn: Record<string, unknown> = { delayPressIn: 0 };

export function AddButton({ onPress, hidden = false, testID = 'add-button' }: { onPress?: () => void; hidden?: boolean; testID?: string }) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const insets = useContext(InsetsContext);
  const { height } = useWindowDimensions();
  if (hidden) return null;
  const picture = chooseAddButtonImage(palette);
  return (
    <Pressable
      {...immediatePressIn}
      onPressIn={() => onPress?.()}
      style={({ pressed }) => [s.addCircleButtonContainer, s.shadow6, addButtonOffsets(height, insets), pressed && { opacity: 0.55 }]}
      testID={testID}
      accessibilityRole="button"
    >
      {picture ? <Image source={picture} style={{ width: 56, height: 56 }} /> : null}
    </Pressable>
  );
}

export function renderAddButton(_palette: unknown, onPress?: () => void) {
  return <AddButton onPress={onPress} />;
}

export default AddButton;
