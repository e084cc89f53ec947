/** Where a dialog box stands from the top: clear of the keyboard, lower in portrait. */
import { useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions } from 'react-native';

export interface DialogPlacement {
  keyboardShown: boolean;
  portrait: boolean;
  width: number;
  height: number;
}

/** Top offset: 0 / 100 with the keyboard (landscape / portrait), else 30 in landscape or the portrait value. */
export function dialogTopOffset(keyboardShown: boolean, width: number, height: number, portraitOffset: number): number {
  const landscape = width > height;
  if (keyboardShown) return landscape ? 0 : 100;
  return landscape ? 30 : portraitOffset;
}

export function useDialogPlacement(): DialogPlacement {
  const { width, height } = useWindowDimensions();
  const [keyboardShown, setKeyboardShown] = useState(false);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => setKeyboardShown(true));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setKeyboardShown(false));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return { keyboardShown, portrait: width < height, width, height };
}
