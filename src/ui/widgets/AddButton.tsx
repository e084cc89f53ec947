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
 * The button acts when the press ends, not when it starts. Acting on touch-down opened the next screen while
 * the finger or mouse button was still down; in the browser the end of that same gesture (the mouse-up, and
 * the click a touch screen sends where the finger lifts) then reached whatever the new screen had under the
 * pointer. A tap's click hit the field there (the to-do editor opened with its category sheet up); a mouse
 * click went to neither screen. Once the gesture is complete nothing of it is left to land on the new screen.
 */
export function AddButton({ onPress, hidden = false, testID = 'add-button' }: { onPress?: () => void; hidden?: boolean; testID?: string }) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const insets = useContext(InsetsContext);
  const { height } = useWindowDimensions();
  if (hidden) return null;
  const picture = chooseAddButtonImage(palette);
  return (
    <Pressable
      onPress={() => onPress?.()}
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
